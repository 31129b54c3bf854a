import { test, expect, logInAsDemo, screenshotPath, startAt, topRoute } from './fixtures';

/** An instant as platform time (UTC+8) to the minute, "2026-12-23 18:30". */
const platformMinute = (ms: number) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', dateStyle: 'short', timeStyle: 'short' }).format(ms);

test('a voucher once shown shows again without a network, marked with when the server confirmed it', async ({
  page,
  context,
}) => {
  await logInAsDemo(page);
  await startAt(page, '/pages/tuan/order/index');
  // The seeded order of three vouchers.
  const order = page.locator('.group-order', { hasText: '数量：x3' }).first();
  const shownFrom = Date.now();
  await order.getByRole('button', { name: '查看券码' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/order/show');
  await expect(page.locator('.group-order-show__number')).toHaveText('券号：100000000001');
  await expect(page.locator('.kept-mark')).toHaveCount(0);
  const shownBy = Date.now();

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/tuan/order/index');
  await context.setOffline(true);
  try {
    await order.getByRole('button', { name: '查看券码' }).click();
    await expect(page.locator('.group-order-show__number')).toHaveText('券号：100000000001');
    await expect(page.locator('.group-order-show__used')).toHaveText('已使用（1张）');
    const qr = page.locator('.group-order-show__qr-picture');
    await expect(qr).toHaveJSProperty('complete', true);
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    const mark = (await page.locator('.kept-mark').textContent()) ?? '';
    // In platform time, though the device keeps New York time.
    expect([platformMinute(shownFrom), platformMinute(shownBy)].map((time) => `最后确认于 ${time}`)).toContain(mark);
    await page.screenshot({ path: screenshotPath('tuan-voucher-offline') });
  } finally {
    await context.setOffline(false);
  }
});
