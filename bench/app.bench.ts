/**
 * Browser figures, in Debian's Chromium through Playwright; timings throttled through CDP (see
 * support/browser.ts), each run in a fresh context, two discarded warm-ups, then pairs in random
 * order with the ratio taken inside each pair.
 *
 * G1: the JS and CSS the home screen loads until its 10th store card shows, at brotli 11, alone
 *     and against a minimal Vue + Vant page of the same controls (bench/floor, built here).
 * G2: time to the home's 10th store card drawn, against a static copy of the same page (the
 *     app's own HTML and CSS once drawn, without scripts) and against that minimal page, and the
 *     home's layout shift (CLS).
 * G3: the 300-goods store against a 16-goods one: DOM nodes, listeners, heap, time to content;
 *     and the heap with five store screens kept on the stack against one.
 * G7: a returning user's first store card (files cached, the replies of the first visit kept)
 *     against the static copy loaded the same way.
 *
 *   npx tsx bench/app.bench.ts        (BENCH_PAIRS=3 for a quicker, rougher run)
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import SQLite from 'better-sqlite3';
import type { Browser } from '@playwright/test';
import { atMost, median, printFigures, shuffled, type Figure } from './support/figures';
import { freshContext, installProbe, launchBrowser, pageMetrics, probeReadings, throttle } from './support/browser';
import { buildHomeFloor, FLOOR_DIR } from './support/floor-build';
import { startAppServer } from './support/processes';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4293);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const WARM_UPS = 2;
const G1_LIMIT_KB = 130;
const G1_FLOOR_RATIO = 1.3;
const STATIC_HOME = 'bench-static-home.html';
const CARD = '.store-card';
const GOODS = '.goods-row';
const STORE_ROUTE = '/pages/store/index';
const KEPT_STORES = 5;

function brotliBytes(body: Buffer): number {
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** Every JS and CSS file the home screen fetched until its 10th store card, at brotli 11. */
async function homeCode(browser: Browser, origin: string): Promise<{ files: number; bytes: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const sizes = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') sizes.set(response.url(), response.body().then(brotliBytes));
    });
    await page.goto(origin);
    await page.locator(CARD).nth(9).waitFor({ timeout: 60_000 });
    const bytes = (await Promise.all(sizes.values())).reduce((sum, size) => sum + size, 0);
    return { files: sizes.size, bytes };
  } finally {
    await context.close();
  }
}

/** The home as drawn, saved without its scripts beside the build: the floor of G2. */
async function saveStaticHome(browser: Browser, origin: string, staticDir: string): Promise<void> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator(CARD).nth(9).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of copy.querySelectorAll('script, link[rel=modulepreload], #splash')) element.remove();
      return `<!doctype html>\n${copy.outerHTML}`;
    });
    writeFileSync(join(staticDir, STATIC_HOME), html);
  } finally {
    await context.close();
  }
}

interface Run {
  readyMs: number;
  shift: number;
  metrics?: { nodes: number; listeners: number; heap: number };
}

/** One cold, throttled load of `url` until the `index`th `selector` is drawn. */
async function timedLoad(
  browser: Browser,
  url: string,
  selector: string,
  index: number,
  metrics: boolean,
): Promise<Run> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page);
    await installProbe(page, selector, index);
    await page.goto(url, { waitUntil: 'commit' });
    const readings = await probeReadings(page);
    return metrics ? { ...readings, metrics: await pageMetrics(cdp) } : readings;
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
    return { readyMs, shift: 0 };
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

/** The store with the most goods and the one whose count is nearest 16, from the server's database. */
function storesBySize(dbFile: string): { large: number; small: number } {
  const db = new SQLite(dbFile, { readonly: true });
  try {
    const rows = db.prepare('SELECT store_id AS id, COUNT(*) AS n FROM goods GROUP BY store_id').all() as {
      id: number;
      n: number;
    }[];
    const large = rows.reduce((best, row) => (row.n > best.n ? row : best));
    const small = rows.reduce((best, row) => (Math.abs(row.n - 16) < Math.abs(best.n - 16) ? row : best));
    return { large: large.id, small: small.id };
  } finally {
    db.close();
  }
}

export async function appFigures(staticDir: string): Promise<Figure[]> {
  await buildHomeFloor(staticDir);
  const app = await startAppServer(APP_PORT, { core: 2, staticDir, env: { LAUNCH_AD: 'off' } });
  const browser = await launchBrowser();
  try {
    const floorUrl = `${app.origin}/${FLOOR_DIR}/index.html`;
    const code = await homeCode(browser, app.origin);
    const floorCode = await homeCode(browser, floorUrl);
    const kb = code.bytes / 1024;
    const codeRatio = code.bytes / floorCode.bytes;
    await saveStaticHome(browser, app.origin, staticDir);
    const home = await pairs({
      app: () => timedLoad(browser, `${app.origin}/`, CARD, 9, false),
      copy: () => timedLoad(browser, `${app.origin}/${STATIC_HOME}`, CARD, 9, false),
      floor: () => timedLoad(browser, floorUrl, CARD, 9, false),
    });
    const { large, small } = storesBySize(app.dbFile);
    const store = (sid: number) => () => timedLoad(browser, `${app.origin}/#${STORE_ROUTE}?sid=${sid}`, GOODS, 0, true);
    const stores = await pairs({ a: store(large), b: store(small) });
    const ratio = (pick: (run: Run) => number) => ratios(stores.a, stores.b, pick);
    const kept = await pairs({
      one: () => storeStackHeap(browser, app.origin, 1),
      five: () => storeStackHeap(browser, app.origin, KEPT_STORES),
    });
    const returning = await pairs({
      app: () => returningLoad(browser, `${app.origin}/`, CARD),
      copy: () => returningLoad(browser, `${app.origin}/${STATIC_HOME}`, CARD),
    });
    const readyMs = (run: Run) => run.readyMs;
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
      atMost("G2 time to the home's 10th store card vs its static copy", ratios(home.app, home.copy, readyMs), 2),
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
        "G7 a returning user's first store card vs the static copy",
        ratios(returning.app, returning.copy, readyMs),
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
