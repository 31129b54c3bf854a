import Database from 'better-sqlite3';
import { test, expect, screenshotPath, startAt } from './fixtures';

const database = process.env.E2E_DATABASE;
if (database === undefined) throw new Error('E2E_DATABASE names the test server’s database');

const kitchen = '/pages/store/index?sid=1';

/** Sets the kitchen's 宫保鸡丁 to a price in cents, as the store's owner would. */
function setPrice(cents: number): void {
  const db = new Database(database!);
  try {
    db.prepare("update goods set price_cents = ? where store_id = 1 and name = '宫保鸡丁'").run(cents);
  } finally {
    db.close();
  }
}

test.afterEach(() => setPrice(2800));

test('a price changed on the server since the cart was filled is listed and, accepted, reprices the cart', async ({
  page,
}) => {
  await startAt(page, kitchen);
  const row = page.locator('.goods-menu .goods-row', {
    has: page.locator('.goods-row__name', { hasText: /^宫保鸡丁$/ }),
  });
  await row.locator('.van-stepper__plus').click();
  await expect(page.locator('.cart-bar__total')).toHaveText('￥28.00');
  await expect(page.locator('.cart-changes')).toHaveCount(0);

  setPrice(3000);
  // The app started again: the stored cart is held against the store's reply.
  await startAt(page, kitchen);
  const notice = page.locator('.cart-changes');
  await expect(notice.locator('.cart-changes__item')).toHaveText(['宫保鸡丁¥28.00 → ¥30.00']);
  await expect(page.locator('.cart-bar__total')).toHaveText('￥28.00');
  await page.screenshot({ path: screenshotPath('store-cart-changes') });

  await notice.getByRole('button', { name: '按最新信息更新购物车' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.locator('.cart-bar__total')).toHaveText('￥30.00');

  // Accepted, the stored cart is the store's: nothing more to tell at the next start.
  await startAt(page, kitchen);
  await expect(page.locator('.cart-bar__total')).toHaveText('￥30.00');
  await expect(page.locator('.cart-changes')).toHaveCount(0);
});
