// Stand-in for `vi.mock('@/platform/upgrade')`: a download that reports 100 at once and the browser's
// answers (an installer package cannot be installed, a resource package applies); each export a spy.
import { vi } from 'vitest';
import type * as Upgrade from '../upgrade';

const actual = await vi.importActual<typeof Upgrade>('../upgrade');

export type { DownloadedPackage, PackageKind, UpgradeAdapter } from '../upgrade';
export const UpgradeUnavailable = actual.UpgradeUnavailable;
export const downloadPackage = vi.fn(
  async (
    url: string,
    onProgress: (percent: number) => void,
    _kind?: Upgrade.PackageKind,
  ): Promise<Upgrade.DownloadedPackage> => {
    onProgress(100);
    return { url, data: new Blob([]) };
  },
);
export const installPackage = vi.fn(async (_download: Upgrade.DownloadedPackage): Promise<void> => {
  throw new actual.UpgradeUnavailable('浏览器中不能安装安装包，请在手机上下载新版本');
});
export const applyResourcePackage = vi.fn(async (_download: Upgrade.DownloadedPackage): Promise<void> => undefined);
export const restart = vi.fn((): void => undefined);
export const setUpgradeAdapter = vi.fn((_adapter: Upgrade.UpgradeAdapter): void => undefined);
