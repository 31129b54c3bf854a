import { Capacitor } from '@capacitor/core';
import { NETWORK_TIMEOUT_MS } from '../config';
import { nativeUpgrade } from './upgrade-native';
import type { DownloadedPackage, PackageKind, UpgradeAdapter } from './upgrade-adapter';
import { UpgradeUnavailable } from './upgrade-unavailable';

export { UpgradeUnavailable };
export type { DownloadedPackage, PackageKind, UpgradeAdapter } from './upgrade-adapter';

/** In a browser the server already serves the new build: a fresh start is the update. */
const browserUpgrade: UpgradeAdapter = {
  download: (url, _kind, onProgress) => fetchPackage(url, onProgress),
  async installPackage() {
    throw new UpgradeUnavailable('浏览器中不能安装安装包，请在手机上下载新版本');
  },
  async applyResourcePackage() {
    // Nothing to unpack: the next load of the page fetches the new build.
  },
  restart() {
    window.location.reload();
  },
};

let adapter: UpgradeAdapter = Capacitor.isNativePlatform() ? nativeUpgrade : browserUpgrade;

/** Test seam. */
export function setUpgradeAdapter(next: UpgradeAdapter): void {
  adapter = next;
}

/**
 * Fetches a package into memory, reporting whole percents as bytes arrive (when the server names
 * the size; otherwise 100 at the end). Gives up when no byte arrived for the network time-out.
 */
async function fetchPackage(url: string, onProgress: (percent: number) => void): Promise<DownloadedPackage> {
  const controller = new AbortController();
  let stall = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS);
  const stillAlive = (): void => {
    clearTimeout(stall);
    stall = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS);
  };
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok || response.body === null) throw new Error(`download failed: ${response.status}`);
    const total = Number(response.headers.get('content-length'));
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      stillAlive();
      chunks.push(value);
      received += value.byteLength;
      if (total > 0) onProgress(Math.min(100, Math.floor((received / total) * 100)));
    }
    onProgress(100);
    return { url, data: new Blob(chunks as BlobPart[]) };
  } finally {
    clearTimeout(stall);
  }
}

/** Downloads a package the way this runtime installs or applies it ("pkg" when not said). */
export function downloadPackage(
  url: string,
  onProgress: (percent: number) => void,
  kind: PackageKind = 'pkg',
): Promise<DownloadedPackage> {
  return adapter.download(url, kind, onProgress);
}

export function installPackage(download: DownloadedPackage): Promise<void> {
  return adapter.installPackage(download);
}

export function applyResourcePackage(download: DownloadedPackage): Promise<void> {
  return adapter.applyResourcePackage(download);
}

export function restart(): void {
  adapter.restart();
}
