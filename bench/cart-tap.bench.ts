/**
 * G4: one "+" tap on a store screen (CPU 4×, from the click to the next paint) with 50 stores'
 * carts of 50 lines stored, against the same tap with the store's own cart only.
 * G5: that one-cart tap against a plain-JS counter (a click that rewrites a number) in the same
 * screen's DOM: what the app's tap costs over the least any tap costs there.
 *
 *   npx tsx bench/cart-tap.bench.ts        (BENCH_PAIRS=3 for a quicker, rougher run)
 */
import type { Browser, Page } from '@playwright/test';
import { atMost, printFigures, shuffled, type Figure } from './support/figures';
import { freshContext, launchBrowser } from './support/browser';
import { filledCart } from './support/carts';
import { startAppServer } from './support/processes';

const APP_PORT = 4297;
const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const WARM_UPS = 2;
const OTHER_STORES = 50;
const LINES = 50;
/** Capacitor Preferences keeps `shopping_cart` under this key on the web. */
const CART_KEY = 'CapacitorStorage.shopping_cart';
const PLUS = '.goods-row .van-stepper__plus';

/** The time from a click on `selector` to the paint after it, at four times slower CPU. */
async function clickToPaint(page: Page, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A script text: the TypeScript loader would add helpers the page does not have.
  const ms = (await page.evaluate(`new Promise((done) => {
    const target = document.querySelector(${JSON.stringify(selector)});
    const start = performance.now();
    target.click();
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
  })`)) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

/** The store screen opened with `stored` carts in storage, ready for a tap. */
async function storeScreen(browser: Browser, origin: string, storeId: number, otherCarts: number): Promise<Page> {
  const context = await freshContext(browser);
  const stored = Array.from({ length: otherCarts }, (_, index) => filledCart(1000 + index, LINES));
  await context.addInitScript(
    `localStorage.setItem(${JSON.stringify(CART_KEY)}, ${JSON.stringify(JSON.stringify(stored))});`,
  );
  const page = await context.newPage();
  await page.goto(`${origin}/#/pages/store/index?sid=${storeId}`);
  await page.locator(PLUS).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  return page;
}

async function tap(browser: Browser, origin: string, storeId: number, otherCarts: number): Promise<number> {
  const page = await storeScreen(browser, origin, storeId, otherCarts);
  try {
    return await clickToPaint(page, PLUS);
  } finally {
    await page.context().close();
  }
}

/** A plain counter: a button in the first goods row whose click rewrites a number beside it. */
async function plainCounter(browser: Browser, origin: string, storeId: number): Promise<number> {
  const page = await storeScreen(browser, origin, storeId, 0);
  try {
    await page.evaluate(`(() => {
      const row = document.querySelector('.goods-row');
      const count = document.createElement('span');
      const button = document.createElement('button');
      button.id = 'bench-plain-plus';
      button.textContent = '+';
      count.textContent = '0';
      button.addEventListener('click', () => { count.textContent = String(Number(count.textContent) + 1); });
      row.append(count, button);
    })()`);
    return await clickToPaint(page, '#bench-plain-plus');
  } finally {
    await page.context().close();
  }
}

export async function cartTapFigures(staticDir: string, storeId: number): Promise<Figure[]> {
  const app = await startAppServer(APP_PORT, { core: 2, staticDir, env: { LAUNCH_AD: 'off' } });
  const browser = await launchBrowser();
  const ratios = { stored: [] as number[], plain: [] as number[] };
  try {
    for (let round = 0; round < WARM_UPS + PAIRS; round += 1) {
      const runs: Record<string, number> = {};
      const sides = {
        many: () => tap(browser, app.origin, storeId, OTHER_STORES),
        one: () => tap(browser, app.origin, storeId, 0),
        plain: () => plainCounter(browser, app.origin, storeId),
      };
      for (const side of shuffled(['many', 'one', 'plain'] as const)) runs[side] = await sides[side]();
      if (round < WARM_UPS) continue;
      ratios.stored.push(runs.many / runs.one);
      ratios.plain.push(runs.one / runs.plain);
    }
  } finally {
    await browser.close();
    await app.stop();
  }
  return [
    atMost('G4 one "+" tap, 50 carts × 50 lines stored vs one cart', ratios.stored, 1.2),
    atMost('G5 the one-cart tap vs a plain-JS counter in the same DOM', ratios.plain, 3),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await cartTapFigures(process.env.BENCH_STATIC ?? 'dist/app', Number(process.env.BENCH_STORE ?? 15)));
}
