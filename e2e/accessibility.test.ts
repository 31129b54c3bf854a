import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { routes } from '../app/src/routes';
import { demo, logInAsDemo, screenshotPath, skipLaunchAd, startAt, test, expect } from './fixtures';

/**
 * The colours the product's own look prescribes (accent, tab bar, pay method icons, list row icons,
 * placeholders...). In the default look text on them may fall short of AA contrast; care mode
 * replaces them with darker tokens of the same hues.
 */
const prescribedColours = new Set([
  '#ffc107',
  '#ee883b',
  '#3cc51f',
  '#00aaff',
  '#b3b3b3',
  '#b5b5b5',
  '#888888',
  '#262626',
  '#09bb07',
  '#ffcc00',
  '#e07472',
  '#c0c4cc',
  '#999999',
  '#9789f7',
  '#5fcda2',
  '#55aa00',
  '#2196f3',
]);

/** Reads server records as the demo account, through a session of the test's own. */
async function demoReader(page: Page): Promise<(path: string) => Promise<unknown>> {
  const login = await page.request.post('/app/uni/user_islogin.php?op=login', {
    form: { mobile: demo.mobile, pass: demo.password },
  });
  const user = ((await login.json()) as { data: { id: number; key: string; password: string } }).data;
  const headers = { token: String(user.id), key: user.key, password: user.password };
  return async (path) => (await page.request.get(path, { headers })).json();
}

function firstId(rows: unknown): string {
  const id = (rows as { id?: unknown }[] | undefined)?.[0]?.id;
  if (id === undefined) throw new Error(`no record in ${JSON.stringify(rows)}`);
  return String(id);
}

/** The query each route gets, so that its screen shows a real record of the seeded city. */
async function routeQueries(page: Page): Promise<Record<string, string>> {
  const read = await demoReader(page);
  const takeout = firstId(((await read('/app/uni/order_my.php?index=0')) as { data?: unknown }).data);
  const groupOrder = firstId(((await read('/app/uni/tuan_order.php?is_type=0&page=1')) as { list?: unknown }).list);
  const store = (await read('/app/uni/partner.php?id=15')) as { data?: { goodsData?: unknown } };
  const goods = firstId(store.data?.goodsData);
  return {
    '/pages/store/index': 'sid=15',
    '/pages/product/product': `sid=15&id=${goods}`,
    '/pages/product/cha': 'sid=15',
    '/pages/news/show': 'id=2',
    '/pages/order/show': `id=${takeout}`,
    '/pages/map/location': `id=${takeout}`,
    '/pages/order/pay': `id=${takeout}`,
    '/pages/tuan/tuan': 'id=3',
    '/pages/tuan/buy/buy': 'id=3',
    '/pages/tuan/order/show': `id=${groupOrder}`,
    '/pages/tuan/order/pingjia': `id=${groupOrder}`,
    '/pages/tuan/pay': `id=${groupOrder}`,
    '/pages/jiudian/show': 'id=1',
    '/pages/index/lei': 'id=1&title=美食&city_id=1',
    '/pages/index/youhui': 'type=1&title=优惠&city_id=1',
    '/pages/runing/index': 'city_id=1',
    '/pages/base/info': 'title=隐私政策&type=about_privacy',
    '/pages/user/scan': 'title=商家入驻&url=/newwap/ruzhu.php',
  };
}

interface Finding {
  route: string;
  rule: string;
  impact: string;
  target: string;
  colours: string;
}

function colours(node: NodeResult): { fg?: string; bg?: string } {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return { fg: data?.fgColor?.toLowerCase(), bg: data?.bgColor?.toLowerCase() };
}

/** A contrast shortfall that comes from the prescribed colours alone. */
function fromPrescribedColour(violation: Result, node: NodeResult): boolean {
  if (violation.id !== 'color-contrast') return false;
  const { fg, bg } = colours(node);
  return (fg !== undefined && prescribedColours.has(fg)) || (bg !== undefined && prescribedColours.has(bg));
}

/**
 * Server calls the app has begun and not yet seen answered; the signed-in user's order event stream
 * stays open by design and is not one of them.
 */
function pendingCalls(page: Page): () => number {
  const open = new Set<unknown>();
  const isCall = (url: string) => {
    const { pathname } = new URL(url);
    return /\/(app|outside)\//.test(pathname) && !pathname.endsWith('/order_events.php');
  };
  page.on('request', (request) => isCall(request.url()) && open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return () => open.size;
}

/** Opens a route alone, the way a link does, and waits until its screen has drawn its data. */
async function openRoute(page: Page, pending: () => number, path: string, query: string | undefined) {
  await page.goto('about:blank');
  await page.goto(`/#${path}${query === undefined ? '' : `?${query}`}`);
  if (path === '/pages/index/guide') await expect(page.locator('.guide').first()).toBeVisible();
  else await skipLaunchAd(page);
  await expect(page.locator('.page').last().locator(':scope > *').first()).toBeVisible();
  await expect.poll(pending).toBe(0);
  // A toast fading in or out is measured against its half-drawn background: wait for the screen to
  // settle (endless animations, such as a loading spinner, aside).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Texts that a box of fixed height cuts through at its bottom edge (deliberate line clamps aside). */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped = new Set<string>();
    for (const element of document.querySelectorAll<HTMLElement>('#app *')) {
      const style = getComputedStyle(element);
      if (!['hidden', 'clip'].includes(style.overflowY) || style.webkitLineClamp !== 'none') continue;
      // Map labels run off the map's edges by design; hidden texts are for screen readers.
      if (element.classList.contains('visually-hidden') || element.closest('.leaflet-container')) continue;
      // The store's goods list and category menu are scroll views that scroll once the page has
      // scrolled up to them: their bottom edge cuts a row only until then.
      if (element.matches('.goods-menu__list, .goods-menu__categories')) continue;
      if (element.scrollHeight <= element.clientHeight + 1 || element.clientHeight === 0) continue;
      const bottom = element.getBoundingClientRect().bottom;
      const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        // Only what is on the screen: pages of a swipe beside the shown one are out of sight whole.
        const onScreen = box.height > 0 && box.left >= 0 && box.right <= innerWidth;
        if (onScreen && box.top < bottom && box.bottom > bottom + 1) {
          clipped.add(`${element.classList[0] ?? element.tagName} "${node.textContent.trim().slice(0, 20)}"`);
          break;
        }
      }
    }
    return [...clipped];
  });
}

interface ScanOptions {
  /** Serious faults the look may keep. */
  allowed(violation: Result, node: NodeResult): boolean;
  /** Also looks at every screen with its text at 200 %, as the phone's text size setting makes it. */
  doubleText: boolean;
  /** Where screenshots of the screens go, if anywhere. */
  screenshots?: string;
}

async function scanEveryRoute(page: Page, options: ScanOptions) {
  const queries = await routeQueries(page);
  const pending = pendingCalls(page);
  const findings: Finding[] = [];
  const clipped: string[] = [];
  let scannedNodes = 0;
  for (const { path } of routes) {
    await openRoute(page, pending, path, queries[path]);
    // The web page screen's frame runs no script, so axe cannot enter it.
    const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
    for (const violation of result.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      for (const node of violation.nodes) {
        scannedNodes += 1;
        if (options.allowed(violation, node)) continue;
        const { fg, bg } = colours(node);
        findings.push({
          route: path,
          rule: violation.id,
          impact: violation.impact,
          target: node.target.join(' '),
          colours: fg === undefined ? '' : `${fg} on ${bg}`,
        });
      }
    }
    const name = path.replace(/^\/pages\//, '').replaceAll('/', '-');
    if (options.screenshots) await page.screenshot({ path: screenshotPath(`${options.screenshots}-${name}`) });
    if (options.doubleText) {
      await page.addStyleTag({ content: 'html { -webkit-text-size-adjust: 200%; text-size-adjust: 200%; }' });
      for (const text of await clippedTexts(page)) clipped.push(`${path}: ${text}`);
      if (options.screenshots) await page.screenshot({ path: screenshotPath(`${options.screenshots}-200-${name}`) });
    }
  }
  console.log(
    `accessibility scan: ${routes.length} screens, ${scannedNodes} serious or critical nodes, ` +
      `${findings.length} beyond what the look may keep, ${clipped.length} texts cut off at 200 %`,
  );
  return { findings, clipped };
}

const screenshots = process.env.A11Y_SCREENSHOTS;

test.describe('accessibility of every screen', () => {
  test.setTimeout(600_000);

  test('the default look has no serious fault beyond the prescribed colours, nor text cut off at 200 %', async ({
    page,
  }) => {
    await logInAsDemo(page);
    const { findings, clipped } = await scanEveryRoute(page, {
      allowed: fromPrescribedColour,
      doubleText: true,
      screenshots: screenshots && 'default',
    });
    expect({ findings, clipped }).toEqual({ findings: [], clipped: [] });
  });

  test('care mode, switched on in the settings, has no serious fault at all', async ({ page }) => {
    await logInAsDemo(page);
    await startAt(page, '/pages/user/setting/setting');
    const careMode = page.getByRole('switch', { name: '关怀模式' });
    await careMode.click();
    await expect(careMode).toHaveAttribute('aria-checked', 'true');
    const { findings } = await scanEveryRoute(page, {
      allowed: () => false,
      doubleText: false,
      screenshots: screenshots && 'care',
    });
    expect(findings).toEqual([]);
    // The choice is the device's: it holds across every start of the walk.
    await startAt(page, '/pages/user/setting/setting');
    await expect(page.getByRole('switch', { name: '关怀模式' })).toHaveAttribute('aria-checked', 'true');
  });
});
