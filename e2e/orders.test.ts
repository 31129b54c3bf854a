/*
 * Takes orders through the whole app as the demo user: preview with discounts, payment by balance
 * or sandbox cashier, the rider map and the order list. Order ids are read from the screen on top
 * after payment and then used to advance that order on the server, reopen its screens and match
 * the list. The last two tests cover an expired payment and a deep link opened while logged out.
 * Server time is moved by a development route, so a screen is opened again after each advance to
 * load the new state.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectBaseMapFollowsDrag,
  screenshotPath,
  skipLaunchAd,
  startAt,
  topRoute,
  logInAsDemo,
  orderIdOnTop,
  orderAt,
  kitchen,
  appSession,
} from './fixtures';

/**
 * Opens the list behind a preview row, uses the card worth exactly this amount and waits for the
 * preview to return. The anchors matter: without them 5.00 would also match a card worth 15.00.
 * The final wait lets the caller tap the next row at once.
 */
async function chooseHolding(page: Page, row: string, amount: string): Promise<void> {
  await page.locator(row).click();
  const card = page.locator('.coupon-card', {
    has: page.locator('.coupon-card__value', { hasText: new RegExp(`^${amount}$`) }),
  });
  await card.locator('.coupon-card__use').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/preview');
}

/** The order id of the screen on top, from the address bar. */
/** Lets time pass for one order on the server (development route): the map sees it move on. */
async function advanceOrder(page: Page, orderId: string, seconds: number): Promise<void> {
  // The route moves the signed-in user's own orders only: it takes the app's stored session.
  const reply = await page.request.post(`/_dev/orders/${orderId}/advance?seconds=${seconds}`, {
    headers: await appSession(page),
  });
  // A refused advance stops the test here, instead of showing up later as a map that never
  // changes.
  expect(reply.ok()).toBe(true);
}

/**
 * Leaflet places a marker through its CSS transform, so the raw string is enough to tell whether
 * the rider has moved; it is compared, not parsed.
 */
async function riderPosition(page: Page): Promise<string> {
  return page
    .locator('.leaflet-marker-icon:has(img[data-marker-id="9999"])')
    .evaluate((marker) => marker.style.transform);
}

test('the road of a takeout order: preview, balance and sandbox payment, rider map, order list', async ({ page }) => {
  test.setTimeout(90_000);
  await logInAsDemo(page);

  // 2 × 28 + 36 = 92; packing 3; fee 3; D = 5 coupon + 2 envelope + 10 (from 50) + 3 first order = 20.
  await orderAt(page, kitchen, { 宫保鸡丁: 2, 红烧肉: 1 });
  await page.locator('.preview__address').click();
  await page.locator('.address-row', { hasText: '湖滨花园小区' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/preview');
  await expect(page.locator('.preview__address')).toContainText('湖滨花园小区');
  await chooseHolding(page, '.preview__coupon', '5.00');
  await chooseHolding(page, '.preview__hongbao', '2.00');
  await expect(page.locator('.preview__coupon')).toContainText('-￥5');
  await expect(page.locator('.preview__hongbao')).toContainText('-￥2');
  // Goods, packing and delivery make 92 + 3 + 3 = 98, and 98 - 20 = 78. Both figures are in one
  // text, so a wrong discount and a wrong sum each fail.
  await expect(page.locator('.preview__foot-amounts')).toHaveText('￥78.00已优惠￥20.00');
  await page.screenshot({ path: screenshotPath('order-preview'), fullPage: true });

  await page.locator('.preview__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/pay');
  await expect(page.locator('.order-pay__money')).toHaveText('￥78.00');
  // Accepts 15:xx as well as 14:xx, since a few seconds may have passed between placing the order
  // and reading the label.
  await expect(page.locator('.order-pay__deadline')).toHaveText(/^支付剩余时间 1[45]:\d\d$/);
  await page.screenshot({ path: screenshotPath('order-pay') });
  // Balance payment goes straight to the map, with no cashier in between; the second order below
  // takes the other way.
  await page.locator('[data-method="yue"]').click();
  await page.locator('.order-pay__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/map/location');
  // Read while the map is on top, because the order to advance and the later list check both need
  // this id.
  const firstOrder = await orderIdOnTop(page);
  await expect(page.locator('.order-card__distance')).toHaveText(/^\d+\.\d\dkm$/);
  // No tile address in the tests: the map draws the city's streets, and they move under the finger.
  await expectBaseMapFollowsDrag(page, page.locator('.map-view'));

  // Under way: opened again, the map follows the rider every 5000 ms.
  await advanceOrder(page, firstOrder, 31);
  await startAt(page, `/pages/map/location?id=${firstOrder}`);
  await expect(page.locator('.order-card__state')).toHaveText('骑手配送中');
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  const before = await riderPosition(page);
  // Polls for up to 15 seconds, room for about three refreshes of 5000 ms, and passes at the first
  // changed position.
  await expect.poll(() => riderPosition(page), { timeout: 15_000 }).not.toBe(before);
  await page.screenshot({ path: screenshotPath('order-map') });

  // A second order, picked up at the store and paid through the sandbox cashier.
  await orderAt(page, kitchen, { 宫保鸡丁: 1 });
  await page.locator('.preview__mode', { hasText: '到店自提' }).click();
  await expect(page.locator('.preview__pickup')).toContainText('青川市湖滨路18号');
  await page.locator('.preview__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/pay');
  // No method is tapped this time, so the cashier also shows which provider is preselected.
  await page.locator('.order-pay__submit').click();
  const cashier = page.locator('.sandbox-cashier');
  await expect(cashier.locator('.sandbox-cashier__provider')).toHaveText('支付宝');
  await expect(cashier.locator('.sandbox-cashier__amount')).toHaveText(/^￥\d+\.\d\d$/);
  await page.screenshot({ path: screenshotPath('order-sandbox-cashier') });
  await cashier.locator('.sandbox-cashier__confirm').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/map/location');
  const secondOrder = await orderIdOnTop(page);

  await startAt(page, '/pages/order/order');
  const cards = page.locator('.order-summary');
  await expect(cards.first()).toContainText('青川小厨');
  // Newest first: the order paid last is expected at the top of the list.
  const ids = [secondOrder, firstOrder];
  for (const [index, id] of ids.entries()) {
    await expect(cards.nth(index)).toContainText('青川小厨');
    await cards.nth(index).getByText('查看').click();
    // Both cards carry the same store name, so only the id of the opened screen proves which order
    // a card stands for.
    await expect.poll(() => orderIdOnTop(page)).toBe(id);
    await page.goBack();
    // The list must be on top again before the next card is looked up.
    await expect.poll(() => topRoute(page)).toBe('/pages/order/order');
  }
  await page.screenshot({ path: screenshotPath('order-list') });
  await cards.first().getByText('再来一单').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/store/index');
});

test('a payment after the deadline shows the timeout dialog', async ({ page }) => {
  await logInAsDemo(page);
  await orderAt(page, kitchen, { 红烧肉: 1 });
  await page.locator('.preview__mode', { hasText: '到店自提' }).click();
  await page.locator('.preview__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/pay');
  const orderId = await orderIdOnTop(page);

  // 16 × 60 = 960 seconds, one minute more than the 15 minutes the payment label starts from.
  await advanceOrder(page, orderId, 16 * 60);
  await startAt(page, `/pages/order/pay?id=${orderId}`);
  await expect(page.locator('.order-pay__deadline')).toHaveText('重新提交订单');
  // The button still takes a tap after the deadline; the tap brings up the dialog instead of a
  // payment.
  await page.locator('.order-pay__submit').click();
  await expect(page.getByText('支付超时，请重新下单')).toBeVisible();
  await page.getByRole('button', { name: '重新下单' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
});

test('logged out, a link to the 退款 tab asks for one login and then shows that tab', async ({ page }) => {
  // Coming from about:blank makes the next goto a full load, not a mere change of hash in an open
  // page.
  await page.goto('about:blank');
  // The wait starts before navigation, so the refused list request cannot slip past it.
  const listRefused = page.waitForResponse((reply) => reply.url().includes('/app/uni/order_my.php'));
  await page.goto('/#/pages/order/order?state=2');
  await skipLaunchAd(page);
  expect((await listRefused).status()).toBe(401);
  await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
  await page.getByPlaceholder('电话').fill('13800138000');
  await page.getByPlaceholder('密码').fill('tivesko123');
  await page.getByRole('button', { name: '登 录' }).click();
  // A second login screen would have been pushed over the first by now, and this one would close onto it.
  await expect.poll(() => topRoute(page)).toBe('/pages/order/order');
  // The state=2 of the link has to survive the detour through login, otherwise another tab would
  // be current.
  await expect(page.locator('.order-list__tab--current')).toHaveText('退款');
});
