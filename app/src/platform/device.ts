import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface SystemInfo {
  /** 'android' | 'ios' | other ('web' in a browser). */
  platform: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
}

export interface AppInfo {
  version: string;
  versionCode: number;
  name: string;
}

export interface DeviceAdapter {
  platformName(): string;
  getSystemInfo(): Promise<SystemInfo>;
  getAppInfo(): Promise<AppInfo>;
}

const BUILD_APP_INFO: AppInfo = { version: __APP_VERSION__, versionCode: __APP_VERSION_CODE__, name: 'Tivesko' };

/**
 * The top safe-area inset in px, read through a probe element. Capacitor's Android shell hands it
 * over as `--safe-area-inset-top` (older web views report a wrong `env()`); iOS and browsers have
 * `env(safe-area-inset-top)`, 0 on a desktop.
 */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

const capacitorDevice: DeviceAdapter = {
  platformName: () => Capacitor.getPlatform(),
  // The platform as the Device plugin names it, without fetching the plugin's web code for it.
  async getSystemInfo() {
    return {
      platform: Capacitor.getPlatform(),
      statusBarHeight: statusBarHeight(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
    };
  },
  async getAppInfo() {
    // Not implemented on the web: the build's own version stands in, without the plugin's web code.
    if (!Capacitor.isNativePlatform()) return { ...BUILD_APP_INFO };
    try {
      const info = await App.getInfo();
      const versionCode = Number.parseInt(info.build, 10);
      return {
        version: info.version,
        versionCode: Number.isFinite(versionCode) ? versionCode : BUILD_APP_INFO.versionCode,
        name: info.name,
      };
    } catch {
      return { ...BUILD_APP_INFO };
    }
  },
};

let adapter: DeviceAdapter = capacitorDevice;

/** Read at each call. */
export function platformName(): string {
  return adapter.platformName();
}

export function getSystemInfo(): Promise<SystemInfo> {
  return adapter.getSystemInfo();
}

/** Falls back to the build's version (from package.json) and name where the runtime has none (web). */
export function getAppInfo(): Promise<AppInfo> {
  return adapter.getAppInfo();
}

/** Test seam. */
export function setDeviceAdapter(next: DeviceAdapter): void {
  adapter = next;
}
