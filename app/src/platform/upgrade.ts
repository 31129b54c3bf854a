import { Capacitor } from '@capacitor/core';
import { NETWORK_TIMEOUT_MS } from '../common/config';

/** Thrown when this runtime cannot install or apply what was downloaded; `message` is for the user. */
export class UpgradeUnavailable extends Error {
  override name = 'UpgradeUnavailable';
}

/** A finished download. */
export interface DownloadedPackage {
  url: string;
  data: Blob;
}

/** Installing and applying differ by runtime; downloading is the same everywhere. */
export interface UpgradeAdapter {
  /** Hands an installer package to the system's installer. */
  installPackage(download: DownloadedPackage): Promise<void>;
  /** Applies a resource package; it takes effect when the app starts again. */
  applyResourcePackage(download: DownloadedPackage): Promise<void>;
  /** Starts the app again. */
  restart(): void;
}

/** In a browser the server already serves the new build: a fresh start is the update. */
const browserUpgrade: UpgradeAdapter = {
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

/** The shell has no in-app installer: the system browser fetches the package and opens the installer. */
const capacitorUpgrade: UpgradeAdapter = {
  async installPackage({ url }) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
  async applyResourcePackage() {
    throw new UpgradeUnavailable('此版本不支持资源包更新，请下载安装新版本');
  },
  restart() {
    window.location.reload();
  },
};

let adapter: UpgradeAdapter = Capacitor.isNativePlatform() ? capacitorUpgrade : browserUpgrade;

/** Test seam. */
export function setUpgradeAdapter(next: UpgradeAdapter): void {
  adapter = next;
}

/**
 * Downloads a package, reporting whole percents as bytes arrive (when the server names the size;
 * otherwise 100 at the end). Gives up when no byte arrived for the network time-out.
 */
export async function downloadPackage(url: string, onProgress: (percent: number) => void): Promise<DownloadedPackage> {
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

export function installPackage(download: DownloadedPackage): Promise<void> {
  return adapter.installPackage(download);
}

export function applyResourcePackage(download: DownloadedPackage): Promise<void> {
  return adapter.applyResourcePackage(download);
}

export function restart(): void {
  adapter.restart();
}
