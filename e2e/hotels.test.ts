/*
 * Drives the hotel screens end to end: picking a stay in the calendar, booking a room, paying and
 * following the order. Both tests sign in first and name days by their UTC+8 midnight, the value
 * the calendar cells carry, so the timezone of the machine or browser does not matter. The first
 * freezes the page's clock and tries the limits of the calendar, stopping at the payment screen.
 * The second pays, then moves the order on through development routes, using the id read from the
 * payment route.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  chooseDay,
  platformDate,
  platformMidnight,
  fillOf,
  screenshotPath,
  startAt,
  topRoute,
  logInAsDemo,
  orderIdOnTop,
} from './fixtures';

/** The last day of this platform month and the second of the next, as the calendar's midnights. */
function stayOverMonthEnd(): { checkIn: number; checkOut: number } {
  const [year, month, day] = platformDate(platformMidnight(0)).split('-').map(Number) as [number, number, number];
  // `month` counts from 1 while `Date.UTC` counts from 0, so day 0 here is the last day of the
  // current month. On 2027-01-30 that is 31 - 30 = 1: check-in falls on 31 January and check-out,
  // 3 days ahead, on 2 February. On the last day itself it is 0 and check-in is today.
  const toMonthEnd = new Date(Date.UTC(year, month, 0)).getUTCDate() - day;
  return { checkIn: platformMidnight(toMonthEnd), checkOut: platformMidnight(toMonthEnd + 2) };
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.locator('.sort-tabs__tab', { hasText: name }).click();
}

test('the calendar offers the days of platform time, on a phone where it is still yesterday', async ({ page }) => {
  // 11:00 of today in the city: 22:00 (23:00 in summer) of yesterday in New York.
  const cityMorning = platformMidnight(0) + 11 * 60 * 60 * 1000;
  // Must come before the app loads, so that its first reading of the date already gives the frozen
  // time.
  await page.clock.setFixedTime(cityMorning);
  await logInAsDemo(page);
  await startAt(page, '/pages/jiudian/index');
  await page.locator('.hotel-card__title', { hasText: '城站快捷酒店' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/show');
  await page.locator('.room', { hasText: '标准大床房' }).getByText('立即预订').click();

  // Passing `cityMorning` as `now` ties the expected days to the page's frozen clock, even if the
  // real date changes during the run.
  const today = page.locator(`.selector__cell[data-day="${platformMidnight(0, cityMorning)}"]`);
  await expect(today).not.toHaveClass(/selector__cell--disabled/);
  const yesterday = page.locator(`.selector__cell[data-day="${platformMidnight(-1, cityMorning)}"]`);
  if ((await yesterday.count()) > 0) {
    await expect(yesterday).toHaveClass(/selector__cell--disabled/);
    await yesterday.click();
    await expect(page.getByText('以前时间不能选择')).toBeVisible();
  }
  // The stay lies within the next 90 days, at most 30 nights, as the hotel books it.
  await chooseDay(page, platformMidnight(0, cityMorning));
  // 31 nights is one over the limit: check-in stays chosen and the button still asks for a
  // check-out day.
  await chooseDay(page, platformMidnight(31, cityMorning));
  await expect(page.getByText('最多预订30晚')).toBeVisible();
  await expect(page.locator('.selector__confirm')).toHaveText('请选择离店日期');
  const lastDay = page.locator(`.selector__cell[data-day="${platformMidnight(90, cityMorning)}"]`);
  const pastHorizon = page.locator(`.selector__cell[data-day="${platformMidnight(91, cityMorning)}"]`);
  // `chooseDay` scrolls until this cell is drawn, so the checks after it have a cell to look at.
  await chooseDay(page, platformMidnight(90, cityMorning));
  await expect(lastDay).not.toHaveClass(/selector__cell--disabled/);
  // Day 91 may not be in the grid at all; it has to be disabled only where it is drawn.
  if ((await pastHorizon.count()) > 0) await expect(pastHorizon).toHaveClass(/selector__cell--disabled/);
  await page.screenshot({ path: screenshotPath('hotel-calendar-horizon') });

  await chooseDay(page, platformMidnight(0, cityMorning));
  await chooseDay(page, platformMidnight(1, cityMorning));
  await expect(page.locator('.selector__confirm')).toHaveText('共1晚,确  定');
  await page.locator('.selector__confirm').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/buy');
  const dates = `${platformDate(platformMidnight(0, cityMorning))}入住-${platformDate(platformMidnight(1, cityMorning))}离店`;
  await expect(page.locator('.buy')).toContainText(dates);
  await page.getByPlaceholder('姓名').fill('王五');
  await page.getByPlaceholder('手机号').fill('13800138000');
  await page.locator('.buy__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/pay');
});

test('a hotel stay: choose, book two rooms for two nights, pay, follow it to completion', async ({ page }) => {
  test.setTimeout(90_000);
  await logInAsDemo(page);

  await startAt(page, '/pages/jiudian/index');
  await page.locator('.hotel-card__title', { hasText: '青川江景大酒店' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/show');
  const suite = page.locator('.room', { hasText: '行政套房' });
  await expect(suite.locator('.room__none')).toHaveText('暂时无房');
  await page.locator('.room', { hasText: '江景大床房' }).getByText('立即预订').click();

  const { checkIn, checkOut } = stayOverMonthEnd();
  await expect(page.locator('.selector__confirm')).toHaveText('请选择入住日期');
  await chooseDay(page, checkIn);
  await expect(page.locator('.selector__confirm')).toHaveText('请选择离店日期');
  await chooseDay(page, checkOut);
  await expect(page.locator('.selector__confirm')).toHaveText('共2晚,确  定');
  await page.screenshot({ path: screenshotPath('hotel-calendar') });
  await page.locator('.selector__confirm').click();

  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/buy');
  await expect(page.locator('.buy__due small')).toHaveText('共2晚');
  await page.getByLabel('增加').click();
  await expect(page.locator('.buy__count')).toHaveText('2');
  // Submitted with the name still empty: the form must answer with a message before the fields are
  // filled.
  await page.locator('.buy__submit').click();
  await expect(page.getByText('请填写姓名')).toBeVisible();
  await page.getByPlaceholder('姓名').fill('张三');
  await page.getByPlaceholder('手机号').fill('13800138000');
  // Read before the tap, because the button goes away with the booking screen.
  const accent = await fillOf(page.locator('.buy__submit'));
  await page.locator('.buy__submit').click();

  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/pay');
  const orderId = await orderIdOnTop(page);
  // Accepts 10:00 to 15:59, which leaves room for the seconds a slow run spends before this check.
  await expect(page.locator('.order-pay__deadline')).toHaveText(/^支付剩余时间 1[0-5]:\d\d$/);
  // The booking's "提交订单" and "确认支付" share the hotel accent.
  expect(await fillOf(page.locator('.order-pay__submit'))).toBe(accent);
  await page.locator('.order-pay__submit').click();
  const cashier = page.locator('.sandbox-cashier');
  await expect(cashier.locator('.sandbox-cashier__provider')).toHaveText('微信支付');
  await cashier.locator('.sandbox-cashier__confirm').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/order_show');
  await expect(page.locator('.hotel-order-show')).toContainText('共2晚');
  await expect(page.locator('.hotel-order-show')).toContainText('x2间');

  await startAt(page, '/pages/jiudian/order');
  await openTab(page, '待确认');
  // The locator is resolved anew at each use, so after every tab change `card` means the first
  // order of the list then shown.
  const card = page.locator('.hotel-order').first();
  await expect(card).toContainText('状态：待确认');
  await expect(card.getByText('申请退款')).toBeVisible();

  // The hotel's desk confirms the booking, and later completes the stay.
  expect((await page.request.post(`/_dev/hotel-orders/${orderId}/advance`)).ok()).toBe(true);
  await openTab(page, '已确认');
  await expect(card).toContainText('状态：已确认');
  // Each post moves the order one state on, so this second one takes it from confirmed to
  // completed.
  expect((await page.request.post(`/_dev/hotel-orders/${orderId}/advance`)).ok()).toBe(true);
  await openTab(page, '已完成');
  await expect(card).toContainText('状态：已完成');
  await expect(card.getByText('去评价')).toBeVisible();
  await page.screenshot({ path: screenshotPath('hotel-orders') });
  await card.getByText('订单详情').click();
  // The card was found by position only; the matching id proves it is the order booked above.
  await expect.poll(() => orderIdOnTop(page)).toBe(orderId);
});
