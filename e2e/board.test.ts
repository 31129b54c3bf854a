/*
 * Walks the classified board as a visitor and then as the demo account, from the home menu to a
 * posted, approved and deleted notice. Both tests enter through the home menu and scope their row
 * checks to one of the two lists. The posting test restarts the app after the post, the approval
 * and the deletion, so that what it checks comes from a newly started app and not from the screen
 * left behind. Uploaded pictures are compared as decoded pixels, in the order they were chosen.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { demo, expect, logIn, screenshotPath, startAt, test, topRoute } from './fixtures';

const seedPictures = fileURLToPath(new URL('../server/seed-pictures/', import.meta.url));

/** The decoded pixels of a picture: the server re-encodes uploads, so their bytes differ from the file's. */
function pixelsOf(picture: Buffer | string): Promise<Buffer> {
  // Forcing an alpha channel gives both sides four bytes a pixel, so an RGB file and its RGBA copy
  // compare equal. Equality still needs a lossless re-encoding.
  return sharp(picture).ensureAlpha().raw().toBuffer();
}

/** A finger drawn across the element from right to left, as a swipe to the next page. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  // The finger runs 100 px below the element's top edge, so the element must be taller than that.
  const y = box.y + 100;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list when the last finger lifts, so the x given with
  // touchEnd is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  // Eight moves of 35 px cover 280 px: in a box 375 px wide starting at 0, the finger goes from
  // 355 to 75. Each move is awaited, so they arrive in order.
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', box.x + box.width - 20 - step * 35);
  await touch('touchEnd', 0);
  await cdp.detach();
}

/** The board as a user reaches it: from the home menu, once home has stored the city. */
async function openBoard(page: Page): Promise<void> {
  await startAt(page);
  await page.locator('.cg-swiper__entry', { hasText: '分类信息' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/bbs/index');
}

const saleList = '.bbs__list[data-list="0"]';
const wantedList = '.bbs__list[data-list="1"]';

test.describe('the classified board', () => {
  test('opens from the home menu; both lists can be read and a picture opened', async ({ page }) => {
    await openBoard(page);
    await expect(page.locator('.bbs__section-name').first()).toHaveText('二手闲置');
    await expect(page.locator(`${saleList} .junk__row`)).toHaveCount(10);
    await expect(page.locator(saleList)).toContainText('九成新自行车转让');
    await page.screenshot({ path: screenshotPath('board-list') });

    const thumbnails = page.locator(`${saleList} .junk__row`).first().locator('.junk__picture');
    await expect(thumbnails).toHaveCount(3);
    await thumbnails.nth(1).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    // nth counts from 0 and the preview from 1: the second of three thumbnails reads "2 / 3".
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3');
    await page.locator('.van-image-preview').tap();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    await swipeLeft(page, '.bbs__swiper');
    await expect(page.locator(wantedList)).toContainText('求购二手婴儿车');
    await expect(page.locator(wantedList)).not.toContainText('求购一台二手打印机');
  });

  test('posts a notice with two pictures, lists it once approved, and deletes it', async ({ page }) => {
    // The time stamp keeps rows of earlier runs from matching, which the count of exactly one
    // below relies on.
    const text = `出售两张图的台灯 ${Date.now()}`;
    await openBoard(page);
    await page.locator('.bbs__add').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
    await logIn(page, demo.mobile, demo.password);
    await expect.poll(() => topRoute(page)).toBe('/pages/bbs/index');
    // The delete button appears on this row once the list knows the signed-in account; the next
    // tap on add then opens the form instead of the login.
    await expect(
      page.locator(`${saleList} .junk__row`, { hasText: '闲置电饭煲' }).locator('.junk__delete'),
    ).toBeVisible();
    await page.locator('.bbs__add').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/bbs/fabu');

    await expect(page.locator('.fabu__picked')).toHaveText('二手闲置');
    await page.locator('textarea').fill(text);
    await page
      .locator('.van-uploader input[type="file"]')
      .setInputFiles([`${seedPictures}board-photo-04.png`, `${seedPictures}board-photo-07.png`]);
    await expect(page.locator('.van-uploader__preview')).toHaveCount(2);
    await page.screenshot({ path: screenshotPath('board-post') });
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('发布成功！等待审核后显示！')).toBeVisible();
    await expect.poll(() => topRoute(page)).toBe('/pages/bbs/index');

    await startAt(page, '/pages/bbs/index');
    // The rows are awaited first, since a list still empty would pass the absence check at once.
    await expect(page.locator(`${saleList} .junk__row`)).toHaveCount(10);
    await expect(page.locator(saleList)).not.toContainText(text);
    const approved = await page.request.post('/_dev/board/approve');
    // Other notices may be waiting too, so one approval is the minimum and not the exact number.
    expect(((await approved.json()) as { approved: number }).approved).toBeGreaterThanOrEqual(1);

    await startAt(page, '/pages/bbs/index');
    const mine = page.locator(`${saleList} .junk__row`, { hasText: text });
    // This also waits for the row; evaluateAll below does not wait and would return an empty list.
    await expect(mine).toHaveCount(1);
    // The pictures stand in the order they were put in, whichever upload ended first.
    const shown = await mine
      .locator('.junk__picture')
      .evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).src));
    const served = await Promise.all(
      shown.map(async (address) => pixelsOf(await (await page.request.get(address)).body())),
    );
    const putIn = await Promise.all(
      ['board-photo-04.png', 'board-photo-07.png'].map((name) => pixelsOf(`${seedPictures}${name}`)),
    );
    // Were the two source pictures alike, a swapped order would go unnoticed.
    expect(putIn[0]?.equals(putIn[1] ?? Buffer.alloc(0))).toBe(false);
    // A swapped pair gives [false, false], and a missing or extra picture changes the array's
    // length, so both fail.
    expect(served.map((pixels, index) => pixels.equals(putIn[index] ?? Buffer.alloc(0)))).toEqual([true, true]);
    await mine.locator('.junk__delete').click();
    await expect(page.locator('.van-dialog')).toContainText('是否删除该信息');
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click();
    await expect(mine).toHaveCount(0);
    // A fresh start shows that the notice is gone from the reloaded list, not merely taken off the
    // open screen.
    await startAt(page, '/pages/bbs/index');
    await expect(page.locator(`${saleList} .junk__row`).first()).toBeVisible();
    await expect(page.locator(saleList)).not.toContainText(text);
  });
});
