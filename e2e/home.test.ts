/*
 * Drives the app's home screen in a browser through Playwright, from the start of the app to the
 * screens reached from it: stores, search, category and discount lists, news, and the upgrade
 * dialog. Tests begin with startAt and then check what the page shows, mostly with assertions that
 * retry until the screen has settled. Where the result depends on the position, a test starts
 * twice: the first start stores the fix and the second one sends it. The route on top, read by
 * topRoute, tells when a tap has really changed the screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshotPath, startAt, topRoute } from './fixtures';

/** Waits until the position fix of this start is stored, so the next start sends it. */
async function positionStored(page: Page): Promise<void> {
  // Polled because the fix arrives some time after the start. The key is matched by its ending
  // alone, so whatever stands before it does not matter.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('latlng'))))
    .toBe(true);
}

/**
 * A locator is looked up anew at each use, so the same helper serves the home, search and category
 * lists and follows them as they reload.
 */
const cards = (page: Page) => page.locator('.store-card');

test.describe('the home screen', () => {
  test('shows the city, weather, banners, menu, tiles, deals and the first page of stores', async ({ page }) => {
    await startAt(page);
    await expect(page.locator('.home-header__city-name')).toHaveText('青川市');
    await expect(page.locator('.home-banners__picture').first()).toBeVisible();
    await expect(page.locator('.cg-swiper__label').first()).toHaveText('美食');
    await expect(page.locator('.cg-swiper__bar')).toHaveCount(2);
    // An array asks for exactly these five titles in this order; a missing, extra or moved tile
    // fails.
    await expect(page.locator('.discount-tiles__title')).toHaveText([
      '超值折扣',
      '超值套餐',
      '限时抢购',
      '代金券优惠',
      '天天满减',
    ]);
    await expect(page.locator('.deal-strip__title').first()).toHaveText('双人烤鱼套餐');
    await expect(cards(page)).toHaveCount(10);

    // The weather needs a stored position, which the next start has.
    await positionStored(page);
    await startAt(page);
    await expect(page.locator('.home-header__weather')).toHaveText('阴 /18℃ 西北风');
    await expect(cards(page).first().locator('.store-card__name')).toHaveText('青川小厨');
    // Only whole metres pass: "350m" matches, "1.2km" does not.
    await expect(cards(page).first().locator('.store-card__distance')).toHaveText(/^\s*\d+m$/);
    await page.screenshot({ path: screenshotPath('home') });
  });

  test('loads the next page at the end and starts over from page 1 with a sort tab', async ({ page }) => {
    // From the second start on, every page is asked for with the same stored position.
    await startAt(page);
    await positionStored(page);
    await startAt(page);
    await expect(cards(page)).toHaveCount(10);
    // Reaching the bottom is what brings in the next page, whose ten cards are appended to the
    // first ten.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect(cards(page)).toHaveCount(20);

    // The wait is set up before the click; set up afterwards, it could miss a request that had
    // already gone out.
    const firstPage = page.waitForRequest((request) => /shop_list\.php\?is_type=1&.*page=1/.test(request.url()));
    await page.locator('.sort-tabs__tab', { hasText: '销量' }).click();
    await firstPage;
    await expect(page.locator('.sort-tabs__tab--current')).toHaveText('销量');
    // Back from 20 to 10: the sorted page replaces the old list and is not appended to it.
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first().locator('.store-card__name')).toHaveText('星空奶茶');
  });

  test('a store card opens its store', async ({ page }) => {
    await startAt(page);
    await cards(page).first().locator('.store-card__text').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/store\/index\?sid=\d+$/);
  });
});

/** Scrolls the home list to `y`, waiting for the pages that scrolling so far brings in. */
async function scrollHomeTo(page: Page, y: number): Promise<void> {
  // The browser stops a scroll at the end of the document, so each attempt lands as low as the
  // loaded cards allow and thereby asks for more. With room for only 700 pixels, a target of 900
  // reads back 700 and is tried again until the list has grown. The comma expression scrolls first
  // and then yields the position reached.
  await expect
    .poll(() => page.evaluate((target) => (window.scrollTo(0, target), window.scrollY), y), { timeout: 10_000 })
    .toBe(y);
}

/**
 * Opens the store whose card is in full view, as a tap would (nothing scrolls on the way). A store
 * outside its hours greets with a dialog; "先逛逛" stays on its screen.
 */
async function openStoreInView(page: Page): Promise<void> {
  // Index and closed state are read in one call, so both describe the same card. With no card in
  // view the index is -1, all[-1] is undefined and closed becomes false; the check below then ends
  // the test.
  const { index, closed } = await page.evaluate(() => {
    const all = [...document.querySelectorAll('.store-card')];
    // The margins keep out cards near the edges. In a window 800 pixels high, a card from 130 to
    // 700 qualifies, while one starting at 110 or ending at 730 does not. Playwright scrolls a
    // target that is out of view before it clicks, which would spoil the position under test.
    const index = all.findIndex((card) => {
      const box = card.getBoundingClientRect();
      return box.top > 120 && box.bottom < window.innerHeight - 80;
    });
    return { index, closed: all[index]?.querySelector('.store-card__closed') != null };
  });
  expect(index).toBeGreaterThanOrEqual(0);
  await cards(page).nth(index).locator('.store-card__text').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/store/index');
  if (closed) await page.getByRole('button', { name: '先逛逛' }).click();
  await expect(page.locator('.store-header').first()).toBeVisible();
  // Also passes when no dialog was ever there, so open and closed stores share this check.
  await expect(page.locator('.van-dialog')).toBeHidden();
}

test.describe('coming back to the home list', () => {
  test('finds it where it was left, by browser back and by the back arrow', async ({ page }) => {
    await startAt(page);
    await expect(cards(page)).toHaveCount(10);
    const scrollY = () => page.evaluate(() => window.scrollY);

    await scrollHomeTo(page, 900);
    await openStoreInView(page);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    // Together the two polls allow 900 give or take less than 5 pixels, since the restored
    // position need not match exactly.
    await expect.poll(scrollY).toBeGreaterThan(895);
    await expect.poll(scrollY).toBeLessThan(905);

    // A different depth from the first round, so a position remembered from then cannot pass for
    // this one.
    await scrollHomeTo(page, 1300);
    await openStoreInView(page);
    // Takes the first match because a click on a locator that matches several elements is an
    // error.
    await page.locator('.nav-bar__back').first().click();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    await expect.poll(scrollY).toBeGreaterThan(1295);
    await expect.poll(scrollY).toBeLessThan(1305);
  });
});

test.describe('in a city the platform does not serve', () => {
  // Holds for this group only; the other tests keep the position set up elsewhere.
  test.use({ geolocation: { latitude: 29.85, longitude: 120.7 } });

  test('the city chooser opens and a pick loads that city', async ({ page }) => {
    await startAt(page);
    await positionStored(page);
    await startAt(page);
    const chooser = page.locator('.city-chooser');
    await expect(chooser).toContainText('你当前定位的城市没有开通，请选择其他城市');
    // Until a city is picked the header names another one, so the change to 青川市 below can only
    // come from the pick.
    await expect(page.locator('.home-header__city-name')).toHaveText('白溪县');
    await chooser.locator('.city-chooser__city', { hasText: '青川市' }).click();
    await expect(chooser).toBeHidden();
    await expect(page.locator('.home-header__city-name')).toHaveText('青川市');
    await expect(cards(page)).toHaveCount(10);
  });
});

test.describe('from the home screen', () => {
  test('search by a word shows cards and an unknown word shows 暂无数据', async ({ page }) => {
    await startAt(page);
    await page.locator('.home-header__search').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/search/search');
    const input = page.getByRole('searchbox', { name: '搜索关键词' });
    await input.fill('小厨');
    await input.press('Enter');
    // The one-element array also proves that there is exactly one result.
    await expect(cards(page).locator('.store-card__name')).toHaveText(['青川小厨']);
    await expect(cards(page).locator('.store-card__time')).toHaveCount(0);
    // fill replaces the former word, so the second search runs on this text alone.
    await input.fill('不存在的店');
    await input.press('Enter');
    await expect(page.getByText('暂无数据')).toBeVisible();
    // The card from the first search has to be gone too, not merely joined by the message.
    await expect(cards(page)).toHaveCount(0);
  });

  test('a category entry and a discount tile open their lists', async ({ page }) => {
    await startAt(page);
    await page.locator('.cg-swiper__entry', { hasText: '美食' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/lei');
    await expect(page.locator('.nav-bar__title')).toHaveText('美食');
    await expect(cards(page).first()).toBeVisible();
    await page.screenshot({ path: screenshotPath('category-list') });

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    await page.locator('.discount-tiles__tile', { hasText: '超值折扣' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/youhui');
    await expect(page.locator('.nav-bar__title')).toHaveText('超值折扣');
    // The inner locator is searched within the first card, so a match in a later card does not
    // count.
    await expect(cards(page).first().locator('.store-card__goods-old').first()).toBeVisible();
  });

  test('a news article renders its rich text and runs none of its script', async ({ page }) => {
    await startAt(page);
    await page.locator('.cg-swiper__entry', { hasText: '资讯' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/news/index');
    // Ten cards do not fill the screen, so the second page follows at once.
    await expect(page.locator('.news__card')).toHaveCount(12);
    await page.locator('.news__card').first().click();
    await expect.poll(() => topRoute(page)).toBe('/pages/news/show');
    const body = page.locator('.rich-text');
    await expect(page.locator('.nav-bar__title')).toHaveText('青川夜市开市，百家美食等你来');
    await expect(body).toContainText('百余家');
    await expect(body.locator('img')).toBeVisible();
    // Checked after the text and picture have appeared; on a body still empty, a count of zero
    // would prove nothing.
    await expect(body.locator('script')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('news-article') });

    // A new start at the second article (a changed hash alone starts nothing).
    await startAt(page, '/pages/news/show?id=2');
    await expect(page.locator('.rich-text')).toContainText('骑手招募');
    await expect(page.locator('.rich-text a')).not.toHaveAttribute('href', /javascript/);
    // toContain compares whole array elements, so this fails if either the title or the data
    // attribute is exactly "hacked". The next check is stricter for the attribute, which must not
    // be set at all.
    expect(await page.evaluate(() => [document.title, document.body.dataset.hacked])).not.toContain('hacked');
    expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
  });
});

test.describe('when the server offers a newer version', () => {
  test('the upgrade dialog downloads with visible progress', async ({ page, request, baseURL }) => {
    // The package address is joined without a slash, so baseURL has to end in one. The id in the
    // reply is what later withdraws the offer.
    const offer = await request.post('/_dev/upgrade', {
      data: {
        platform: 'web',
        version: '1.0.16',
        notes: '新增团购频道\n修复已知问题',
        wgtUrl: `${baseURL}_dev/upgrade/package?bytes=200000`,
      },
    });
    const { id } = (await offer.json()) as { id: number };
    // The offer lives on the server, beyond this page. Withdrawing it in the finally block keeps
    // it from greeting later starts, even when an assertion here fails.
    try {
      await startAt(page);
      const dialog = page.getByRole('dialog', { name: '发现新版本' });
      await expect(dialog).toContainText('新增团购频道');
      await dialog.getByRole('button', { name: '立即更新' }).click();
      // Half way is a state to wait for and photograph: the rest of the package is asked for only
      // by the continue call below.
      await expect(dialog.locator('.van-circle__text')).toHaveText('50%');
      await page.screenshot({ path: screenshotPath('upgrade-progress') });
      // Listening starts before the download may finish, as the reload could otherwise come before
      // anyone waits for it.
      const restarted = page.waitForEvent('load');
      await request.post('/_dev/upgrade/package/continue');
      await expect(dialog).toContainText('更新已下载，将在下次启动时生效');
      await restarted;
    } finally {
      await request.delete(`/_dev/upgrade/${id}`);
    }
  });
});
