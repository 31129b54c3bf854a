import type { HttpReply } from './common/http-decision';
import { http } from './common/http';
import { api } from './common/api';
import { useSessionStore } from './common/session';
import { StorageKey } from './platform/storage-keys';
import { setSystemBars } from './common/system-bars';
import { conf } from './config';
import { getAppInfo, getSystemInfo } from './platform/device';
import { openUnprompted } from './platform/navigator';
import { getStorageSync } from './platform/storage';
import type { LaunchAd } from './types/launch';

/** Opens the launch advertisement over home when the server names one. */
export async function showLaunchAd(): Promise<void> {
  const reply = await http<HttpReply<LaunchAd>>('/app/uni/ad.php', {}, 'GET');
  const ad = reply?.data;
  if (!ad?.img) return;
  // Parameters go into the query as they come; the reply really spells the kind `tpye`.
  await openUnprompted(`/pages/index/guide?img=${ad.img}&type=${ad.tpye ?? ''}&link=${ad.link ?? ''}`);
}

/** The launch steps: run once when the app object starts; nothing waits for a reply. */
export function launch(): void {
  void showLaunchAd();
  void api.user.hasLogin().catch(() => undefined);
  void getSystemInfo()
    .then((info) => setSystemBars(info.platform, info.statusBarHeight))
    .catch(() => undefined);
  void getAppInfo()
    .then((app) => Object.assign(conf, { version: app.version, versionCode: app.versionCode }))
    .catch(() => undefined);
}

/** The show step: each time the app comes to the foreground, the first time right after launch. */
export function appShow(): void {
  try {
    const record = getStorageSync(StorageKey.userData);
    if (record && typeof record === 'object') useSessionStore().setUserData(record);
  } catch {
    // A broken record must not keep the app from showing.
  }
}
