/*
 * Checks what a screen for a single record shows when that record is refused, slow, unreachable or
 * not named in the link. The cases share one notice block, with a message and a button that either
 * goes back or loads again. Where the server's answer matters, a route is set up before the screen
 * opens, so the first request already meets it.
 */
import { expect, screenshotPath, startAt, test, topRoute } from './fixtures';

const notice = '.record-view__notice';

test.describe('screens opened for one record', () => {
  test('a refused deal says why instead of an empty shell, and 返回 goes back', async ({ page }) => {
    await startAt(page, '/pages/tuan/tuan?id=999999');
    await expect(page.locator(`${notice} .record-view__message`)).toHaveText('团购不存在');
    await expect(page.getByText('还剩：')).toHaveCount(0);
    await expect(page.getByText('火爆')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('record-refused-deal') });
    await page.locator(notice).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  });

  test('the purchase draws a skeleton, not "¥0.00 提交订单", until its deal arrives', async ({ page }) => {
    // The promise's executor runs at once, so release is the real resolver by the time the route
    // can use it; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/app/uni/tuan_item.php'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await startAt(page, '/pages/tuan/buy/buy?id=1');
    await expect(page.locator('.record-view__skeleton')).toBeVisible();
    // The reply is still held here, so these absences are read in the loading state and do not
    // depend on timing.
    await expect(page.getByText('提交订单')).toHaveCount(0);
    await expect(page.getByText('￥￥')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('record-deal-loading') });
    release();
    await expect(page.locator('.deal-buy__title')).toHaveText('双人烤鱼套餐');
    await expect(page.locator('.deal-buy__submit')).toContainText('提交订单');
  });

  test('a hotel offline says so, and draws the hotel after 重新加载', async ({ page }) => {
    // Kept in a constant because unroute removes a route by the same function it was added with; a
    // second, equal arrow function would leave the abort in place.
    const hotel = (url: URL) => url.pathname.endsWith('/app/uni/jiudian/main.php');
    await page.route(hotel, (route) => route.abort());
    await startAt(page, '/pages/jiudian/show?id=1');
    await expect(page.locator(`${notice} .record-view__message`)).toHaveText('服务器请求异常');
    await page.screenshot({ path: screenshotPath('record-hotel-offline') });
    await page.unroute(hotel);
    await page.locator(notice).getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('.hotel__name')).not.toBeEmpty();
    await expect(page.locator(notice)).toHaveCount(0);
  });

  // Registers a separate test for each pair, so one failing screen does not hide the others.
  for (const [route, message] of [
    ['/pages/base/info', '内容不存在'],
    ['/pages/news/show', '资讯不存在'],
    ['/pages/product/product', '商品不存在'],
    ['/pages/jiudian/show', '酒店不存在'],
    ['/pages/store/index', '商家不存在'],
    ['/pages/tuan/tuan', '团购不存在'],
    ['/pages/tuan/buy/buy', '团购不存在'],
  ] as const) {
    test(`${route} opened without its id says "${message}" and offers the way back`, async ({ page }) => {
      await startAt(page, route);
      await expect(page.locator(`${notice} .record-view__message`)).toHaveText(message);
      if (route === '/pages/store/index') await page.screenshot({ path: screenshotPath('record-missing-store') });
      await page.locator(notice).getByRole('button', { name: '返回' }).click();
      // The screen was opened straight from a link, with no earlier one to return to, so 返回 has to
      // land on the home.
      await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    });
  }

  test('the launch advertisement without its picture says so instead of a broken picture', async ({ page }) => {
    await page.goto('/#/pages/index/guide');
    // The day's advertisement opens over the link's screen at start: skipped, the link's one shows.
    await page.locator('.guide__skip').click();
    await expect(page.locator(`${notice} .record-view__message`)).toHaveText('广告不存在');
    await expect(page.locator('.guide img')).toHaveCount(0);
    await page.locator(notice).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  });
});
