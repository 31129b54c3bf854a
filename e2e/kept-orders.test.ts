/*
 * Checks that a voucher and a hotel booking, once seen online, can be opened again with the
 * network cut, and that the copy is marked with the minute it was last confirmed. Both tests
 * follow one path: open the record online, go back inside the app, set the context offline and
 * open it again from the list already on screen. Moving by taps matters, because a page load would
 * need the network. The hotel test goes on to a fresh reply, which drops the mark, and to a
 * logout, after which the same account finds no copy.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  chooseDay,
  demo,
  logIn,
  logInAsDemo,
  orderIdOnTop,
  platformMidnight,
  screenshotPath,
  startAt,
  topRoute,
} from './fixtures';

/** An instant as platform time (UTC+8) to the minute, "2026-12-23 18:30". */
const platformMinute = (ms: number) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', dateStyle: 'short', timeStyle: 'short' }).format(ms);

test('a voucher once shown shows again without a network, marked with when the server confirmed it', async ({
  page,
  context,
}) => {
  await logInAsDemo(page);
  await startAt(page, '/pages/tuan/order/index');
  // The seeded order of three vouchers.
  const order = page.locator('.group-order', { hasText: '数量：x3' }).first();
  // The confirmation falls somewhere between shownFrom and shownBy, so the mark may name either
  // minute. A tap at 18:30:58 with the voucher drawn by 18:31:01 accepts both 18:30 and 18:31.
  const shownFrom = Date.now();
  await order.getByRole('button', { name: '查看券码' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/order/show');
  await expect(page.locator('.group-order-show__number')).toHaveText('券号：100000000001');
  // No mark while the reply is live; without this check, a mark shown on all vouchers would pass
  // the offline half too.
  await expect(page.locator('.kept-mark')).toHaveCount(0);
  const shownBy = Date.now();

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/order/index');
  // The list is already drawn by now, so its button can still be tapped offline.
  await context.setOffline(true);
  try {
    await order.getByRole('button', { name: '查看券码' }).click();
    await expect(page.locator('.group-order-show__number')).toHaveText('券号：100000000001');
    await expect(page.locator('.group-order-show__used')).toHaveText('已使用（1张）');
    const qr = page.locator('.group-order-show__qr-picture');
    // A picture that failed to load also reports complete as true, so the natural width is what
    // proves that the QR code was really decoded.
    await expect(qr).toHaveJSProperty('complete', true);
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    const mark = (await page.locator('.kept-mark').textContent()) ?? '';
    // In platform time, though the device keeps New York time.
    expect([platformMinute(shownFrom), platformMinute(shownBy)].map((time) => `最后确认于 ${time}`)).toContain(mark);
    await page.screenshot({ path: screenshotPath('tuan-voucher-offline') });
  } finally {
    await context.setOffline(false);
  }
});

/** Books a night at the budget hotel two days ahead, paid from the balance; answers the booking's id. */
async function bookNightFromBalance(page: Page): Promise<string> {
  // Needs a signed-in page whose balance covers the night, and leaves the browser on the new
  // booking's order_show screen, where the id is read.
  await startAt(page, '/pages/jiudian/index');
  await page.locator('.hotel-card__title', { hasText: '城站快捷酒店' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/show');
  await page.locator('.room', { hasText: '标准大床房' }).getByText('立即预订').click();
  // The first pick is the arrival and the second the departure: midnights 2 and 3 days ahead make
  // one night.
  await chooseDay(page, platformMidnight(2));
  await chooseDay(page, platformMidnight(3));
  await page.locator('.selector__confirm').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/buy');
  await page.getByPlaceholder('姓名').fill('李四');
  await page.getByPlaceholder('手机号').fill('13800138000');
  await page.locator('.buy__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/pay');
  await page.locator('[data-method="yue"]').click();
  await page.locator('.order-pay__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/order_show');
  return orderIdOnTop(page);
}

/** From the loaded booking list, taps "订单详情" on the budget room booked last. */
async function openBookingFromList(page: Page, orderId: string): Promise<void> {
  await page
    .locator('.hotel-order', { hasText: '标准大床房' })
    .first()
    .getByRole('button', { name: '订单详情' })
    .click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/order_show');
  // The tap took the first matching card; an earlier booking of the same room type would be caught
  // here by its different id.
  expect(await orderIdOnTop(page)).toBe(orderId);
}

test('a hotel booking once shown shows again without a network, until a fresh reply; logout takes it away', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await logInAsDemo(page);
  const orderId = await bookNightFromBalance(page);
  const details = page.locator('.hotel-order-show');
  await expect(details).toContainText('城站快捷酒店');

  await startAt(page, '/pages/jiudian/order');
  const shownFrom = Date.now();
  await openBookingFromList(page, orderId);
  await expect(details).toContainText('李四');
  // Holds the label together with the number, as in "订单编号H123", because the whole paragraph is
  // read.
  const sn = (await page.locator('.hotel-order-show__card p', { hasText: '订单编号' }).textContent()) ?? '';
  // Guards the checks below: with an empty sn, toContainText(sn) would pass on whatever the screen
  // shows.
  expect(sn).toMatch(/^订单编号H\d+$/);
  await expect(page.locator('.kept-mark')).toHaveCount(0);
  const shownBy = Date.now();

  const backToList = async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/order');
  };
  await backToList();
  await context.setOffline(true);
  try {
    await openBookingFromList(page, orderId);
    await expect(details).toContainText(sn);
    await expect(details).toContainText('城站快捷酒店');
    await expect(details).toContainText('李四');
    const mark = (await page.locator('.kept-mark').textContent()) ?? '';
    // In platform time, though the device keeps New York time.
    expect([platformMinute(shownFrom), platformMinute(shownBy)].map((time) => `最后确认于 ${time}`)).toContain(mark);
    await page.screenshot({ path: screenshotPath('hotel-booking-offline') });
  } finally {
    await context.setOffline(false);
  }

  // Online again, the same booking must come from a new reply, and so without the mark.
  await backToList();
  await openBookingFromList(page, orderId);
  await expect(details).toContainText(sn);
  await expect(page.locator('.kept-mark')).toHaveCount(0);

  // Signed out and in again within the app, whose code stays loaded: the same account finds nothing kept.
  await backToList();
  await page.getByRole('button', { name: '返回' }).click();
  const me = page.locator('.tab-bar__item', { hasText: '我的' });
  await me.click();
  await page.locator('.list-cell', { hasText: '退出' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  await me.click();
  await page.locator('.user-block__nickname').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
  await logIn(page, demo.mobile, demo.password);
  await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
  await page.locator('.order-entries__item', { hasText: '酒店订单' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/order');
  // The list has to arrive before the network goes, since openBookingFromList taps a card on it.
  await expect(page.locator('.hotel-order', { hasText: '标准大床房' })).not.toHaveCount(0);
  await context.setOffline(true);
  try {
    await openBookingFromList(page, orderId);
    // Waiting for the toast first means the request has already failed when the absence of the
    // number and the mark is checked, so a screen still loading cannot pass for an empty one.
    await expect(page.locator('.van-toast')).toHaveText('服务器请求异常');
    await expect(details).not.toContainText(sn);
    await expect(page.locator('.kept-mark')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
});
