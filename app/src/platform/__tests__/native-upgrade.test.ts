// The phone shells' upgrades against mocks of the file-transfer, file-opener and live-update plugins.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({ platform: 'android', storeUrl: 'itms-apps://apps.apple.com/app/id1' }));
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event: never) => void>();
  const listen = (name: string, handler: (event: never) => void) => {
    listeners.set(name, handler);
    return Promise.resolve({ remove: async () => void listeners.delete(name) });
  };
  return {
    listeners,
    transfer: { downloadFile: vi.fn(), addListener: vi.fn(listen) },
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` })),
    open: vi.fn(),
    liveUpdate: {
      downloadBundle: vi.fn(),
      setNextBundle: vi.fn(),
      reload: vi.fn(),
      addListener: vi.fn(listen),
    },
    openUrl: vi.fn(async () => ({ completed: true })),
  };
});

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => phone.platform },
  };
});
vi.mock('../../config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../config')>();
  return {
    ...actual,
    settings: new Proxy(actual.settings, {
      get: (target, name) => (name === 'appStoreUrl' ? phone.storeUrl : Reflect.get(target, name)),
    }),
  };
});
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.transfer }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { getUri: plugins.getUri }, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }));
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: plugins.liveUpdate }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));

const { applyResourcePackage, downloadPackage, installPackage, restart, UpgradeUnavailable } =
  await import('../upgrade');

const fetchSpy = vi.fn();

beforeEach(() => {
  phone.platform = 'android';
  phone.storeUrl = 'itms-apps://apps.apple.com/app/id1';
  vi.clearAllMocks();
  vi.stubGlobal('fetch', fetchSpy);
});

function emit(name: string, event: object): void {
  plugins.listeners.get(name)?.(event as never);
}

describe('an installer package on Android', () => {
  it('is downloaded once, natively, with progress, and handed to the system installer', async () => {
    const url = 'https://api.tivesko.example/app/uni/tivesko-1.0.16.apk';
    plugins.transfer.downloadFile.mockImplementation(async ({ path }: { path: string }) => {
      emit('progress', { type: 'download', url, bytes: 30, contentLength: 120, lengthComputable: true });
      emit('progress', { type: 'download', url, bytes: 120, contentLength: 120, lengthComputable: true });
      return { path };
    });
    const progress: number[] = [];
    const download = await downloadPackage(url, (percent) => progress.push(percent), 'pkg');
    expect(progress).toEqual([25, 100, 100]);
    expect(plugins.transfer.downloadFile).toHaveBeenCalledTimes(1);
    expect(plugins.transfer.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url, path: 'file:///data/cache/upgrade/tivesko.apk', progress: true }),
    );
    await installPackage(download);
    expect(plugins.open).toHaveBeenCalledWith({
      filePath: 'file:///data/cache/upgrade/tivesko.apk',
      contentType: 'application/vnd.android.package-archive',
    });
    // Neither the page's fetch nor the browser downloads it a second time.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(plugins.openUrl).not.toHaveBeenCalled();
    expect(plugins.listeners.size).toBe(0);
  });

  it('fails the download when the transfer fails, and leaves no listener behind', async () => {
    plugins.transfer.downloadFile.mockRejectedValue(new Error('OS-PLUG-FLTR-0010'));
    await expect(downloadPackage('https://h/p.apk', () => undefined, 'pkg')).rejects.toThrow('OS-PLUG-FLTR-0010');
    expect(plugins.listeners.size).toBe(0);
  });
});

describe('an installer offer on iOS', () => {
  it('downloads nothing and opens the store page', async () => {
    phone.platform = 'ios';
    const progress: number[] = [];
    const download = await downloadPackage('https://h/p.ipa', (percent) => progress.push(percent), 'pkg');
    expect(progress).toEqual([100]);
    await installPackage(download);
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'itms-apps://apps.apple.com/app/id1' });
    expect(plugins.transfer.downloadFile).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('says where to update when the build names no store page', async () => {
    phone.platform = 'ios';
    phone.storeUrl = '';
    await expect(installPackage({ url: 'https://h/p.ipa' })).rejects.toBeInstanceOf(UpgradeUnavailable);
  });
});

describe('a resource package', () => {
  it('is staged by the bundle switch and taken on restart', async () => {
    plugins.liveUpdate.downloadBundle.mockImplementation(async ({ bundleId }: { bundleId: string }) => {
      emit('downloadBundleProgress', { bundleId, downloadedBytes: 50, totalBytes: 100, progress: 0.5 });
    });
    const progress: number[] = [];
    const download = await downloadPackage('https://h/app.wgt', (percent) => progress.push(percent), 'wgt');
    expect(progress).toEqual([50, 100]);
    expect(plugins.liveUpdate.downloadBundle).toHaveBeenCalledWith({
      url: 'https://h/app.wgt',
      bundleId: download.bundleId,
      artifactType: 'zip',
    });
    await applyResourcePackage(download);
    expect(plugins.liveUpdate.setNextBundle).toHaveBeenCalledWith({ bundleId: download.bundleId });
    expect(plugins.liveUpdate.reload).not.toHaveBeenCalled();
    restart();
    await vi.waitFor(() => expect(plugins.liveUpdate.reload).toHaveBeenCalledTimes(1));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('is not applied when nothing was staged', async () => {
    await expect(applyResourcePackage({ url: 'https://h/app.wgt' })).rejects.toThrow('not staged');
    expect(plugins.liveUpdate.setNextBundle).not.toHaveBeenCalled();
  });
});
