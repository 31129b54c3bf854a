import type { Browser, Page } from '@playwright/test';
import { freshContext } from './browser';

/**
 * The picture bytes the home screen fetched until its 10th store card shows, as sent (pictures are
 * not compressed on the way), budget ≤ 350 KB. `prepare` may route
 * the page's requests first (a run without the copies strips their `?w=`).
 */
export async function homePictureBytes(
  browser: Browser,
  origin: string,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<{ files: number; bytes: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await prepare(page);
    const sizes = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'image') return;
      sizes.set(
        response.url(),
        response.body().then(
          (body) => body.length,
          () => 0,
        ),
      );
    });
    await page.goto(origin);
    await page.locator('.store-card').nth(9).waitFor({ timeout: 60_000 });
    const counted = [...sizes.values()];
    const bytes = (await Promise.all(counted)).reduce((sum, size) => sum + size, 0);
    return { files: counted.length, bytes };
  } finally {
    await context.close();
  }
}
