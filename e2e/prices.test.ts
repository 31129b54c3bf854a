/*
 * Checks that the price sheet explains the amount a screen shows, first on the order preview and
 * then for a balance top-up. Both tests open the sheet with a button and read it through
 * sheetLines, which returns one text per line. The sheet's total is compared with the preview's
 * own total, so the two cannot drift apart unnoticed. The top-up test runs on a newly registered
 * account and ends in the ledger, where the payment must be the only row.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  freshMobile,
  logIn,
  logInAsDemo,
  registerByApi,
  screenshotPath,
  startAt,
  topRoute,
} from './fixtures';

const kitchen = 1;

/** The sheet's lines as "name amount" texts, and its total row. */
async function sheetLines(page: Page): Promise<string[]> {
  // The waits come first because evaluateAll does not wait: it reads whatever rows exist at that
  // moment. Only rows directly under a line are taken, and their cells are joined by a space, so
  // 商品 and ￥92.00 become "商品 ￥92.00".
  const sheet = page.getByRole('dialog', { name: '价格明细' });
  await expect(sheet).toBeVisible();
  // Whole on the screen once it has slid up.
  await expect(page.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0);
  return sheet
    .locator('.breakdown-lines__line > .breakdown-lines__row')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent?.trim()).join(' ')));
}

test("the preview's 优惠规则 row opens the server's breakdown of the amount shown", async ({ page }) => {
  await logInAsDemo(page);
  await startAt(page, `/pages/store/index?sid=${kitchen}`);
  for (const [name, count] of [
    ['宫保鸡丁', 2],
    ['红烧肉', 1],
  ] as const) {
    const row = page.locator('.goods-row', { has: page.locator('.goods-row__name', { hasText: name }) }).first();
    for (let i = 0; i < count; i += 1) await row.locator('.van-stepper__plus').click();
  }
  await page.locator('.cart-bar__checkout').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/preview');
  await page.locator('.preview__address').click();
  await page.locator('.address-row', { hasText: '湖滨花园小区' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/preview');
  await expect(page.locator('.preview__submit')).toBeEnabled();

  await page.getByRole('button', { name: '优惠规则' }).click();
  const lines = await sheetLines(page);
  // The first three lines are checked in order: 2 × 28 + 36 = 92 for the goods, then packing and
  // delivery. The discount below may stand anywhere after them.
  expect(lines.slice(0, 3)).toEqual(['商品 ￥92.00', '打包费 ￥3.00', '配送费 ￥3.00']);
  expect(lines).toContain('满减优惠 -￥10.00');
  // Read from the page, not written out, so this holds whatever other discounts the demo account
  // gets.
  const shown = (await page.locator('.preview__total').innerText()).trim();
  await expect(page.locator('.price-sheet__total b')).toHaveText(shown);
  await expect(page.locator('.price-sheet__warning')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('preview-price-sheet') });

  // Without exact, 关闭 would also match a longer button name that contains it.
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '价格明细' })).toBeHidden();
  // Pick-up: the same breakdown without the delivery fee.
  await page.locator('.preview__mode', { hasText: '到店自提' }).click();
  await page.getByRole('button', { name: '优惠规则' }).click();
  // The delivery line stays on the sheet at zero; it does not disappear.
  expect(await sheetLines(page)).toContain('配送费 ￥0.00');
  await expect(page.locator('.price-sheet__total b')).toHaveText(
    (await page.locator('.preview__total').innerText()).trim(),
  );
});

test('a top-up explains its amount, and the ledger lists it with where the money went', async ({ page, request }) => {
  // A new number gives an account with no history, which the empty ledger and the count of one row
  // below depend on.
  const mobile = freshMobile('136');
  await registerByApi(request, mobile, 'prices88');
  await startAt(page, '/pages/user/login/login');
  await logIn(page, mobile, 'prices88');
  // Leaving the login screen shows that login went through; opening the next page earlier could
  // cut it off.
  await expect.poll(() => topRoute(page)).not.toBe('/pages/user/login/login');

  await startAt(page, '/pages/user/money');
  await expect(page.locator('.ledger__empty')).toHaveText('暂无余额变动');
  await page.getByPlaceholder('请输入充值金额').fill('30');
  await page.getByRole('button', { name: '确定充值' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/money_pay');
  await page.getByRole('button', { name: '价格明细' }).click();
  // Compared as a whole list, so an added fee or discount line would fail.
  expect(await sheetLines(page)).toEqual(['充值金额 ￥30.00']);
  await page.screenshot({ path: screenshotPath('top-up-price-sheet') });
  await page.getByRole('button', { name: '关闭', exact: true }).click();

  await page.getByRole('button', { name: '确认支付' }).click();
  await page.locator('.sandbox-cashier__confirm').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');

  await startAt(page, '/pages/user/money');
  const row = page.locator('.ledger__row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.ledger__head')).toHaveText('余额充值');
  await expect(row.locator('.ledger__money')).toHaveText('+30.00');
  // The time depends on the run, so only its shape is checked.
  await expect(row.locator('.ledger__where')).toHaveText(/^存入余额 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await page.screenshot({ path: screenshotPath('top-up-ledger'), fullPage: true });
});
