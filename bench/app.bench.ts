/**
 * Browser figures, in Debian's Chromium through Playwright.
 *
 * G1: the JS and CSS the home screen loads until its 10th store card shows, counted at brotli
 * quality 11 (the build's own `.br` copies are the bytes the server sends).
 *
 *   npx tsx bench/app.bench.ts
 */
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Figure } from './support/figures';
import { printFigures } from './support/figures';
import { startAppServer } from './support/processes';

const APP_PORT = 4293;
const G1_LIMIT_KB = 130;

function brotliBytes(body: Buffer): number {
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** Every JS and CSS file the home screen fetched until its 10th store card, brotli 11 bytes each. */
async function homeCode(origin: string): Promise<{ files: number; bytes: number }> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const sizes = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') sizes.set(response.url(), response.body().then(brotliBytes));
    });
    await page.goto(origin);
    await page.locator('.store-card').nth(9).waitFor({ timeout: 60_000 });
    const bytes = (await Promise.all(sizes.values())).reduce((sum, size) => sum + size, 0);
    return { files: sizes.size, bytes };
  } finally {
    await browser.close();
  }
}

export async function appFigures(staticDir: string): Promise<Figure[]> {
  const app = await startAppServer(APP_PORT, { core: 2, staticDir, env: { LAUNCH_AD: 'off' } });
  try {
    const code = await homeCode(app.origin);
    const kb = code.bytes / 1024;
    return [
      {
        name: "G1 home's initial JS+CSS, brotli 11",
        shown: `${kb.toFixed(1)} KB in ${code.files} files`,
        budget: `≤ ${G1_LIMIT_KB} KB`,
        met: kb <= G1_LIMIT_KB,
      },
    ];
  } finally {
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await appFigures(process.env.BENCH_STATIC ?? 'dist/app'));
}
