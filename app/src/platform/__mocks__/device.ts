// Stand-in for `vi.mock('@/platform/device')`: a 375×812 phone in a browser, each export a spy;
// `vi.mocked(platformName).mockReturnValue('android')` makes it an Android phone.
import { vi } from 'vitest';
import type { AppInfo, DeviceAdapter, SystemInfo } from '../device';

export type { AppInfo, DeviceAdapter, SystemInfo } from '../device';
export const platformName = vi.fn((): string => 'web');
export const getSystemInfo = vi.fn(async (): Promise<SystemInfo> => ({
  platform: platformName(),
  statusBarHeight: 0,
  windowWidth: 375,
  windowHeight: 812,
  screenWidth: 375,
  screenHeight: 812,
}));
export const getAppInfo = vi.fn(async (): Promise<AppInfo> => ({
  version: __APP_VERSION__,
  versionCode: __APP_VERSION_CODE__,
  name: 'Tivesko',
}));
export const setDeviceAdapter = vi.fn((_adapter: DeviceAdapter): void => undefined);
