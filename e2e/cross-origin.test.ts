// The app as a phone shell runs it: served from an origin of its own, reaching the server at the
// build's base address across origins (the server answers CORS for the allowed origins only).
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { screenshotPath } from './fixtures';

const port = Number(process.env.E2E_PORT ?? 4173);
const apiBase = `http://127.0.0.1:${port}/`;
/** In CORS_ORIGINS of the test server (playwright.config.ts); 127.0.0.3 is not. */
const appOrigin = `http://127.0.0.2:${port}`;
const strangerOrigin = `http://127.0.0.3:${port}`;
const demo = { mobile: '13800138000', password: 'tivesko123' };

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** The built app's files on one loopback address, as a shell's web view would hold them. */
function serveFolder(folder: string, host: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://h').pathname));
    const file = join(folder, path === '/' ? 'index.html' : path);
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

const test = base.extend({
  context: async ({ context }, use) => {
    const allowed = new Set([new URL(apiBase).origin, appOrigin, strangerOrigin]);
    await context.route(
      (url) => !allowed.has(url.origin) && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort(),
    );
    await use(context);
  },
});

let folder = '';
const servers: Server[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  folder = mkdtempSync(join(tmpdir(), 'tivesko-cross-origin-'));
  const saved = { VITE_WEBURL: process.env.VITE_WEBURL, APP_OUT_DIR: process.env.APP_OUT_DIR };
  process.env.VITE_WEBURL = apiBase;
  process.env.APP_OUT_DIR = folder;
  try {
    await build({ configFile: 'app/vite.config.ts', logLevel: 'warn' });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  servers.push(await serveFolder(folder, '127.0.0.2'), await serveFolder(folder, '127.0.0.3'));
});

test.afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(folder, { recursive: true, force: true });
});

/** Opens a route of the app on its own origin and closes the launch advertisement over it. */
async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${appOrigin}/${route === '' ? '' : `#${route}`}`);
  await page.locator('.guide__skip').click();
  await expect(page.locator('.guide')).toHaveCount(0);
}

test.describe('from a second origin', () => {
  test('the home screen loads its stores, weather and upgrade offer, and the package downloads', async ({
    page,
    request,
  }) => {
    const offer = await request.post(`${apiBase}_dev/upgrade`, {
      data: {
        platform: 'web',
        version: '1.0.16',
        notes: '跨域更新',
        pkgUrl: `${apiBase}_dev/upgrade/package?bytes=100000`,
      },
    });
    const { id } = (await offer.json()) as { id: number };
    const blocked: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      // Vant's icon font names a CDN copy after its inline one; the policy rightly keeps it out.
      const vantFontFallback = text.includes('font-src') && text.includes('at.alicdn.com');
      if (/CORS|Content Security Policy/i.test(text) && !vantFontFallback) blocked.push(text);
    });
    try {
      await openApp(page);
      // The base address really is the other origin, and the policy names it.
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(policy).toContain(`connect-src 'self' ${new URL(apiBase).origin}`);
      await expect(page.locator('.store-card').first()).toBeVisible();
      expect(await page.locator('.store-card').count()).toBeGreaterThan(0);
      const dialog = page.getByRole('dialog', { name: '发现新版本' });
      await expect(dialog).toContainText('跨域更新');
      await dialog.getByRole('button', { name: '立即更新' }).click();
      await expect(dialog.locator('.van-circle__text')).toHaveText('50%');
      await request.post(`${apiBase}_dev/upgrade/package/continue`);
      // Downloaded in full; a browser then says it cannot install it.
      await expect(dialog).toContainText('浏览器中不能安装安装包');
      await dialog.getByRole('button', { name: '知道了' }).click();
      // The weather needs the stored position, which the next start has; that start has no offer.
      await request.delete(`${apiBase}_dev/upgrade/${id}`);
      await openApp(page);
      await expect(page.locator('.home-header__weather')).toHaveText('阴 /18℃ 西北风');
      await page.screenshot({ path: screenshotPath('cross-origin-home') });
    } finally {
      await request.delete(`${apiBase}_dev/upgrade/${id}`);
    }
    expect(blocked).toEqual([]);
  });

  test('signs in and uploads an avatar with the identity headers', async ({ page }) => {
    await openApp(page, '/pages/user/login/login');
    await page.getByPlaceholder('电话').fill(demo.mobile);
    await page.getByPlaceholder('密码').fill(demo.password);
    await page.getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('login');
    await openApp(page, '/pages/user/setting/info/info');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.avatar-picker').click();
    await (await chooser).setFiles('server/seed-pictures/avatar-demo.png');
    const avatar = page.locator('.avatar-picker__picture');
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${apiBase}app/uni/images/[0-9a-f]{32}\\.png$`));
    // The picture shows from the server's origin too.
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  });

  test('an origin the server does not allow gets no answer through', async ({ page }) => {
    await page.goto(`${strangerOrigin}/`);
    const outcome = await page.evaluate(
      (url) =>
        fetch(url, { headers: { token: '1', key: 'k', password: 'p' } }).then(
          () => 'answered',
          () => 'blocked',
        ),
      `${apiBase}app/uni/ad.php`,
    );
    expect(outcome).toBe('blocked');
  });
});
