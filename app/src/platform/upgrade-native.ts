/*
 * Fetches an upgrade and applies it through Capacitor plugins, each imported only when a step
 * needs it. The caller passes the result of `download` on to the matching apply step: `file` is
 * what `installPackage` needs on Android, `bundleId` what `applyResourcePackage` needs. Both
 * download paths follow one order: subscribe to progress, transfer, report 100, unsubscribe.
 * Failures reject to the caller, except in `restart`, which returns at once and hands nothing
 * back.
 */
import { Capacitor } from '@capacitor/core';
import { NETWORK_TIMEOUT_MS, settings } from '../config';
import type { DownloadedPackage, PackageKind, UpgradeAdapter } from './upgrade-adapter';
import { UpgradeUnavailable } from './upgrade-unavailable';

const installerType = 'application/vnd.android.package-archive';

/**
 * Rounds down, so 999 of 1000 bytes gives 99, and 100 appears only once the bytes reach the total.
 * An unknown or zero total gives 0 instead of dividing by it.
 */
function percentOf(bytes: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((bytes / total) * 100)) : 0;
}

/** Android: the installer file, downloaded natively into the app's cache with progress. */
async function downloadInstaller(url: string, onProgress: (percent: number) => void): Promise<DownloadedPackage> {
  const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
  ]);
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: 'upgrade/tivesko.apk' });
  const listener = await FileTransfer.addListener('progress', (status) => {
    // The listener is not tied to one transfer, so the URL picks out this download's events;
    // without a computable length there is no percentage to give.
    if (status.type === 'download' && status.url === url && status.lengthComputable) {
      onProgress(percentOf(status.bytes, status.contentLength));
    }
  });
  try {
    const { path } = await FileTransfer.downloadFile({
      url,
      path: uri,
      progress: true,
      connectTimeout: NETWORK_TIMEOUT_MS,
      readTimeout: NETWORK_TIMEOUT_MS,
    });
    // Progress events may never have reached 100, or never came if the length was unknown, so
    // completion is reported here.
    onProgress(100);
    return { url, file: path ?? uri };
  } finally {
    // Runs after a failure too; a listener left behind would keep calling an old `onProgress` when
    // the same URL is downloaded again.
    await listener.remove();
  }
}

/** A resource package staged by the live-update plugin; it becomes the app at the next start. */
async function downloadBundle(url: string, onProgress: (percent: number) => void): Promise<DownloadedPackage> {
  const { LiveUpdate } = await import('@capawesome/capacitor-live-update');
  // The time makes a fresh id for each attempt; the same id filters the progress events and later
  // selects the bundle in `applyResourcePackage`.
  const bundleId = `wgt-${Date.now()}`;
  const listener = await LiveUpdate.addListener('downloadBundleProgress', (event) => {
    // `progress` is a fraction: 0.437 is reported as 43.
    if (event.bundleId === bundleId) onProgress(Math.min(100, Math.floor(event.progress * 100)));
  });
  try {
    await LiveUpdate.downloadBundle({ url, bundleId, artifactType: 'zip' });
    onProgress(100);
    return { url, bundleId };
  } finally {
    await listener.remove();
  }
}

/**
 * The phone shells. Android downloads an installer once and hands the file to the system installer;
 * iOS cannot install one, so its offer opens the store page without downloading anything. Resource
 * packages go through the live-update plugin's bundle switch.
 */
export const nativeUpgrade: UpgradeAdapter = {
  download(url: string, kind: PackageKind, onProgress: (percent: number) => void) {
    if (kind === 'wgt') return downloadBundle(url, onProgress);
    if (Capacitor.getPlatform() === 'ios') {
      onProgress(100);
      return Promise.resolve({ url });
    }
    return downloadInstaller(url, onProgress);
  },
  async installPackage(download) {
    if (Capacitor.getPlatform() === 'ios') {
      if (settings.appStoreUrl === '') throw new UpgradeUnavailable('请前往 App Store 更新到新版本');
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url: settings.appStoreUrl });
      return;
    }
    if (!download.file) throw new Error('the installer package was not saved');
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: download.file, contentType: installerType });
  },
  async applyResourcePackage(download) {
    if (!download.bundleId) throw new Error('the resource package was not staged');
    const { LiveUpdate } = await import('@capawesome/capacitor-live-update');
    // Only marks the bundle as next; the running one stays until `restart` reloads or the app is
    // started again.
    await LiveUpdate.setNextBundle({ bundleId: download.bundleId });
  },
  restart() {
    void import('@capawesome/capacitor-live-update').then(({ LiveUpdate }) => LiveUpdate.reload());
  },
};
