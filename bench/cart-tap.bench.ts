/**
 * G4: one "+" tap on the 300-goods store's screen with 50 other stores' carts of 50 lines stored
 * beside the store's own cart, against the same tap with the store's own cart only.
 * G5: that one-cart tap against a plain-JS counter (a button whose tap rewrites a number) in the
 * same screen's DOM: what the app's tap costs over the least any tap costs there.
 *
 * A tap is a real touch sent through CDP (touchstart, touchend, and the click the browser makes of
 * them), on the throttled network and processor. It lasts from the touch to the paint after its
 * count changed (checked: a tap whose count did not change fails the run), or to the end of the last
 * long task begun within 500 ms after the touch, whichever is later. Each screen is tapped
 * `TAPS` times and gives the median.
 *
 *   npx tsx bench/cart-tap.bench.ts        (BENCH_PAIRS=3 for a quicker, rougher run)
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { StoreCart } from '../app/src/common/cart';
import { atMost, median, printFigures, shuffled, type Figure } from './support/figures';
import { freshContext, launchBrowser, throttle } from './support/browser';
import { filledCart, ownCart } from './support/carts';
import { startAppServer } from './support/processes';
import { storesBySize } from './support/stores';

const APP_PORT = 4297;
const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const WARM_UPS = 2;
const TAPS = 5;
const OTHER_STORES = 50;
const LINES = 50;
/** Capacitor Preferences keeps `shopping_cart` under this key on the web. */
const CART_KEY = 'CapacitorStorage.shopping_cart';
/** The first plain goods row's "+" and its count (absent while the count is 0). */
const ROW = '.goods-row:has(.van-stepper__plus)';
const PLUS = `${ROW} .van-stepper__plus`;
const COUNT = `${ROW} .van-stepper__input`;
const PLAIN_PLUS = '#bench-plain-plus';
const PLAIN_COUNT = '#bench-plain-count';

/** Watches, in the page, for the count at `countSelector` to differ from `before`; see the file's head. */
function tapWatch(countSelector: string, before: string): string {
  return `new Promise((done, fail) => {
    const readCount = () => document.querySelector(${JSON.stringify(countSelector)})?.value ?? document.querySelector(${JSON.stringify(countSelector)})?.textContent ?? '0';
    const longTasks = [];
    const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
    let touchedAt = -1;
    window.addEventListener('touchstart', (event) => (touchedAt = event.timeStamp), { capture: true, once: true });
    const giveUp = setTimeout(() => fail(new Error('the tap did not change the count')), 10000);
    const check = () => {
      if (touchedAt < 0 || readCount() === ${JSON.stringify(before)}) return requestAnimationFrame(check);
      clearTimeout(giveUp);
      // After the frame that shows the new count: its paint.
      setTimeout(() => {
        const paintedAt = performance.now();
        setTimeout(() => {
          observer.disconnect();
          const ends = longTasks
            .filter((task) => task.startTime >= touchedAt && task.startTime <= touchedAt + 500)
            .map((task) => task.startTime + task.duration);
          done(Math.max(paintedAt, ...ends) - touchedAt);
        }, 600);
      }, 0);
    };
    requestAnimationFrame(check);
  })`;
}

/** One real touch on the first `target`, timed as the file's head says. */
async function touchTime(page: Page, target: string, countSelector: string): Promise<number> {
  const count = page.locator(countSelector).first();
  const before =
    (await count.count()) === 0
      ? '0'
      : await count.evaluate((node) => (node as HTMLInputElement).value ?? node.textContent);
  const box = await page.locator(target).first().boundingBox();
  if (box === null) throw new Error(`${target} is not drawn`);
  const watching = page.evaluate(tapWatch(countSelector, before)) as Promise<number>;
  // The watch is installed before the touch: its listener sees the touchstart.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => done()))');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return watching;
}

/** The store screen opened with `carts` stored, throttled, ready for a tap. */
async function storeScreen(browser: Browser, origin: string, storeId: number, carts: StoreCart[]) {
  const context = await freshContext(browser);
  await context.addInitScript(
    `localStorage.setItem(${JSON.stringify(CART_KEY)}, ${JSON.stringify(JSON.stringify(carts))});`,
  );
  const page = await context.newPage();
  await page.goto(`${origin}/#/pages/store/index?sid=${storeId}`);
  await page.locator(PLUS).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const cdp: CDPSession = await throttle(page);
  return { page, cdp };
}

/** The median of `TAPS` taps on one freshly opened screen; `prepare` may add the tapped control. */
async function tapRun(
  browser: Browser,
  origin: string,
  storeId: number,
  carts: StoreCart[],
  target: string,
  countSelector: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<number> {
  const { page } = await storeScreen(browser, origin, storeId, carts);
  try {
    await prepare?.(page);
    const times: number[] = [];
    for (let tap = 0; tap < TAPS; tap += 1) times.push(await touchTime(page, target, countSelector));
    return median(times);
  } finally {
    await page.context().close();
  }
}

/** A plain counter: a button in the first goods row whose tap rewrites a number beside it. */
async function addPlainCounter(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const row = document.querySelector('.goods-row');
    const count = document.createElement('span');
    const button = document.createElement('button');
    button.id = ${JSON.stringify(PLAIN_PLUS.slice(1))};
    count.id = ${JSON.stringify(PLAIN_COUNT.slice(1))};
    button.textContent = '+';
    button.style.cssText = 'position:fixed;left:150px;top:300px;width:44px;height:44px;z-index:9999';
    count.textContent = '0';
    button.addEventListener('click', () => { count.textContent = String(Number(count.textContent) + 1); });
    row.append(count, button);
  })()`);
}

export async function cartTapFigures(staticDir: string): Promise<Figure[]> {
  // The catalogue is the demo seed.
  const app = await startAppServer(APP_PORT, { core: 2, staticDir, env: { LAUNCH_AD: 'off' }, seedDemo: true });
  const browser = await launchBrowser();
  const ratios = { stored: [] as number[], plain: [] as number[] };
  try {
    const storeId = storesBySize(app.dbFile).large;
    const own = await ownCart(app.origin, storeId, LINES);
    const others = Array.from({ length: OTHER_STORES }, (_, index) => filledCart(1000 + index, LINES));
    const sides = {
      many: () => tapRun(browser, app.origin, storeId, [own, ...others], PLUS, COUNT),
      one: () => tapRun(browser, app.origin, storeId, [own], PLUS, COUNT),
      plain: () => tapRun(browser, app.origin, storeId, [own], PLAIN_PLUS, PLAIN_COUNT, addPlainCounter),
    };
    for (let round = 0; round < WARM_UPS + PAIRS; round += 1) {
      const runs: Record<string, number> = {};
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
    atMost('G4 one "+" touch, 50 other carts × 50 lines stored vs the own cart only', ratios.stored, 1.2),
    atMost('G5 the one-cart touch vs a plain-JS counter in the same DOM', ratios.plain, 3),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await cartTapFigures(process.env.BENCH_STATIC ?? 'dist/app'));
}
