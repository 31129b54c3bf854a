/**
 * Browser figures, in Debian's Chromium through Playwright; timings throttled through CDP (see
 * support/browser.ts), each run in a fresh context, two discarded warm-ups, then pairs in random
 * order with the ratio taken inside each pair.
 *
 * G1: the JS and CSS the home screen loads until its 10th store card shows, at brotli 11, alone
 *     and against a minimal Vue + Vant page of the same controls (bench/floor, built here).
 * G2: time to the home's 10th store card painted, against static copies of the same page (the
 *     app's own HTML and CSS once drawn, without scripts: its CSS linked, and inlined) and against
 *     that minimal page, and the home's layout shift (CLS).
 * First picture: the home's largest paint (its first banner) against the static copy's, for a
 *     first visit and for a returning user (the storage of an earlier visit, nothing cached).
 * Picture bytes: the pictures the home fetched until its 10th store card, as sent.
 * Deep links: the 300-goods store opened by its link, to its first goods row, and the order list
 *     opened signed in, to its first order, each against a static copy of that screen; and the JS
 *     and CSS the store's link loads.
 * G3: the 300-goods store against a 16-goods one: DOM nodes, listeners, heap, time to content;
 *     and the heap with five store screens kept on the stack against one.
 * G8: a returning user's first store card (files cached, the replies of the first visit kept)
 *     against the static copy loaded the same way.
 *
 *   npx tsx bench/app.bench.ts        (BENCH_PAIRS=3 for a quicker, rougher run)
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser, BrowserContext } from '@playwright/test';
import { atMost, median, printFigures, shuffled, type Figure } from './support/figures';
import { freshContext, installProbe, launchBrowser, pageMetrics, probeReadings, throttle } from './support/browser';
import { buildHomeFloor, FLOOR_DIR } from './support/floor-build';
import { startAppServer } from './support/processes';
import { homePictureBytes } from './support/picture-bytes';
import { storesBySize } from './support/stores';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4293);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const WARM_UPS = 2;
const G1_LIMIT_KB = 130;
const G1_FLOOR_RATIO = 1.8;
const PICTURE_LIMIT_KB = 350;
const CARD = '.store-card';
const GOODS = '.goods-row';
const BANNER = '.home-banners__picture';
const ORDER = '.order-summary';
const STORE_ROUTE = '/pages/store/index';
const ORDER_ROUTE = '/pages/order/order';
const KEPT_STORES = 5;
/** The seeded demo account of a `--dev` server. */
const demo = { mobile: '13800138000', password: 'tivesko123' };

/** Values put into the page's localStorage before any of its scripts runs: a returning device. */
type Kept = Record<string, string>;

/** A fresh context, holding what an earlier visit left in storage when `kept` is given. */
async function contextWith(browser: Browser, kept?: Kept): Promise<BrowserContext> {
  const context = await freshContext(browser);
  if (kept !== undefined) {
    await context.addInitScript(
      `for (const [key, value] of Object.entries(${JSON.stringify(kept)})) localStorage.setItem(key, value);`,
    );
  }
  return context;
}

function brotliBytes(body: Buffer): number {
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** Every JS and CSS file `url` fetched until the `index`th `selector` shows, at brotli 11. */
async function codeFetched(
  browser: Browser,
  url: string,
  selector: string,
  index: number,
): Promise<{ files: number; bytes: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const sizes = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') sizes.set(response.url(), response.body().then(brotliBytes));
    });
    await page.goto(url);
    await page.locator(selector).nth(index).waitFor({ timeout: 60_000 });
    const bytes = (await Promise.all(sizes.values())).reduce((sum, size) => sum + size, 0);
    return { files: sizes.size, bytes };
  } finally {
    await context.close();
  }
}

/** The two static copies of a screen: its CSS linked as the app has it, and inlined into the page. */
interface StaticCopies {
  linked: string;
  inlined: string;
}

/**
 * A screen as drawn, saved without its scripts beside the build, twice: with its stylesheets
 * linked and with them inlined (their `url()`s made absolute); returns the copies' addresses.
 */
async function saveStaticCopies(
  browser: Browser,
  origin: string,
  staticDir: string,
  screen: { url: string; selector: string; index: number; name: string; kept?: Kept },
): Promise<StaticCopies> {
  const context = await contextWith(browser, screen.kept);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}${screen.url}`);
    await page.locator(screen.selector).nth(screen.index).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // A script text, not a function: the TypeScript loader would add helpers the page does not have.
    const copies = (await page.evaluate(`(async () => {
      const copy = document.documentElement.cloneNode(true);
      for (const element of copy.querySelectorAll('script, link[rel=modulepreload], link[rel=preload], #splash')) element.remove();
      const linked = '<!doctype html>\\n' + copy.outerHTML;
      for (const link of copy.querySelectorAll('link[rel=stylesheet]')) {
        const href = new URL(link.getAttribute('href'), document.baseURI).href;
        const css = (await (await fetch(href)).text()).replace(/url\\((['"]?)([^'")]+)\\1\\)/g, (whole, quote, address) =>
          /^([a-z]+:|\\/|#)/i.test(address) ? whole : 'url(' + quote + new URL(address, href).pathname + quote + ')');
        const style = document.createElement('style');
        style.textContent = css;
        link.replaceWith(style);
      }
      return { linked, inlined: '<!doctype html>\\n' + copy.outerHTML };
    })()`)) as StaticCopies;
    writeFileSync(join(staticDir, `${screen.name}.html`), copies.linked);
    writeFileSync(join(staticDir, `${screen.name}-inlined.html`), copies.inlined);
    return { linked: `${origin}/${screen.name}.html`, inlined: `${origin}/${screen.name}-inlined.html` };
  } finally {
    await context.close();
  }
}

/** Signs the demo account in through the app's login screen; what that left in storage. */
async function signedInStorage(browser: Browser, origin: string): Promise<Kept> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/#/pages/user/login/login`);
    await page.locator('.login input').nth(0).fill(demo.mobile);
    await page.locator('.login input').nth(1).fill(demo.password);
    await page.getByText('登 录').click();
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/user/login/login'), null, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    return (await page.evaluate('Object.fromEntries(Object.entries(localStorage))')) as Kept;
  } finally {
    await context.close();
  }
}

/** What a visit of the home leaves in storage (its city, its first banner): a returning device. */
async function homeVisitStorage(browser: Browser, origin: string): Promise<Kept> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator(CARD).nth(9).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return (await page.evaluate('Object.fromEntries(Object.entries(localStorage))')) as Kept;
  } finally {
    await context.close();
  }
}

interface Run {
  readyMs: number;
  shift: number;
  largestPaintMs: number;
  metrics?: { nodes: number; listeners: number; heap: number };
}

/** What one timed load watches for: the `index`th `selector` painted (a picture: decoded too). */
interface Watch {
  selector: string;
  index?: number;
  picture?: boolean;
  metrics?: boolean;
  kept?: Kept;
}

/** One cold, throttled load of `url` until the watched element is painted. */
async function timedLoad(browser: Browser, url: string, watch: Watch): Promise<Run> {
  const context = await contextWith(browser, watch.kept);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page);
    await installProbe(page, watch.selector, watch.index ?? 0, watch.picture === true);
    await page.goto(url, { waitUntil: 'commit' });
    const readings = await probeReadings(page);
    return watch.metrics === true ? { ...readings, metrics: await pageMetrics(cdp) } : readings;
  } finally {
    await context.close();
  }
}

/**
 * A returning user's load of `url` until the first `selector` is drawn: a first visit, unthrottled,
 * fills the cache and the app's kept replies; the second, throttled with the cache on, is timed.
 * The time is read when Playwright sees the element (polled), the same way on both sides: the
 * frame probe of the cold loads never reports on a page drawn from the cache.
 */
async function returningLoad(browser: Browser, url: string, selector: string): Promise<Run> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(selector).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.goto('about:blank');
    await throttle(page, 'warm');
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ timeout: 60_000 });
    const readyMs = await page.evaluate(() => performance.now());
    return { readyMs, shift: 0, largestPaintMs: NaN };
  } finally {
    await context.close();
  }
}

/**
 * Warm-ups, then `PAIRS` rounds of one run of each side, in random order inside each round; the
 * runs of each side, round by round, so that ratios are taken inside each round.
 */
async function pairs<Side extends string, Result>(
  sides: Record<Side, () => Promise<Result>>,
): Promise<Record<Side, Result[]>> {
  const names = Object.keys(sides) as Side[];
  const result = Object.fromEntries(names.map((side) => [side, [] as Result[]])) as Record<Side, Result[]>;
  for (let round = 0; round < WARM_UPS + PAIRS; round += 1) {
    const runs = new Map<Side, Result>();
    for (const side of shuffled(names)) runs.set(side, await sides[side]());
    if (round < WARM_UPS) continue;
    for (const side of names) result[side].push(runs.get(side) as Result);
  }
  return result;
}

/** `a[i] / b[i]` for each round, of the value `pick` reads. */
function ratios<Result>(a: readonly Result[], b: readonly Result[], pick: (result: Result) => number): number[] {
  return a.map((result, index) => pick(result) / pick(b[index]));
}

/**
 * JS heap (after a GC) with `count` different store screens stacked, each opened by a store card's
 * own tap handler: the first from the home, the next ones from the home's cards kept (with their
 * screen) below the open stores. Every screen of the stack stays mounted in the page stack.
 */
async function storeStackHeap(browser: Browser, origin: string, count: number): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page);
    await page.goto(origin);
    await page
      .locator(CARD)
      .nth(count - 1)
      .waitFor({ timeout: 90_000 });
    await page.evaluate((card) => {
      (window as unknown as { benchCards: HTMLElement[] }).benchCards = [
        ...document.querySelectorAll<HTMLElement>(`${card} .store-card__text`),
      ];
    }, CARD);
    const shown: string[] = [];
    for (let index = 0; index < count; index += 1) {
      // Rows drawn so far belong to the screens below: the new screen's rows are the unmarked ones.
      await page.evaluate(
        ({ rows, index }) => {
          for (const row of document.querySelectorAll(rows)) row.setAttribute('data-bench-seen', '');
          (window as unknown as { benchCards: HTMLElement[] }).benchCards[index].click();
        },
        { rows: GOODS, index },
      );
      await page.locator(`${GOODS}:not([data-bench-seen])`).first().waitFor({ timeout: 90_000 });
      shown.push(await page.evaluate(() => location.hash));
    }
    if (new Set(shown).size !== count || !shown.every((hash) => hash.startsWith(`#${STORE_ROUTE}?`))) {
      throw new Error(`expected ${count} different store screens, saw ${shown.join(' ')}`);
    }
    return (await pageMetrics(cdp)).heap;
  } finally {
    await context.close();
  }
}

/** The figures of a screen opened by its link against its two static copies. */
async function linkedScreen(browser: Browser, app: string, copies: StaticCopies, watch: Watch) {
  return pairs({
    app: () => timedLoad(browser, app, watch),
    copy: () => timedLoad(browser, copies.linked, { ...watch, kept: undefined }),
  });
}

/** The signed-in order list (the demo account's orders) opened by its link, against its static copy. */
async function orderListRuns(browser: Browser, origin: string, staticDir: string) {
  const kept = await signedInStorage(browser, origin);
  const copies = await saveStaticCopies(browser, origin, staticDir, {
    url: `/#${ORDER_ROUTE}`,
    selector: ORDER,
    index: 0,
    name: 'bench-static-orders',
    kept,
  });
  return linkedScreen(browser, `${origin}/#${ORDER_ROUTE}`, copies, { selector: ORDER, kept });
}

export async function appFigures(staticDir: string): Promise<Figure[]> {
  await buildHomeFloor(staticDir);
  // The catalogue, the home's contents and the demo account are the demo seed.
  const app = await startAppServer(APP_PORT, { core: 2, staticDir, env: { LAUNCH_AD: 'off' }, seedDemo: true });
  const browser = await launchBrowser();
  try {
    const floorUrl = `${app.origin}/${FLOOR_DIR}/index.html`;
    const code = await codeFetched(browser, app.origin, CARD, 9);
    const floorCode = await codeFetched(browser, floorUrl, CARD, 9);
    const kb = code.bytes / 1024;
    const codeRatio = code.bytes / floorCode.bytes;
    const pictures = await homePictureBytes(browser, app.origin);
    const homeCopies = await saveStaticCopies(browser, app.origin, staticDir, {
      url: '/',
      selector: CARD,
      index: 9,
      name: 'bench-static-home',
    });
    const tenthCard: Watch = { selector: CARD, index: 9 };
    const home = await pairs({
      app: () => timedLoad(browser, `${app.origin}/`, tenthCard),
      linked: () => timedLoad(browser, homeCopies.linked, tenthCard),
      inlined: () => timedLoad(browser, homeCopies.inlined, tenthCard),
      floor: () => timedLoad(browser, floorUrl, tenthCard),
    });
    const returning = await homeVisitStorage(browser, app.origin);
    const banner: Watch = { selector: BANNER, picture: true };
    const picture = await pairs({
      first: () => timedLoad(browser, `${app.origin}/`, banner),
      returning: () => timedLoad(browser, `${app.origin}/`, { ...banner, kept: returning }),
      copy: () => timedLoad(browser, homeCopies.linked, banner),
    });
    const { large, small } = storesBySize(app.dbFile);
    const storeLink = `/#${STORE_ROUTE}?sid=${large}`;
    const storeCode = await codeFetched(browser, `${app.origin}${storeLink}`, GOODS, 0);
    const storeCopies = await saveStaticCopies(browser, app.origin, staticDir, {
      url: storeLink,
      selector: GOODS,
      index: 0,
      name: 'bench-static-store',
    });
    const linkedStore = await linkedScreen(browser, `${app.origin}${storeLink}`, storeCopies, { selector: GOODS });
    const orders = await orderListRuns(browser, app.origin, staticDir);
    const store = (sid: number) => () =>
      timedLoad(browser, `${app.origin}/#${STORE_ROUTE}?sid=${sid}`, { selector: GOODS, metrics: true });
    const stores = await pairs({ a: store(large), b: store(small) });
    const ratio = (pick: (run: Run) => number) => ratios(stores.a, stores.b, pick);
    const kept = await pairs({
      one: () => storeStackHeap(browser, app.origin, 1),
      five: () => storeStackHeap(browser, app.origin, KEPT_STORES),
    });
    const returningStart = await pairs({
      app: () => returningLoad(browser, `${app.origin}/`, CARD),
      copy: () => returningLoad(browser, homeCopies.linked, CARD),
    });
    const readyMs = (run: Run) => run.readyMs;
    const largestPaint = (run: Run) => run.largestPaintMs;
    return [
      {
        name: "G1 home's initial JS+CSS, brotli 11",
        shown: `${kb.toFixed(1)} KB in ${code.files} files`,
        budget: `≤ ${G1_LIMIT_KB} KB`,
        met: kb <= G1_LIMIT_KB,
      },
      {
        name: "G1 home's initial JS+CSS vs a minimal Vue + Vant page",
        shown: `${codeRatio.toFixed(2)}× (the page: ${(floorCode.bytes / 1024).toFixed(1)} KB in ${floorCode.files} files)`,
        budget: `≤ ${G1_FLOOR_RATIO}×`,
        met: codeRatio <= G1_FLOOR_RATIO,
      },
      {
        name: "Home's picture bytes until its 10th store card",
        shown: `${(pictures.bytes / 1024).toFixed(1)} KB in ${pictures.files} files`,
        budget: `≤ ${PICTURE_LIMIT_KB} KB`,
        met: pictures.bytes / 1024 <= PICTURE_LIMIT_KB,
      },
      atMost(
        "G2 time to the home's 10th store card vs its static copy, CSS inlined",
        ratios(home.app, home.inlined, readyMs),
        2,
      ),
      {
        ...atMost(
          "G2 time to the home's 10th store card vs its static copy, CSS linked",
          ratios(home.app, home.linked, readyMs),
          2,
        ),
        budget: 'none (shown beside the inlined copy)',
        met: true,
      },
      atMost(
        "G2 time to the home's 10th store card vs the minimal Vue + Vant page",
        ratios(home.app, home.floor, readyMs),
        1.3,
      ),
      {
        name: "G2 home's layout shift (CLS)",
        shown: `${median(home.app.map((run) => run.shift)).toFixed(3)} (median of ${home.app.length})`,
        budget: '≤ 0.1',
        met: median(home.app.map((run) => run.shift)) <= 0.1,
      },
      atMost(
        "Home's first banner (largest paint), first visit, vs the static copy",
        ratios(picture.first, picture.copy, largestPaint),
        1.15,
      ),
      atMost(
        "Home's first banner (largest paint), returning user, vs the static copy",
        ratios(picture.returning, picture.copy, largestPaint),
        1.15,
      ),
      atMost(
        `Store link (sid=${large}), time to the first goods row vs its static copy`,
        ratios(linkedStore.app, linkedStore.copy, readyMs),
        1.5,
      ),
      {
        name: `Store link (sid=${large}), JS+CSS until the first goods row, brotli 11`,
        shown: `${(storeCode.bytes / 1024).toFixed(1)} KB in ${storeCode.files} files`,
        budget: 'none',
        met: true,
      },
      atMost(
        'Order list, signed in, cold: time to the first order vs its static copy',
        ratios(orders.app, orders.copy, readyMs),
        1.5,
      ),
      atMost(
        'G3 300-goods store vs 16-goods store, DOM nodes',
        ratio((run) => run.metrics?.nodes ?? NaN),
        1.5,
      ),
      atMost(
        'G3 300-goods store vs 16-goods store, JS heap',
        ratio((run) => run.metrics?.heap ?? NaN),
        1.5,
      ),
      atMost('G3 300-goods store vs 16-goods store, time to content', ratio(readyMs), 1.25),
      atMost(
        `G3 JS heap with ${KEPT_STORES} store screens kept alive vs one`,
        ratios(kept.five, kept.one, (heap) => heap),
        2,
      ),
      atMost(
        "G8 a returning user's first store card vs the static copy",
        ratios(returningStart.app, returningStart.copy, readyMs),
        1.1,
      ),
      {
        name: 'G3 300-goods store vs 16-goods store, listeners (no budget)',
        shown: `${median(ratio((run) => run.metrics?.listeners ?? NaN)).toFixed(2)}×`,
        budget: 'none',
        met: true,
      },
    ];
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await appFigures(process.env.BENCH_STATIC ?? 'dist/app'));
}
