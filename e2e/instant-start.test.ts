/*
 * Drives the built app through a second start, with the server slow or cut off, and checks that
 * the home and a store still draw. Both tests first visit those screens on an open network, so
 * that there are replies to draw from, and only then call holdReplies. A detour through
 * about:blank makes the next goto load a new document instead of changing the hash of the running
 * app.
 */
import type { Page } from '@playwright/test';
import { test, expect, kitchen, logInAsDemo, screenshotPath, skipLaunchAd, startAt, topRoute } from './fixtures';

const storeCards = (page: Page) => page.locator('.home .store-card');
const notice = (page: Page) => page.locator('.kept-notice');

/** The app's own requests to the server (not its pictures or files) answered after `ms`, or never. */
async function holdReplies(page: Page, ms: number | null): Promise<void> {
  await page.route(/\/app\/uni\/[^/]+\.php/, async (route) => {
    if (ms === null) return route.abort('internetdisconnected');
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

test('a returning user’s home and last store are drawn at once from the last replies, then refreshed in place', async ({
  page,
}) => {
  // The first start keeps the replies.
  await startAt(page);
  await expect(storeCards(page).first()).toBeVisible();
  const firstName = await storeCards(page).first().locator('.store-card__name').textContent();
  await startAt(page, `/pages/store/index?sid=${kitchen}`);
  await expect(page.locator('.goods-row').first()).toBeVisible();

  // The next start: the server answers slowly; the home is there before it, marked as refreshing.
  await holdReplies(page, 1500);
  await page.goto('about:blank');
  await page.goto('/');
  // The limit is shorter than the 1500 ms hold, so the card has to come from a kept reply.
  await expect(storeCards(page).first()).toBeVisible({ timeout: 1000 });
  await expect(notice(page)).toHaveText('正在更新…');
  await expect(storeCards(page).first().locator('.store-card__name')).toHaveText(firstName ?? '');
  const before = await storeCards(page).first().boundingBox();
  await page.screenshot({ path: screenshotPath('instant-start-refreshing') });
  await expect(notice(page)).toBeHidden({ timeout: 10_000 });
  await skipLaunchAd(page);
  // Replaced in place: the first card has not moved.
  expect(await storeCards(page).first().boundingBox()).toEqual(before);
});

test('offline, the kept home and store stay with the offline text, and checkout says so', async ({ page }) => {
  await logInAsDemo(page);
  await startAt(page);
  await expect(storeCards(page).first()).toBeVisible();
  await startAt(page, `/pages/store/index?sid=${kitchen}`);
  await expect(page.locator('.goods-row').first()).toBeVisible();

  // The document and its scripts still load, which the two new starts below need;
  // context.setOffline would cut those too.
  await holdReplies(page, null);
  // Aborted requests leave navigator.onLine true, so it is overridden as well. An init script runs
  // before the page's own scripts, but only in documents loaded after this call.
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
  await page.goto('about:blank');
  await page.goto(`/#/pages/store/index?sid=${kitchen}`);
  await expect(page.locator('.goods-row').first()).toBeVisible();
  await expect(notice(page)).toHaveText('网络不可用，显示的是上次的信息');
  await page.locator('.goods-row').first().locator('.van-stepper__plus').click();
  await page.locator('.cart-bar__checkout').click();
  await expect(page.getByText('网络不可用，请联网后再结算')).toBeVisible();
  expect(await topRoute(page)).toBe('/pages/store/index');
  await page.screenshot({ path: screenshotPath('instant-start-offline-store') });

  await page.goto('about:blank');
  await page.goto('/');
  await expect(storeCards(page).first()).toBeVisible();
  await expect(notice(page)).toHaveText('网络不可用，显示的是上次的信息');
  await page.screenshot({ path: screenshotPath('instant-start-offline-home') });
});
