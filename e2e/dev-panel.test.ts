/*
 * Checks the development panel against the app by opening both as pages of one browser context,
 * which share its storage. The first test pays an order, steps its rider through recorded points
 * in the panel, and compares the drawn distance between rider and home markers with one projected
 * from the coordinates. It does this twice and expects identical results. The second buys a
 * voucher through the server's API, redeems it in the panel and reads the changed counts in the
 * app.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  appSession,
  logInAsDemo,
  orderAt,
  orderIdOnTop,
  screenshotPath,
  startAt,
  topRoute,
} from './fixtures';

/** A deal of one voucher a purchase. */
const coffeeDeal = 4;

interface Point {
  lat: number;
  lng: number;
}

/** Leaflet's layer pixels at the map's zoom (Web Mercator, 256 px tiles). */
function pixelsOf({ lat, lng }: Point, zoom = 15): { x: number; y: number } {
  // At zoom 15 the world is 256 × 32768 = 8,388,608 px wide, so 0.001° of longitude is about 23
  // px.
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  // y grows southwards: latitude 0 gives log(1) = 0 and thus half the scale, and northern
  // latitudes give less.
  return { x: (scale * (lng + 180)) / 360, y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) };
}

/** Where the map draws a marker, in layer pixels. */
async function markerAt(page: Page, id: number): Promise<{ x: number; y: number }> {
  const transform = await page
    .locator(`.leaflet-marker-icon:has(img[data-marker-id="${id}"])`)
    .evaluate((marker) => marker.style.transform);
  // A transform that does not match leaves both numbers NaN. Comparisons with NaN are false, so
  // the caller's poll tries again instead of passing.
  const [x, y] = (/translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(transform) ?? []).slice(1).map(Number);
  return { x: x ?? Number.NaN, y: y ?? Number.NaN };
}

/** The rider marker's offset from the home marker, as drawn. */
async function riderFromHome(page: Page): Promise<string> {
  // Layer pixels count from an origin the map picks for itself; subtracting one marker from the
  // other cancels it, which makes the result comparable with world pixels.
  const [rider, home] = [await markerAt(page, 9999), await markerAt(page, 1)];
  return `${rider.x - home.x},${rider.y - home.y}`;
}

/** The recorded points as the panel lists them: "07:24:02  30.274375, 120.155500". */
async function recordedPoints(panel: Page): Promise<(Point & { text: string })[]> {
  const items = await panel.locator('#replay-points li').allTextContents();
  return items.map((text) => {
    // Anchored at the end, the pattern skips the time in front. It takes no minus sign, so it
    // suits northern and eastern coordinates only.
    const [, lat, lng] = /([\d.]+), ([\d.]+)$/.exec(text) ?? [];
    return { text, lat: Number(lat), lng: Number(lng) };
  });
}

/** Open at every hour, and not the kitchen, whose first-order reduction the order road counts on. */
const burgers = 6;

/** Pays a dinner from the balance, to the seeded home address; answers the order id. */
async function payDinner(page: Page): Promise<string> {
  await orderAt(page, burgers, { 牛肉芝士堡: 1 });
  await page.locator('.preview__address').click();
  await page.locator('.address-row', { hasText: '湖滨花园小区' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/preview');
  await page.locator('.preview__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/order/pay');
  await page.locator('[data-method="yue"]').click();
  await page.locator('.order-pay__submit').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/map/location');
  // The id is read only after the poll has seen the order's map route, whose query carries it.
  return orderIdOnTop(page);
}

test('the panel replays the rider: the map shows the recorded points and the same expected time on two runs', async ({
  page,
}) => {
  // Two runs of three steps, each polling for up to 12 s, may take 72 s before anything else is
  // counted.
  test.setTimeout(120_000);
  await logInAsDemo(page);
  const orderId = await payDinner(page);
  const reply = await page.request.get(`/app/uni/order_show.php?id=${orderId}`, { headers: await appSession(page) });
  const detail = ((await reply.json()) as { data: { userlat: number; userlng: number } }).data;
  // Home comes from the server's reply, so the expected offset does not depend on what the map
  // draws.
  const home = pixelsOf({ lat: detail.userlat, lng: detail.userlng });

  const panel = await page.context().newPage();
  await panel.goto('/_dev/');
  await expect(panel.locator('#account')).toHaveText('App 已登录：13800138000');
  await panel.getByRole('button', { name: `回放订单 ${orderId} 的骑手` }).click();
  const points = await recordedPoints(panel);
  // The runs step through the first three points, so the recording must hold at least those.
  expect(points.length).toBeGreaterThan(3);

  const runs: string[][] = [];
  for (let run = 0; run < 2; run += 1) {
    const seen: string[] = [];
    // The replay is put on its first point before the app opens, so step 0 below has nothing to
    // press.
    await panel.getByRole('button', { name: '下一点' }).click();
    await expect(panel.locator('#status')).toHaveText(`骑手在第 1 个点（${points[0]!.text.split(' ')[0]}）`);
    // Opened on a ride under way, the order detail follows the rider every 5 s.
    await startAt(page, `/pages/map/location?id=${orderId}`);
    await expect(page.locator('.order-card__state')).toHaveText('骑手配送中');
    for (const step of [0, 1, 2]) {
      if (step > 0) {
        await panel.getByRole('button', { name: '下一点' }).click();
        await expect(panel.locator('#replay-points li[aria-current="step"]')).toHaveText(points[step]!.text);
      }
      const expected = pixelsOf(points[step]!);
      // The map follows every 5 s, so 12 s leaves room for two updates. Leaflet rounds marker
      // positions to whole pixels, so the difference between two markers may be off by one.
      await expect
        .poll(
          async () => {
            const [dx, dy] = (await riderFromHome(page)).split(',').map(Number);
            return Math.abs(dx! - (expected.x - home.x)) <= 1 && Math.abs(dy! - (expected.y - home.y)) <= 1;
          },
          { timeout: 12_000 },
        )
        .toBe(true);
      // An entry is the offset, a space and the expected time; the offset has no space in it, so
      // splitting at the first one gets it back below.
      seen.push(`${await riderFromHome(page)} ${await page.locator('.order-card__eta-time').textContent()}`);
    }
    if (run === 0) await page.screenshot({ path: screenshotPath('dev-panel-replay-map') });
    runs.push(seen);
    // Leaving the replay and opening it again takes it back to the start, where the second run
    // expects point 1.
    await panel.getByRole('button', { name: '恢复实时' }).click();
    await expect(panel.locator('#replay')).toBeHidden();
    await panel.getByRole('button', { name: `回放订单 ${orderId} 的骑手` }).click();
  }
  expect(runs[1]).toEqual(runs[0]);
  // Three different offsets prove that the rider moved; a marker standing still would also make
  // both runs equal.
  expect(new Set(runs[0]!.map((seen) => seen.split(' ')[0])).size).toBe(3);
  await panel.screenshot({ path: screenshotPath('dev-panel'), fullPage: true });
});

test("the panel redeems a voucher and the app's voucher shows it used", async ({ page }) => {
  await logInAsDemo(page);
  // A voucher of its own, bought and paid from the balance: the seeded ones stay as other tests see them.
  const headers = await appSession(page);
  const bought = await page.request.get(`/app/uni/tuan_order_pass.php?op=order&id=${coffeeDeal}&num=1`, { headers });
  const { order_id: orderId } = (await bought.json()) as { order_id: number };
  const paid = await page.request.get(`/app/uni/tuan_pay.php?op=yue&order_id=${orderId}`, { headers });
  expect(((await paid.json()) as { state: number }).state).toBe(1);
  await startAt(page, `/pages/tuan/order/show?id=${orderId}`);
  await expect(page.locator('.group-order-show__unused')).toHaveText('未使用（1张）');
  const voucher = (await page.locator('.group-order-show__number').textContent())?.replace('券号：', '') ?? '';
  // A missing text became '' above and fails here, before the number is used in the button names.
  expect(voucher).toMatch(/^\d{12}$/);

  const panel = await page.context().newPage();
  await panel.goto('/_dev/');
  await panel.getByRole('button', { name: `核销券码 ${voucher} 的 1 张券` }).click();
  await expect(panel.locator('#status')).toHaveText(`券码 ${voucher} 已核销 1 张`);
  // With its last voucher redeemed, the code is no longer offered for redeeming.
  await expect(panel.getByRole('button', { name: `核销券码 ${voucher} 的 1 张券` })).toHaveCount(0);

  // The app is started again to show the new state: unused goes from 1 to 0 and used from 0 to 1.
  await startAt(page, `/pages/tuan/order/show?id=${orderId}`);
  await expect(page.locator('.group-order-show__unused')).toHaveText('未使用（0张）');
  await expect(page.locator('.group-order-show__used')).toHaveText('已使用（1张）');
});
