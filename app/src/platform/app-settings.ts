import { Capacitor } from '@capacitor/core';

/** Opens this app's page of the system settings (permissions). */
export interface AppSettingsAdapter {
  /** Rejects when the runtime has no such page. */
  openAppSettings(): Promise<void>;
}

const browserSettings: AppSettingsAdapter = {
  async openAppSettings() {
    throw new Error('浏览器中不能打开应用设置，请在浏览器的网站设置中开启权限');
  },
};

/** iOS: the app's own settings page; Android: the application details screen of this package. */
const capacitorSettings: AppSettingsAdapter = {
  async openAppSettings() {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
};

let adapter: AppSettingsAdapter = Capacitor.isNativePlatform() ? capacitorSettings : browserSettings;

export function openAppSettings(): Promise<void> {
  return adapter.openAppSettings();
}

/** Test seam. */
export function setAppSettingsAdapter(next: AppSettingsAdapter): void {
  adapter = next;
}
