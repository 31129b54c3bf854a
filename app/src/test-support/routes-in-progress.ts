/**
 * Routes whose screens are being built on other branches right now. The lead removes each one as
 * its screens land; the route-coverage tests fail as soon as this list says more or less than the truth.
 */
export const routesStillWithoutPage: readonly string[] = [
  // membership cards
  '/pages/vip/card',
  '/pages/vip/tuijian',
  '/pages/vip/pay',
  '/pages/vip/index',
  '/pages/vip/chongzhi',
  // balance and top-up
  '/pages/user/money',
  '/pages/user/money_pay',
];
