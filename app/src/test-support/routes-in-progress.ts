/**
 * Routes whose screens are being built on other branches right now. The lead removes each one as
 * its screens land; the route-coverage tests fail as soon as this list says more or less than the truth.
 */
export const routesStillWithoutPage: readonly string[] = [
  // errands
  '/pages/runing/address',
  '/pages/runing/pay',
  '/pages/runing/order',
  '/pages/runing/index',
  // membership cards
  '/pages/vip/card',
  '/pages/vip/tuijian',
  '/pages/vip/pay',
  '/pages/vip/index',
  '/pages/vip/chongzhi',
  // balance and top-up
  '/pages/user/money',
  '/pages/user/money_pay',
  // group buying
  '/pages/tuan/tuan',
  '/pages/tuan/list/list',
  '/pages/tuan/pay',
  '/pages/tuan/order/index',
  '/pages/tuan/buy/buy',
  '/pages/tuan/order/pingjia',
  '/pages/tuan/order/show',
  // hotels
  '/pages/jiudian/buy',
  '/pages/jiudian/order',
  '/pages/jiudian/order_show',
  '/pages/jiudian/pay',
  '/pages/jiudian/show',
  '/pages/jiudian/index',
  // the classified board
  '/pages/bbs/index',
  '/pages/bbs/fabu',
];
