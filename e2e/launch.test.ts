/*
 * Drives the app from a cold load of / and follows the route from /pages/index/guide to home. The
 * guide can go in three ways: a tap on skip, the running out of five one-second ticks, or a tap on
 * its picture. The countdown tests replace the browser clock before the page loads, then move it
 * by hand and read the result from the skip label and topRoute.
 */
import { test, expect, screenshotPath, topRoute } from './fixtures';

test.describe('at launch', () => {
  test('opens home with the three-tab bar and sends the launch queries', async ({ page }) => {
    // Both waits are set up before goto, because waitForRequest sees only requests sent after it
    // is called and these two go out while the page loads.
    const adQuery = page.waitForRequest((request) => request.url().endsWith('/app/uni/ad.php'));
    const loginQuery = page.waitForRequest((request) => /\/app\/uni\/user_islogin\.php$/.test(request.url()));
    await page.goto('/');
    await Promise.all([adQuery, loginQuery]);
    await expect.poll(() => topRoute(page)).toBe('/pages/index/guide');
    await page.locator('.guide__skip').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');

    const tabs = page.locator('.tab-bar__item');
    await expect(tabs).toHaveText(['首页', '订单', '我的']);
    await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');
    await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(255, 193, 7)');
    await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(192, 196, 204)');
  });

  test('the tab bar switches tabs', async ({ page }) => {
    await page.goto('/');
    await page.locator('.guide__skip').click();
    await expect(page.locator('.guide')).toHaveCount(0);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
    await expect(page.locator('.tab-bar__item', { hasText: '我的' })).toHaveAttribute('aria-current', 'page');
    await page.screenshot({ path: screenshotPath('tab-bar') });
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  });
});

test.describe('the launch advertisement', () => {
  test('shows over home, counts down and closes by itself after five ticks', async ({ page }) => {
    // The clock has to be installed before goto, so that the countdown starts on the controlled
    // timers.
    await page.clock.install();
    await page.goto('/');
    const skip = page.locator('.guide__skip');
    await expect(skip).toHaveText('5跳过');
    await expect(page.locator('.guide__picture')).toHaveAttribute('src', /\/app\/uni\/images\/.+\.png$/);
    await expect.poll(() => topRoute(page)).toBe('/pages/index/guide');
    await page.screenshot({ path: screenshotPath('launch-ad') });
    for (const left of [4, 3, 2, 1]) {
      await page.clock.runFor(1000);
      await expect(skip).toHaveText(`${left}跳过`);
    }
    // The fifth second brings the total to 5000 ms: the label has gone 5, 4, 3, 2, 1, and this
    // tick removes the guide.
    await page.clock.runFor(1000);
    await expect(page.locator('.guide')).toHaveCount(0);
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    await expect(page.locator('.tab-bar')).toBeVisible();
  });

  test('skip at 3 closes it and nothing happens when the seconds would have run out', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    const skip = page.locator('.guide__skip');
    await expect(skip).toHaveText('5跳过');
    // Two ticks take the label from 5 to 3, which leaves three seconds unspent when skip is
    // tapped.
    await page.clock.runFor(2000);
    await expect(skip).toHaveText('3跳过');
    await skip.click();
    await expect(page.locator('.guide')).toHaveCount(0);
    // Moving to another tab first makes a leftover timer visible: if it still closed a screen or
    // went home, the route would change.
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
    await page.clock.runFor(5000);
    await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
  });

  test('a tap on a picture of an unknown kind closes it', async ({ page }) => {
    await page.route('**/app/uni/ad.php', async (route) => {
      const response = await route.fetch();
      const ad = await response.json();
      // Passing the fetched response keeps its status and headers; the body is the server's own
      // with one field replaced.
      await route.fulfill({ response, json: { ...ad, tpye: 'coupon' } });
    });
    await page.goto('/');
    await expect(page.locator('.guide__skip')).toBeVisible();
    await page.locator('.guide__picture').click();
    await expect(page.locator('.guide')).toHaveCount(0);
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  });
});
