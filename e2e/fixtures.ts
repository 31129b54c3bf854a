import { test as base, expect, type Page } from '@playwright/test';

/** Every test runs against the local reference server only: any other request is aborted. */
export const test = base.extend({
  context: async ({ context, baseURL }, use) => {
    const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
    await context.route(
      (url) => url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort(),
    );
    await use(context);
  },
});

export { expect };

/** The route on top of the page stack, as the address bar shows it. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURI(location.hash.replace(/^#/, '')).split('?')[0]);
}

/** Where a test saves a screenshot of a screen for people to look at. */
export function screenshotPath(name: string): string {
  return `${process.env.E2E_OUTPUT ?? 'test-results'}/screens/${name}.png`;
}
