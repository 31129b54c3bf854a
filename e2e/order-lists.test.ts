/*
 * Covers what the deal, hotel and takeout order lists offer on a card: paying, refunding and
 * reviewing. Unpaid orders are made through the API with the page's own session, which is quicker
 * than the purchase screens, and the list is then opened to act on the card. Payment is checked by
 * comparing the id on the opened screen with the id the API gave.
 */
import type { Page } from '@playwright/test';
import { test, expect, appSession, logInAsDemo, orderIdOnTop, screenshotPath, startAt, topRoute } from './fixtures';

const DAY_MS = 86_400_000;

/** A platform date (UTC+8) some days from today, "2027-01-25". */
const platformDateIn = (days: number): string =>
  new Date(Date.now() + 8 * 3_600_000 + days * DAY_MS).toISOString().slice(0, 10);

/** An unpaid booking of the river room for one night, made through the API as the signed-in customer. */
async function unpaidBooking(page: Page, nightsFromToday: number): Promise<string> {
  // Needs a signed-in page for appSession. The stay runs from stime to ltime, so 30 books the
  // night from day 30 to day 31. Days are counted in UTC+8: at 17:00 UTC on 23 December it is
  // already the 24th there.
  const reply = await page.request.post('/app/uni/jiudian/order_pass.php?op=order', {
    headers: await appSession(page),
    form: {
      id: '1',
      num: '1',
      realname: '张三',
      mobile: '13800138000',
      stime: platformDateIn(nightsFromToday),
      ltime: platformDateIn(nightsFromToday + 1),
    },
  });
  const { order_id: orderId } = (await reply.json()) as { order_id?: number };
  // A refused booking has no order_id and stops here, before String() could turn it into
  // "undefined".
  expect(orderId).toBeGreaterThan(0);
  return String(orderId);
}

test('an unpaid deal order and an unpaid booking show their deadline and 去支付, which opens their payment', async ({
  page,
}) => {
  await logInAsDemo(page);
  await startAt(page);
  const bought = await page.request.get('/app/uni/tuan_order_pass.php?op=order&id=1&num=2', {
    headers: await appSession(page),
  });
  const dealOrder = String(((await bought.json()) as { order_id: number }).order_id);
  const booking = await unpaidBooking(page, 30);

  await startAt(page, '/pages/tuan/order/index');
  const dealCard = page.locator('.group-order', { hasText: '待支付' }).first();
  await expect(dealCard.locator('.group-order__due')).toHaveText(/^请在 \d{4}-\d\d-\d\d \d\d:\d\d 前支付$/);
  // Given an array, toHaveText also checks the count: 去支付 must be the card's only button.
  await expect(dealCard.getByRole('button')).toHaveText(['去支付']);
  await page.screenshot({ path: screenshotPath('order-lists-unpaid-deal') });
  await dealCard.getByText('去支付').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/pay');
  // The card was picked as the first unpaid one, and the id shows it was the order just made.
  expect(await orderIdOnTop(page)).toBe(dealOrder);

  await startAt(page, '/pages/jiudian/order');
  const bookingCard = page.locator('.hotel-order', { hasText: '待支付' }).first();
  await expect(bookingCard.locator('.hotel-order__due')).toHaveText(/^请在 \d{4}-\d\d-\d\d \d\d:\d\d 前支付$/);
  await bookingCard.getByText('去支付').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/pay');
  expect(await orderIdOnTop(page)).toBe(booking);
});

test('a hotel refund asks first, says where the money went and the card shows the booking refunded', async ({
  page,
}) => {
  await logInAsDemo(page);
  await startAt(page);
  // Day 32 does not overlap the night of day 30 that the test above books.
  const booking = await unpaidBooking(page, 32);
  await startAt(page, `/pages/jiudian/pay?id=${booking}`);
  await page.locator('.order-pay__submit').click();
  await page.locator('.sandbox-cashier__confirm').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/jiudian/order_show');

  await startAt(page, '/pages/jiudian/order');
  const card = page.locator('.hotel-order').first();
  await expect(card).toContainText('状态：待确认');
  await card.getByText('申请退款').click();
  await expect(page.locator('.van-dialog')).toContainText('确定申请退款吗？');
  // Cancelling must leave the booking as it was; only the second round confirms the refund.
  await page.locator('.van-dialog__cancel').click();
  await expect(card).toContainText('状态：待确认');
  await card.getByText('申请退款').click();
  await page.locator('.van-dialog__confirm').click();
  await expect(page.getByText(/^退款成功，已退回\d+\.\d\d元$/)).toBeVisible();
  await expect(card.locator('.hotel-order__state')).toHaveText('已退款');
  await expect(card.getByText('申请退款')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('order-lists-hotel-refunded') });
});

test('the 订单 tab’s 去评价 opens the review of that takeout order, and the tab no longer offers it after', async ({
  page,
}) => {
  await logInAsDemo(page);
  await startAt(page, '/pages/order/order?state=1');
  // The seeded order of this store; earlier tests on the same server leave delivered orders of other stores.
  const card = page.locator('.order-summary', { hasText: '老街手擀面' });
  await card.getByText('去评价').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/order/pingjia');
  await page.locator('.review__input').fill('面条筋道，汤很鲜');
  await page.locator('.review__submit').click();
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/order');
  // Closing the review has to return to the tab it was opened from, not to the list's first one.
  await expect(page.locator('.order-list__tab--current')).toHaveText('待评价');
  // The order is still listed, so the missing 去评价 below is not merely the result of an empty list.
  await expect(card.first()).toBeVisible();
  await expect(card.getByText('去评价')).toHaveCount(0);
});
