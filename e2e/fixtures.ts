import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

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

/** The seeded demo account. */
export const demo = { mobile: '13800138000', password: 'tivesko123' };

const accountApi = '/app/uni/user_islogin.php';

let numbers = 0;
/** A number no test has registered yet in this run; `prefix` (three digits) keeps test files apart. */
export function freshMobile(prefix: string): string {
  numbers += 1;
  return `${prefix}${String(Date.now() % 1e7).padStart(7, '0')}${numbers}`.slice(0, 11);
}

/** The code the server last texted to a number. */
export async function lastCode(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await request.get(`/_dev/sms/${mobile}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}

/** Registers a number through the server, for tests about what a new user does next. */
export async function registerByApi(request: APIRequestContext, mobile: string, pass: string): Promise<void> {
  await request.post(`${accountApi}?op=getcode`, { form: { mobile } });
  const code = await lastCode(request, mobile);
  const reply = await request.post(`${accountApi}?op=register`, { form: { client_type: '1', mobile, pass, code } });
  expect(((await reply.json()) as { code: number }).code).toBe(1);
}

/** Fills the login screen and taps "登 录". */
export async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByPlaceholder('电话').fill(mobile);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}

/** Starts at the login screen and signs in as the demo account, which leaves the login screen. */
export async function logInAsDemo(page: Page): Promise<void> {
  await startAt(page, '/pages/user/login/login');
  await page.locator('.login input').nth(0).fill(demo.mobile);
  await page.locator('.login input').nth(1).fill(demo.password);
  await page.getByText('登 录').click();
  await expect.poll(() => topRoute(page)).not.toBe('/pages/user/login/login');
}

/** The identity headers of the session the app in this page stores (the development routes take them). */
export async function appSession(page: Page): Promise<Record<'token' | 'key' | 'password', string>> {
  return page.evaluate(() => {
    const stored = Object.entries(localStorage).find(([key]) => key.endsWith('UserData'));
    const user = stored === undefined ? {} : (JSON.parse(stored[1]) as Record<string, unknown>);
    return { token: String(user.id ?? ''), key: String(user.key ?? ''), password: String(user.password ?? '') };
  });
}

/** The seeded kitchen, whose coupon, red envelope and first-order reduction the order road uses. */
export const kitchen = 1;

/** Adds goods by name on a store screen and checks out to the order preview. */
export async function orderAt(page: Page, storeId: number, goods: Record<string, number>): Promise<void> {
  await startAt(page, `/pages/store/index?sid=${storeId}`);
  for (const [name, count] of Object.entries(goods)) {
    const row = page.locator('.goods-row', { has: page.locator('.goods-row__name', { hasText: name }) }).first();
    for (let i = 0; i < count; i += 1) await row.locator('.van-stepper__plus').click();
  }
  await page.locator('.cart-bar__checkout').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/preview');
  await expect(page.locator('.preview__submit')).toBeEnabled();
}

const platformOffsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The stay calendar's cell of a platform date (UTC+8), as its midnight in ms: `ahead` days after
 * the platform date of `now`; a day count past the month's end rolls over.
 */
export function platformMidnight(ahead: number, now = Date.now()): number {
  return (Math.floor((now + platformOffsetMs) / dayMs) + ahead) * dayMs - platformOffsetMs;
}

/** "2027-01-05": the platform date of a calendar midnight. */
export function platformDate(midnight: number): string {
  return new Date(midnight + platformOffsetMs).toISOString().slice(0, 10);
}

/** Taps a day of the stay calendar, given as its platform midnight. */
export async function chooseDay(page: Page, midnight: number): Promise<void> {
  const cell = page.locator(`.selector__cell[data-day="${midnight}"]`);
  // The next year loads as the grid is scrolled down to its end.
  for (let tries = 0; (await cell.count()) === 0 && tries < 5; tries += 1) {
    await page.locator('.selector__grid').evaluate((grid) => grid.scrollTo(0, grid.scrollHeight));
    await page
      .waitForFunction((wanted) => document.querySelector(`.selector__cell[data-day="${wanted}"]`) !== null, midnight, {
        timeout: 2000,
      })
      .catch(() => undefined);
  }
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
}

/** The `id` in the query of the route on top. */
export async function orderIdOnTop(page: Page): Promise<string> {
  return page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('id') ?? '');
}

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

/** The colour an element is filled with, as the browser draws it: a flow's accent, compared along the flow. */
export async function fillOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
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
