import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** Every test runs against the local reference server only: any other request is aborted. */
export const test = base.extend({
  context: async ({ context, baseURL }, use) => {
    const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
    await context.route(
      (url) => url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort(),
    );
    await use(context);
  },
});

export { expect };

/** The route on top of the page stack, as the address bar shows it. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURI(location.hash.replace(/^#/, '')).split('?')[0]);
}

/** Where a test saves a screenshot of a screen for people to look at. */
export function screenshotPath(name: string): string {
  return `${process.env.E2E_OUTPUT ?? 'test-results'}/screens/${name}.png`;
}

/**
 * Starts the app afresh at a route (home by default), with the home tab beneath it as a link would,
 * and closes the launch advertisement that opens over it at every start.
 */
export async function startAt(page: Page, route = '/pages/index/index'): Promise<void> {
  // From a blank page, so that a route of the same document starts the app afresh too.
  await page.goto('about:blank');
  await page.goto(route === '/pages/index/index' ? '/' : `/#${route}`);
  await skipLaunchAd(page);
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0]);
}

/** Taps skip on the launch advertisement and waits until it is gone. */
export async function skipLaunchAd(page: Page): Promise<void> {
  await page.locator('.guide__skip').click();
  await expect(page.locator('.guide')).toHaveCount(0);
}

/**
 * The map draws the city's base map (streets and their names, without tiles) and the drawing moves
 * with a dragging finger, measured while the finger is still down.
 */
export async function expectBaseMapFollowsDrag(page: Page, map: Locator): Promise<void> {
  const streets = map.locator('.leaflet-baseMapShapes-pane path.base-map__street-fill');
  await expect(streets.first()).toBeAttached();
  expect(await streets.count()).toBeGreaterThan(10);
  const name = map.locator('.base-map__name').first();
  await expect(name).toBeVisible();
  const box = await map.boundingBox();
  const before = await name.boundingBox();
  if (box === null || before === null) throw new Error('the map is not on the screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 60, y - 40, { steps: 6 });
  const during = await name.boundingBox();
  await page.mouse.up();
  expect(during && Math.round(during.x - before.x)).toBe(-60);
  expect(during && Math.round(during.y - before.y)).toBe(-40);
}
