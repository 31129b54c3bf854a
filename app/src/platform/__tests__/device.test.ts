/*
 * These tests check the device facts the app reads, first as a plain browser page and then as an
 * installed app. The page's root style and the module cache are shared state: the first is
 * restored after each test, the second is cleared before the device module is loaded again under
 * fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAppInfo, getSystemInfo, platformName } from '../device';

afterEach(() => {
  // An inset left behind would break the browser test's expected status bar height of 0.
  document.documentElement.style.removeProperty('--safe-area-inset-top');
});

describe('in a browser', () => {
  it('names the platform web, which is neither android nor ios', () => {
    expect(platformName()).toBe('web');
  });

  it("falls back to the build's version, where the runtime reports none", async () => {
    await expect(getAppInfo()).resolves.toStrictEqual({ version: '1.0.15', versionCode: 1015, name: 'Tivesko' });
  });

  it('reports a status bar of 0 and the window and screen sizes', async () => {
    await expect(getSystemInfo()).resolves.toStrictEqual({
      platform: 'web',
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
    });
  });
});

describe('in the app shell', () => {
  it('takes the status bar height from the top inset the shell hands over', async () => {
    // The inset is CSS text, so "24px" has to come out as the number 24.
    document.documentElement.style.setProperty('--safe-area-inset-top', '24px');
    expect((await getSystemInfo()).statusBarHeight).toBe(24);
  });

  it("reports the installed app's version", async () => {
    // The device module is already loaded by the import above; clearing the cache makes the later
    // import run it afresh against the fakes. Unlike vi.mock, doMock isn't hoisted and must come
    // before that import.
    vi.resetModules();
    vi.doMock('@capacitor/app', () => ({
      App: { getInfo: async () => ({ name: 'Tivesko', id: 'app.tivesko', build: '1016', version: '1.0.16' }) },
    }));
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }));
    const device = await import('../device');
    vi.doUnmock('@capacitor/app');
    vi.doUnmock('@capacitor/core');
    await expect(device.getAppInfo()).resolves.toStrictEqual({ version: '1.0.16', versionCode: 1016, name: 'Tivesko' });
  });
});
