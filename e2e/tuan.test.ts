/*
 * Walks a group-buy deal through its whole life on one account: found, bought, paid, half
 * redeemed, half refunded and reviewed. The steps of the long test build on each other, since the
 * order made by the purchase is the one later redeemed, refunded and reviewed, so their order
 * cannot change. The shorter tests check the other ways to a deal and that regular prices fit on
 * narrow screens.
 */
import type { Page } from '@playwright/test';
import { test, expect, fillOf, screenshotPath, startAt, topRoute, logInAsDemo, orderIdOnTop } from './fixtures';

// The server speaks platform time (China Standard Time), which the payment deadline is read in.
test.use({ timezoneId: 'Asia/Shanghai' });

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name), fullPage: true });
}

test('a deal found from home, bought, paid, redeemed, refunded and reviewed', async ({ page }) => {
  test.setTimeout(90_000);
  await logInAsDemo(page);

  // Home menu "团购" → the category's deals, sorted by price.
  await startAt(page);
  await page.locator('.cg-swiper').getByText('团购', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/list/list');
  await expect(page.locator('.deal-card')).toHaveCount(10);
  await page.locator('.sort-tabs__tab', { hasText: '价格' }).click();
  // Sorting by price puts the cheapest deal first.
  await expect(page.locator('.deal-card__price').first()).toHaveText('￥15.90');
  await shoot(page, 'tuan-list');

  // The deal with a minimum of two: its page, then the purchase.
  await page.locator('.sort-tabs__tab', { hasText: '销量' }).click();
  await page.locator('.deal-card', { hasText: '双人烤鱼套餐' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/tuan');
  await expect(page.locator('.deal__store')).toHaveText('渔舟烤鱼');
  await expect(page.locator('.deal .rich-text img')).toHaveCount(1);
  // The description is rich text: its picture must be drawn, while no script element may reach the
  // page.
  await expect(page.locator('.deal .rich-text script')).toHaveCount(0);
  await shoot(page, 'tuan-deal');
  // Read before the tap, because the button goes away with its screen; the purchase and payment
  // buttons are compared with it later.
  const dealAccent = await fillOf(page.locator('.deal__buy'));
  await page.locator('.deal__buy').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/buy/buy');
  // The count starts at the deal's minimum of 2, and 2 × ￥88.00 gives the ￥176.00 due.
  await expect(page.locator('.deal-buy__num')).toHaveText('2');
  await expect(page.locator('.deal-buy__due')).toHaveText('¥176.00');
  await page.getByRole('button', { name: '减少' }).click();
  await expect(page.getByText('最低至少2份')).toBeVisible();
  await expect(page.locator('.deal-buy__num')).toHaveText('2');
  await shoot(page, 'tuan-buy');
  // The group-buy red runs from the deal's "购买" through "提交订单" to "确认支付".
  const accent = await fillOf(page.locator('.deal-buy__submit'));
  expect(accent).toBe(dealAccent);
  await page.locator('.deal-buy__submit').click();

  // Paid through the sandbox cashier, the order opens with its QR voucher.
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/pay');
  await expect(page.locator('.order-pay__money')).toHaveText('￥176.00');
  // Both 14:xx and 15:xx pass, so the seconds spent on reaching the screen do not matter: 14:52 is
  // accepted, 13:59 is not.
  await expect(page.locator('.order-pay__deadline')).toHaveText(/^支付剩余时间 1[45]:\d\d$/);
  await shoot(page, 'tuan-pay');
  expect(await fillOf(page.locator('.order-pay__submit'))).toBe(accent);
  await page.locator('.order-pay__submit').click();
  await page.locator('.sandbox-cashier__confirm').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/order/show');
  const orderId = await orderIdOnTop(page);
  await expect(page.locator('.group-order-show__unused')).toHaveText('未使用（2张）');
  await expect(page.locator('.group-order-show__used')).toHaveText('已使用（0张）');
  const qr = page.locator('.group-order-show__qr-picture');
  await expect(qr).toHaveJSProperty('complete', true);
  // The width is checked as well because a broken picture also counts as complete.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  const voucher = (await page.locator('.group-order-show__number').textContent())?.replace('券号：', '') ?? '';
  // Makes sure a bare number was read, as it goes straight into the address of the redeem request.
  expect(voucher).toMatch(/^\d{12}$/);

  // The store redeems one voucher; the detail shows 1 used, 1 unused.
  const redeemed = await page.request.post(`/_dev/tuan/vouchers/${voucher}/redeem?count=1`);
  expect(redeemed.ok()).toBe(true);
  await startAt(page, `/pages/tuan/order/show?id=${orderId}`);
  await expect(page.locator('.group-order-show__unused')).toHaveText('未使用（1张）');
  await expect(page.locator('.group-order-show__used')).toHaveText('已使用（1张）');
  await shoot(page, 'tuan-order-show');

  // From the "me" tab's "团购订单": refund the unused voucher after confirming.
  await startAt(page, '/pages/user/center/center');
  await page.getByText('团购订单').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/order/index');
  const card = page.locator('.group-order', { hasText: '双人烤鱼套餐' }).first();
  // One voucher is still unused, so a review is not offered yet; it appears once the refund has
  // settled that one.
  await expect(card.getByText('去评价')).toHaveCount(0);
  await shoot(page, 'tuan-orders');
  await card.getByText('申请退款').click();
  await page.locator('.van-dialog__confirm').click();
  // Only the unused voucher is paid back: half of ￥176.00.
  await expect(page.getByText('退款成功，已退回88.00元')).toBeVisible();
  await page.locator('.sort-tabs__tab', { hasText: '退款单' }).click();
  await expect(page.locator('.group-order')).toHaveCount(1);
  // A refunded order must not offer a second refund.
  await expect(page.locator('.group-order').getByText('申请退款')).toHaveCount(0);

  // Review it from "待评价"; the screen closes and the order leaves the tab.
  await page.locator('.sort-tabs__tab', { hasText: '待评价' }).click();
  // A locator is looked up again at each use, so this one also serves after the review closes.
  // Without first(), the tap fails if two cards match.
  const toReview = page.locator('.group-order', { hasText: '双人烤鱼套餐' });
  await toReview.getByText('去评价').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/order/pingjia');
  await page.getByRole('button', { name: '3星' }).click();
  // nth counts from 0: with 3 stars chosen, nth(2) is the last lit one and nth(3) the first unlit.
  await expect(page.locator('.review__star img').nth(2)).toHaveAttribute('src', '/static/imgs/st_star_active.png');
  await expect(page.locator('.review__star img').nth(3)).toHaveAttribute('src', '/static/imgs/st_star.png');
  // Four characters, one short of the five asked for; the text that follows has nine and is
  // accepted.
  await page.locator('.review__input').fill('四个字呀');
  await page.locator('.review__submit').click();
  await expect(page.getByText('请输入5个字以上的评价')).toBeVisible();
  await page.locator('.review__input').fill('烤鱼很入味，服务好');
  await shoot(page, 'tuan-review');
  await page.locator('.review__submit').click();
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/order/index');
  await expect(toReview.getByText('去评价')).toHaveCount(0);
});

// There is no logInAsDemo here: the tap on 购买 below relies on nobody being signed in.
test('the other openers of deals lead to the deal and the group-buy orders', async ({ page }) => {
  await startAt(page);
  await page.locator('.deal-strip__card').first().click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/tuan');
  await expect(page.locator('.deal__title')).toHaveText('双人烤鱼套餐');

  // A logged-out user's "购买" goes to the login screen; a sold-out deal cannot be bought.
  await page.locator('.deal__buy').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
  await startAt(page, '/pages/tuan/tuan?id=3');
  // Deal 3 is expected to be sold out in the server's seeded data.
  await expect(page.locator('.deal__buy')).toHaveText('已售罄');
  await expect(page.locator('.deal__buy')).toBeDisabled();

  await startAt(page);
  await page.locator('.cg-swiper').getByText('特价团', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/tuan');
});

// The loop registers one test per width, each with its own screenshot name.
for (const width of [375, 320]) {
  test(`every deal card shows its regular price whole at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 812 });
    await startAt(page);
    await page.locator('.cg-swiper').getByText('团购', { exact: true }).click();
    // evaluateAll does not wait for elements, so the ten cards must be there before it measures
    // them.
    await expect(page.locator('.deal-card')).toHaveCount(10);
    const cut = await page.locator('.deal-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const old = card.querySelector<HTMLElement>('.deal-card__old')!;
        const [box, cardBox] = [old.getBoundingClientRect(), card.getBoundingClientRect()];
        // Text wider than its box has a scrollWidth above its clientWidth: 90 against 70 means a
        // cut price. The right edge must also stay inside the card, and a width of 0 counts as not
        // shown.
        const whole = old.scrollWidth <= old.clientWidth && box.right <= cardBox.right && box.width > 0;
        return whole ? [] : [old.textContent];
      }),
    );
    // The list holds the texts of the cut prices, so a failure names the ones that did not fit.
    expect(cut).toEqual([]);
    await expect(page.locator('.deal-card', { hasText: '四人火锅畅享' }).locator('.deal-card__old')).toHaveText(
      '原价：￥328.00',
    );
    await shoot(page, `tuan-list-${width}`);
  });
}
