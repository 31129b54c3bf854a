import type { Page } from '@playwright/test';
import {
  test,
  expect,
  appSession,
  logInAsDemo,
  orderAt,
  orderIdOnTop,
  screenshotPath,
  startAt,
  topRoute,
} from './fixtures';

/** The burger store: the order road's tests count on the demo account's first order at the kitchen. */
const burgers = 6;

/** Places an order of one dish through the preview and leaves it unpaid; answers its id. */
async function unpaidOrder(page: Page): Promise<string> {
  await orderAt(page, burgers, { 牛肉芝士堡: 1 });
  await page.locator('.preview__address').click();
  await page.locator('.address-row', { hasText: '湖滨花园小区' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/preview');
  await page.locator('.preview__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/pay');
  return orderIdOnTop(page);
}

/** Pays the order from the balance outside this page, as another device of the user would. */
async function payElsewhere(page: Page, orderId: string): Promise<void> {
  const reply = await page.request.get(`/app/uni/order_pay.php?op=yue&order_id=${orderId}`, {
    headers: await appSession(page),
  });
  expect(reply.ok()).toBe(true);
}

test('the 订单 tab and the rider map follow the live order stream without a reload', async ({ page }) => {
  test.setTimeout(60_000);
  await logInAsDemo(page);
  const orderId = await unpaidOrder(page);

  await startAt(page, '/pages/order/order');
  const card = page.locator('.order-summary').first();
  await expect(card).toBeVisible();
  await expect(card).not.toContainText('等待商家接单');
  const listRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/app/uni/order_my.php')) listRequests.push(request.url());
  });
  const paidAt = Date.now();
  await payElsewhere(page, orderId);
  await expect(card).toContainText('等待商家接单', { timeout: 5000 });
  // The figure for the closing note: from the payment's settlement to the card on the screen.
  test.info().annotations.push({ type: 'settlement to screen', description: `${Date.now() - paidAt} ms` });
  expect(listRequests.length).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath('live-order-tab') });

  await startAt(page, `/pages/map/location?id=${orderId}`);
  await expect(page.locator('.order-card__state')).toHaveText('等待商家接单');
  const riderRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/app/uni/order_show_qishou.php')) riderRequests.push(request.url());
  });
  // 310 seconds pass for the order (the development clock runs ten times faster): the rider is out.
  const moved = await page.request.post(`/_dev/orders/${orderId}/advance?seconds=31`, {
    headers: await appSession(page),
  });
  expect(moved.ok()).toBe(true);
  await expect(page.locator('.order-card__state')).toHaveText('骑手配送中', { timeout: 5000 });
  const rider = page.locator('.leaflet-marker-icon:has(img[data-marker-id="9999"])');
  const first = await rider.evaluate((marker) => marker.style.transform);
  await expect.poll(() => rider.evaluate((marker) => marker.style.transform), { timeout: 8000 }).not.toBe(first);
  // The stream carried the rider: the screen asked for none.
  expect(riderRequests).toEqual([]);
  await page.screenshot({ path: screenshotPath('live-rider-map') });
});
