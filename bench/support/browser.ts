import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

/** Slow-4G-class network and a four times slower processor, as the figures are defined. */
const network = { offline: false, latency: 562.5, downloadThroughput: 188_743, uploadThroughput: 86_400 };
const cpuSlowdown = 4;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/** A fresh mobile context: nothing cached or stored from another run. */
export function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
}

/**
 * Throttles the page's network and processor through CDP, with the cache off (a cold start), or
 * with it on for a returning user, whose app files are on the phone.
 */
export async function throttle(page: Page, cache: 'cold' | 'warm' = 'cold'): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cache === 'cold' });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

/** What the probe reads: when the watched element was painted, the layout shift, the largest paint. */
export interface ProbeReadings {
  readyMs: number;
  shift: number;
  /** The largest contentful paint so far, from navigation start; -1 before there is one. */
  largestPaintMs: number;
}

/**
 * Installed before any page script: records the time (from navigation start) of the first paint
 * after the `index`th match of `selector` has a layout box with every stylesheet loaded (and, for
 * a picture, its picture decoded), the layout shifts and the largest contentful paint.
 */
export async function installProbe(page: Page, selector: string, index = 0, picture = false): Promise<void> {
  // A script text, not a function: the TypeScript loader would add helpers the page does not have.
  await page.addInitScript(`(() => {
    const probe = { readyMs: -1, shift: 0, largestPaintMs: -1 };
    window.benchProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) probe.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.largestPaintMs = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const check = () => {
      const element = document.querySelectorAll(${JSON.stringify(selector)})[${index}];
      const styled = [...document.querySelectorAll('link[rel=stylesheet]')].every((link) => link.sheet);
      const drawn = !${picture} || (element && element.complete && element.naturalWidth > 0);
      // Inside the frame nothing is painted yet: the task after it runs once the frame is.
      if (element && styled && drawn && element.getBoundingClientRect().height > 0) {
        setTimeout(() => (probe.readyMs = performance.now()), 0);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
}

/** The probe's readings once the element is painted; CLS and the largest paint read a moment later. */
export async function probeReadings(page: Page): Promise<ProbeReadings> {
  await page.waitForFunction(() => (window as unknown as { benchProbe: ProbeReadings }).benchProbe.readyMs >= 0, null, {
    timeout: 90_000,
    polling: 100,
  });
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { benchProbe: ProbeReadings }).benchProbe);
}

/** Chromium's own counts for the page: DOM nodes, event listeners and used JS heap, after a full GC. */
export async function pageMetrics(cdp: CDPSession): Promise<{ nodes: number; listeners: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string): number => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { nodes: value('Nodes'), listeners: value('JSEventListeners'), heap: value('JSHeapUsedSize') };
}
