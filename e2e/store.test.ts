/*
 * Exercises the store page, the product page and the in-store search, with the cart as the state
 * that ties them together. Small helpers open the kitchen, find a goods row by its exact name, tap
 * its stepper and give the cart bar's locators. Amounts are followed from tap to tap, so a test's
 * later totals depend on its earlier steps. Other tests reload the browser or change screens to
 * see that the cart is kept, and one sends real touch input to slide between the tabs.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshotPath, skipLaunchAd, startAt, topRoute } from './fixtures';

const kitchen = '/pages/store/index?sid=1';

/**
 * The name is matched from start to end because one goods name can contain another: 米饭 is also
 * part of 加一份米饭. The search stays inside the goods menu, so rows shown elsewhere do not count.
 */
function goodsRow(page: Page, name: string): Locator {
  return page
    .locator('.goods-menu .goods-row')
    .filter({ has: page.locator('.goods-row__name', { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * Works for goods with a stepper in their row; variant goods have a choose button there and go
 * through the popup. It returns after the last tap without waiting for the cart to follow, so
 * callers check the result themselves.
 */
async function addPlain(page: Page, name: string, times = 1): Promise<void> {
  for (let tap = 0; tap < times; tap += 1) await goodsRow(page, name).locator('.van-stepper__plus').click();
}

/** The store page of 青川小厨 once its goods and its stored cart are shown. */
async function openKitchen(page: Page): Promise<void> {
  await startAt(page, kitchen);
  await expect(page.locator('.store-header__name')).toHaveText('青川小厨');
  // This text tells how much is missing to the minimum order. The callers here open the page with
  // nothing of this store in the cart yet, so it is expected to show.
  await expect(page.locator('.cart-bar__short')).toBeVisible();
}

/** A finger drawn across the screen from one point to another: real touch input, in small steps. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touch events are sent through the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  // Points lie evenly on the straight line between the ends. From x 320 to 60 each step moves 32.5
  // to the left: step 1 is at 287.5 and step 8 at 60.
  const at = (step: number) => [
    { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Starts at 1, as step 0 was the touchStart, and includes the last step so that the finger
  // arrives at the target before it lifts.
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Locators look up their element when they are used, so calling this again for each check costs
 * nothing and reads the bar as it is then.
 */
const bar = (page: Page) => ({
  badge: page.locator('.cart-bar__badge'),
  total: page.locator('.cart-bar__total'),
  short: page.locator('.cart-bar__short'),
  checkout: page.locator('.cart-bar__checkout'),
});

test.describe('the store page', () => {
  test('opens from the home list and fills the cart with plain and variant goods', async ({ page }) => {
    await startAt(page);
    await page.locator('.store-card__name', { hasText: '青川小厨' }).first().click();
    await expect.poll(() => topRoute(page)).toBe('/pages/store/index');
    await expect(page.locator('.store-header__name')).toHaveText('青川小厨');

    await addPlain(page, '米饭');
    await expect(bar(page).badge).toHaveText('1');
    await expect(bar(page).total).toHaveText('￥2.00');
    // The minimum order is ￥20: with 2.00 in the cart, 18.00 is missing. Until the minimum is
    // reached there is no checkout button at all.
    await expect(bar(page).short).toHaveText('差￥18.00起送');
    await expect(bar(page).checkout).toHaveCount(0);

    await page.locator('.goods-menu__category', { hasText: '主食' }).click();
    await goodsRow(page, '蛋炒饭').locator('.goods-menu__choose').click();
    const chooser = page.locator('.variant-popup');
    await chooser.locator('.variant-popup__choice', { hasText: '大份' }).click();
    await chooser.locator('.variant-popup__choice', { hasText: '酱油' }).click();
    // Tapped on purpose before the third group has a choice: the popup must refuse and name the
    // group that is missing.
    await chooser.locator('.variant-popup__add').click();
    await expect(page.locator('.van-toast')).toHaveText('请选择加料');
    await chooser.locator('.variant-popup__choice', { hasText: '加蛋' }).click();
    // The trailing comma is part of the text shown, so it has to stay in the expected string.
    await expect(chooser.locator('.variant-popup__chosen')).toHaveText('已选规格：大份 酱油,加蛋,');
    await page.screenshot({ path: screenshotPath('store-variant-popup') });
    await chooser.locator('.variant-popup__add').click();
    await expect(chooser.locator('.van-stepper__input')).toHaveValue('1');
    await chooser.locator('.variant-popup__close').click();

    await expect(goodsRow(page, '蛋炒饭').locator('.goods-menu__badge--choose')).toHaveText('1');
    // The category counts pieces over its goods: one 米饭 and one 蛋炒饭.
    await expect(page.locator('.goods-menu__category', { hasText: '主食' }).locator('.goods-menu__badge')).toHaveText(
      '2',
    );
    // 2.00 for the rice and 16.00 for the variant; 20 - 18 leaves 2.00 to go.
    await expect(bar(page).total).toHaveText('￥18.00');
    await expect(bar(page).short).toHaveText('差￥2.00起送');

    await addPlain(page, '扬州炒饭');
    // 18.00 + 15.00 = 33.00 passes the minimum, so the checkout button takes its place in the bar.
    await expect(bar(page).total).toHaveText('￥33.00');
    await expect(bar(page).checkout).toHaveText('去结算');
    await page.screenshot({ path: screenshotPath('store-goods') });

    await page.locator('.cart-bar__centre').click();
    const popup = page.locator('.cart-popup');
    await expect(popup.locator('.cart-popup__line')).toHaveCount(3);
    // Lines stand in the order they were added, so index 1 is the 蛋炒饭 with its chosen variant.
    await expect(popup.locator('.cart-popup__description').nth(1)).toHaveText('份量：大份酱油,加蛋,');
    // The first line is the rice: one more takes 33.00 to 35.00, and the bar follows a change made
    // in the popup.
    await popup.locator('.cart-popup__line').first().locator('.van-stepper__plus').click();
    await expect(bar(page).total).toHaveText('￥35.00');
    await page.screenshot({ path: screenshotPath('store-cart-popup') });
    await popup.locator('.cart-popup__clear').click();
    await expect(popup).toBeHidden();
    await expect(bar(page).badge).toHaveCount(0);
    // With the cart cleared the whole minimum is missing again.
    await expect(bar(page).short).toHaveText('差￥20.00起送');
  });

  test('keeps the carts of several stores over a reload of the browser', async ({ page }) => {
    await startAt(page, '/pages/store/index?sid=15');
    await expect(page.locator('.store-header__name')).toHaveText('街角便利店');
    await addPlain(page, '矿泉水', 3);
    await expect(bar(page).badge).toHaveText('3');

    await openKitchen(page);
    await addPlain(page, '宫保鸡丁', 2);
    await expect(bar(page).total).toHaveText('￥56.00');
    await page.reload();
    // The reload starts the app anew, and the launch ad has to be dismissed before the page can be
    // checked.
    await skipLaunchAd(page);
    await expect(bar(page).badge).toHaveText('2');
    await expect(goodsRow(page, '宫保鸡丁').locator('.van-stepper__input')).toHaveValue('2');

    await startAt(page, '/pages/store/index?sid=15');
    // The first store's three pieces are still there, so filling and reloading the second cart did
    // not overwrite them.
    await expect(bar(page).badge).toHaveText('3');
  });

  test('keeps a tap made right before a reload', async ({ page }) => {
    await openKitchen(page);
    await addPlain(page, '宫保鸡丁');
    // Nothing waits between the tap and this reload, so the test fails if the cart is stored only
    // after a delay.
    await page.reload();
    await skipLaunchAd(page);
    await expect(goodsRow(page, '宫保鸡丁').locator('.van-stepper__input')).toHaveValue('1');
  });

  test('shows the reviews and the store details', async ({ page }) => {
    await openKitchen(page);
    await page.locator('.tab-strip__tab', { hasText: '评价' }).click();
    await expect(page.locator('.review-list__count')).toHaveText('共8条评价');
    await expect(page.locator('.review-list__pictures').first()).toBeVisible();
    // A ratio of 1 asks for the whole summary on the screen, not just an edge of it.
    await expect(page.locator('.review-list__summary')).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.van-toast')).toBeHidden();
    await page.screenshot({ path: screenshotPath('store-reviews') });
    await page.locator('.tab-strip__tab', { hasText: '商家' }).click();
    await expect(page.locator('.store-details')).toContainText('商家电话：0571-86000001');
    await expect(page.locator('.cart-bar')).toBeHidden();
  });

  test('the tab pages follow the finger, and the tab follows the page where a slide ends', async ({ page }) => {
    await openKitchen(page);
    const current = page.locator('.tab-strip__tab--on');
    const pages = await page.locator('.store-page__pages').boundingBox();
    // 120 pixels below the top edge of the tab pages, so the finger lands on their content and not
    // on the tab strip.
    const y = (pages?.y ?? 0) + 120;
    await swipe(page, { x: 320, y }, { x: 60, y });
    await expect(current).toHaveText('评价');
    await expect(page.locator('.review-list__count')).toBeInViewport();
    await expect(page.locator('.cart-bar')).toBeHidden();
    await swipe(page, { x: 320, y }, { x: 60, y });
    await expect(current).toHaveText('商家');
    await expect(page.locator('.store-details')).toBeInViewport();
    await swipe(page, { x: 40, y }, { x: 340, y });
    // Two slides to the right go back from 商家 over 评价 to 产品, where the cart bar shows again.
    await swipe(page, { x: 40, y }, { x: 340, y });
    await expect(current).toHaveText('产品');
    await expect(page.locator('.cart-bar')).toBeVisible();

    // A short upward stroke on the goods scrolls the list and leaves the tab where it is.
    await swipe(page, { x: 250, y: y + 200 }, { x: 250, y: y - 100 });
    await expect(current).toHaveText('产品');
    // The list's scrolling shows as scrolling of the window, which is why scrollY is read.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });

  test('a closed store shows its dialog on opening; 先逛逛 stays on the page', async ({ page }) => {
    // Opened with a plain goto, so that the dialog can be checked and answered before skipLaunchAd
    // runs.
    await page.goto('/#/pages/store/index?sid=13');
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('店铺不在营业时间');
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('先逛逛');
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('返回');
    await page.screenshot({ path: screenshotPath('store-closed') });
    await dialog.locator('.van-dialog__cancel').click();
    await expect(dialog).toBeHidden();
    await skipLaunchAd(page);
    // Still on the store's route: 先逛逛 only closes the dialog and does not lead back.
    await expect.poll(() => topRoute(page)).toBe('/pages/store/index');
    await expect(page.locator('.store-header__name')).toHaveText('巷口糖水');
  });

  test('shows the whole logo, standing above the header card', async ({ page }) => {
    await openKitchen(page);
    const logo = page.locator('.store-header__logo');
    await expect(logo).toBeVisible();
    // Each corner of the logo is the logo itself, not the banner or the card drawn over a clipped part.
    const corners = await logo.evaluate((element) => {
      // Samples three pixels inside each corner, where elementFromPoint gives the topmost element.
      // The comparison is strict, so anything drawn over the logo turns that corner to false.
      const box = element.getBoundingClientRect();
      return [
        [box.left + 3, box.top + 3],
        [box.right - 3, box.top + 3],
        [box.left + 3, box.bottom - 3],
        [box.right - 3, box.bottom - 3],
      ].map(([x, y]) => document.elementFromPoint(x, y) === element);
    });
    expect(corners).toEqual([true, true, true, true]);
  });

  test('a store without a banner shows the packaged one', async ({ page }) => {
    await startAt(page, '/pages/store/index?sid=15');
    await expect(page.locator('.store-header__name')).toHaveText('街角便利店');
    // The computed value holds a full address, so only the path of the picture is matched.
    await expect(page.locator('.store-header__banner')).toHaveCSS('background-image', /\/static\/banner1\.jpg/);
  });
});

test.describe('the product page', () => {
  test('adds to the same cart, and the store page follows when it is shown again', async ({ page }) => {
    await openKitchen(page);
    await goodsRow(page, '宫保鸡丁').locator('.goods-row__picture').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/product/product');
    await expect(page.locator('.product-summary__name')).toHaveText('宫保鸡丁');
    await expect(page.locator('.product-summary__discount')).toHaveText('8.8折');
    // The first tap replaces nothing in the count but sets it to 1; the stepper then adds the
    // second piece, and 2 × 28.00 gives 56.00.
    await page.locator('.product__add').click();
    await expect(page.locator('.product-summary__action .van-stepper__input')).toHaveValue('1');
    await page.locator('.product-summary__action .van-stepper__plus').click();
    await expect(bar(page).total).toHaveText('￥56.00');
    await expect(page.locator('.van-toast')).toBeHidden();
    await page.screenshot({ path: screenshotPath('product') });

    await page.locator('.product__back').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/store/index');
    // Going back shows the store page again, and its row and badge must have taken up the two
    // pieces added on the other screen.
    await expect(goodsRow(page, '宫保鸡丁').locator('.van-stepper__input')).toHaveValue('2');
    await expect(bar(page).badge).toHaveText('2');
  });

  test('a variant goods shows its count from the store page on 选规格', async ({ page }) => {
    await openKitchen(page);
    await page.locator('.goods-menu__category', { hasText: '汤羹' }).click();
    await goodsRow(page, '玉米排骨汤').locator('.goods-menu__choose').click();
    await page.locator('.variant-popup__choice', { hasText: '小份' }).click();
    await page.locator('.variant-popup__add').click();
    await page.locator('.variant-popup__close').click();
    await goodsRow(page, '玉米排骨汤').locator('.goods-row__picture').click();
    await expect(page.locator('.product-summary__name')).toHaveText('玉米排骨汤');
    // The piece was chosen in the store page's popup, so the badge here proves that both screens
    // count from one cart.
    await expect(page.locator('.product__badge')).toHaveText('1');
  });
});

test.describe('the in-store search', () => {
  test('finds goods, says 暂无数据 for nothing, and opens a result', async ({ page }) => {
    await openKitchen(page);
    await page.locator('.store-nav__input').fill('炒饭');
    await page.locator('.store-nav__search').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/product/cha');
    const names = page.locator('.store-search__results .goods-row__name');
    // An array checks number, order and text of the results together.
    await expect(names).toHaveText(['蛋炒饭', '扬州炒饭']);
    await page.screenshot({ path: screenshotPath('store-search') });

    await page.locator('.store-search__field input').fill('没有这种菜');
    await page.locator('.store-search__button').click();
    await expect(page.locator('.van-empty__description')).toHaveText('暂无数据');
    // The earlier results must be gone as well, not just joined by the empty notice.
    await expect(names).toHaveCount(0);

    await page.locator('.store-search__field input').fill('米饭');
    // Enter has to start the search just as the button did above.
    await page.locator('.store-search__field input').press('Enter');
    // The search finds a word inside longer names too; the exact match comes first, and the tap
    // below relies on that.
    await expect(names).toHaveText(['米饭', '加一份米饭']);
    await page.locator('.store-search__results .goods-row__picture').first().click();
    await expect.poll(() => topRoute(page)).toBe('/pages/product/product');
    await expect(page.locator('.product-summary__name')).toHaveText('米饭');
  });
});
