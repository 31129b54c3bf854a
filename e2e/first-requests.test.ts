import type { APIRequestContext, Page, Request } from '@playwright/test';
import { test, expect, kitchen, logInAsDemo, skipLaunchAd, topRoute } from './fixtures';

/** A request's path, a doubled leading slash (the server address ends with one) taken as one. */
const pathOf = (url: string): string => new URL(url).pathname.replace(/^\/+/, '/');

/** The code files the entry imports by itself (before any screen asks for its own), from index.html on. */
async function entryCode(request: APIRequestContext): Promise<Set<string>> {
  const html = await (await request.get('/')).text();
  const pending = [...html.matchAll(/<script type="module"[^>]* src="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const files = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const code = await (await request.get(`/${file}`)).text();
    // Static imports only: `import"./a.js"` and `from"./a.js"`, never `import("./a.js")`.
    for (const [, name] of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) pending.push(`assets/${name}`);
  }
  return files;
}

/**
 * Holds every code file the entry does not import itself (a screen's chunk and its parts) until
 * `api` has been asked for, or for three seconds; tells whether the hold ran out.
 */
async function holdScreenCodeUntil(page: Page, request: APIRequestContext, api: string) {
  const entry = await entryCode(request);
  let asked!: () => void;
  const apiAsked = new Promise<void>((resolve) => (asked = resolve));
  page.on('request', (sent) => {
    if (pathOf(sent.url()) === api) asked();
  });
  const hold = { ranOut: false };
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
    async (route) => {
      if (!entry.has(new URL(route.request().url()).pathname.slice(1))) {
        const ranOut = new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 3000));
        hold.ranOut ||= await Promise.race([apiAsked.then(() => false), ranOut]);
      }
      await route.continue();
    },
  );
  return hold;
}

function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (sent: Request) => {
    const path = pathOf(sent.url());
    if (path.startsWith('/app/uni/') && path.endsWith('.php')) calls.push(path);
  });
  return calls;
}

test.describe('a screen opened by its link', () => {
  test('the store asks for its store beside its code, once, and the home beneath asks nothing', async ({
    page,
    request,
  }) => {
    const hold = await holdScreenCodeUntil(page, request, '/app/uni/partner.php');
    const calls = apiCalls(page);
    await page.goto(`/#/pages/store/index?sid=${kitchen}`);
    await skipLaunchAd(page);
    await expect(page.locator('.goods-row').first()).toBeVisible();
    expect(hold.ranOut).toBe(false);
    expect(calls.filter((path) => path === '/app/uni/partner.php')).toHaveLength(1);
    expect(calls).not.toContain('/app/uni/index.php');
    expect(calls).not.toContain('/app/uni/shop_list.php');

    // The home asks for its data once it is shown.
    await page.locator('.nav-bar__back').first().click();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    await expect(page.locator('.store-card').first()).toBeVisible();
    expect(calls).toContain('/app/uni/index.php');
  });

  test('the order list, signed in, asks for its orders beside its code, once', async ({ page, request }) => {
    await logInAsDemo(page);
    await page.goto('about:blank');
    const hold = await holdScreenCodeUntil(page, request, '/app/uni/order_my.php');
    const calls = apiCalls(page);
    await page.goto('/#/pages/order/order');
    // Counted while the launch advertisement covers the list: every show of the list asks again.
    await expect(page.locator('.guide')).toBeVisible();
    await expect.poll(() => calls.filter((path) => path === '/app/uni/order_my.php').length).toBe(1);
    expect(hold.ranOut).toBe(false);
    expect(calls).not.toContain('/app/uni/index.php');
    await skipLaunchAd(page);
    await expect(page.locator('.order-list')).toBeVisible();
  });
});

test('a returning user’s first banner is asked for before the home data has come', async ({ page }) => {
  await page.goto('/');
  await skipLaunchAd(page);
  const banner = page.locator('.home-banners__picture').first();
  await expect(banner).toBeVisible();
  const src = await banner.evaluate((img: HTMLImageElement) => img.currentSrc);

  // Held home data: the picture can only go out from what the device kept of the last visit.
  let release!: () => void;
  const homeDataHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app/uni/index.php*', async (route) => {
    await homeDataHeld;
    await route.continue();
  });
  const pictureAsked = page.waitForRequest((sent) => sent.url() === src);
  await page.reload();
  await pictureAsked;
  release();
  await skipLaunchAd(page);
  await expect(banner).toBeVisible();
});
