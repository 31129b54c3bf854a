import type { Page } from '@playwright/test';
import {
  test,
  expect,
  chooseDay,
  fillOf,
  screenshotPath,
  startAt,
  topRoute,
  logInAsDemo,
  orderIdOnTop,
} from './fixtures';

// The server speaks platform time (China Standard Time): the calendar's local days are its dates.
test.use({ timezoneId: 'Asia/Shanghai' });

/** The last day of this month and the second of the next, as the calendar's midnights. */
async function stayOverMonthEnd(page: Page): Promise<{ checkIn: number; checkOut: number }> {
  return page.evaluate(() => {
    const today = new Date();
    return {
      checkIn: new Date(today.getFullYear(), today.getMonth() + 1, 0).getTime(),
      checkOut: new Date(today.getFullYear(), today.getMonth() + 1, 2).getTime(),
    };
  });
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.locator('.sort-tabs__tab', { hasText: name }).click();
}

test('a hotel stay: choose, book two rooms for two nights, pay, follow it to completion', async ({ page }) => {
  test.setTimeout(90_000);
  await logInAsDemo(page);

  await startAt(page, '/pages/jiudian/index');
  await page.locator('.hotel-card__title', { hasText: '青川江景大酒店' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/show');
  const suite = page.locator('.room', { hasText: '行政套房' });
  await expect(suite.locator('.room__none')).toHaveText('暂时无房');
  await page.locator('.room', { hasText: '江景大床房' }).getByText('立即预订').click();

  const { checkIn, checkOut } = await stayOverMonthEnd(page);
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
  await page.locator('.buy__submit').click();
  await expect(page.getByText('请填写姓名')).toBeVisible();
  await page.getByPlaceholder('姓名').fill('张三');
  await page.getByPlaceholder('手机号').fill('13800138000');
  const accent = await fillOf(page.locator('.buy__submit'));
  await page.locator('.buy__submit').click();

  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/pay');
  const orderId = await orderIdOnTop(page);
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
  const card = page.locator('.hotel-order').first();
  await expect(card).toContainText('状态：待确认');
  await expect(card.getByText('申请退款')).toBeVisible();

  // The hotel's desk confirms the booking, and later completes the stay.
  expect((await page.request.post(`/_dev/hotel-orders/${orderId}/advance`)).ok()).toBe(true);
  await openTab(page, '已确认');
  await expect(card).toContainText('状态：已确认');
  expect((await page.request.post(`/_dev/hotel-orders/${orderId}/advance`)).ok()).toBe(true);
  await openTab(page, '已完成');
  await expect(card).toContainText('状态：已完成');
  await expect(card.getByText('去评价')).toBeVisible();
  await page.screenshot({ path: screenshotPath('hotel-orders') });
  await card.getByText('订单详情').click();
  await expect.poll(() => orderIdOnTop(page)).toBe(orderId);
});
