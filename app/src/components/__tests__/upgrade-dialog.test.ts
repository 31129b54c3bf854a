/*
 * Drives the update dialog from the offer through download to install or restart, with the
 * platform's upgrade functions mocked. A test either opens the dialog through its `show` method
 * with given props, or lets the on-demand check fill it from a stubbed server reply. Confirming
 * starts the download, and the package type then decides whether a resource package is applied or
 * an installer is called. Overlay and buttons are read from the document body.
 */
import { flushPromises } from '@vue/test-utils';
import { Circle, Overlay } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUpgrade } from '../../common/app-upgrade';
import { applyResourcePackage, downloadPackage, installPackage, restart } from '../../platform/upgrade';
import { mountAttached } from '@/test-support/screen';
import UpgradeDialog from '../upgrade-dialog.vue';

vi.mock('../../platform/upgrade');
vi.mock('../../platform/device');

beforeEach(() => vi.clearAllMocks());

/**
 * The given props come last and so override the defaults, which describe an optional resource
 * update. `show` is reached through a cast, because the wrapper's type does not list the exposed
 * method.
 */
async function dialog(props: Record<string, unknown> = {}) {
  const view = mountAttached(UpgradeDialog, {
    props: { upgradeType: 'wgt', upgradeContent: '修复了若干问题', upgradeUrl: 'http://h/p.wgt', bixu: 0, ...props },
  });
  (view.vm as unknown as { show(): void }).show();
  await flushPromises();
  return view;
}

const buttons = () =>
  [...document.body.querySelectorAll('.upgrade-dialog__buttons button')].map((b) => b.textContent?.trim());
/**
 * Looks through all buttons on the page, not just the dialog's button row. An unknown label clicks
 * nothing and raises no error, so a mistyped one shows up only in the checks that follow.
 */
const click = async (label: string) => {
  const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  button?.click();
  await flushPromises();
};

describe('the offer', () => {
  it('shows the notes with confirm and cancel, and cancel closes it', async () => {
    const view = await dialog();
    expect(view.findComponent(Overlay).props('show')).toBe(true);
    expect(document.body.querySelector('.upgrade-dialog__contents')?.textContent).toBe('修复了若干问题');
    expect(buttons()).toEqual(['以后再说', '立即更新']);
    await click('以后再说');
    expect(view.findComponent(Overlay).props('show')).toBe(false);
  });

  it('of a required update cannot be cancelled', async () => {
    await dialog({ bixu: 1 });
    expect(buttons()).toEqual(['立即更新']);
  });
});

describe('confirming', () => {
  it('shows the download progress in the ring instead of the buttons', async () => {
    // Will hold the dialog's own progress callback, so the test can report a percentage whenever
    // it likes. The download promise never settles, which keeps the dialog in its loading state.
    let report: (percent: number) => void = () => undefined;
    vi.mocked(downloadPackage).mockImplementationOnce((_url, onProgress) => {
      report = onProgress;
      return new Promise(() => undefined);
    });
    const view = await dialog();
    await click('立即更新');
    expect(downloadPackage).toHaveBeenCalledWith('http://h/p.wgt', expect.any(Function), 'wgt');
    report(42);
    await flushPromises();
    const ring = view.findComponent(Circle);
    expect(ring.props()).toMatchObject({ color: '#C40000', rate: 42, text: '42%' });
    expect(buttons()).toEqual([]);
  });

  it('applies a resource package and starts again shortly after saying so', async () => {
    // Switched on before the confirmation, so that the dialog's restart timer is created on the
    // fake clock.
    vi.useFakeTimers();
    await dialog();
    await click('立即更新');
    expect(applyResourcePackage).toHaveBeenCalled();
    expect(document.body.querySelector('.upgrade-dialog__notice')?.textContent).toContain('下次启动时生效');
    // The notice has to be readable first, so the restart waits on a timer: not yet called here,
    // called once by the time 1500 ms have passed.
    expect(restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('explains that a browser cannot install an installer package, and lets the user go on', async () => {
    // `bixu: 1` takes away the cancel button, yet after this notice the dialog must close, or the
    // user would be stuck behind an update that a browser cannot install.
    const view = await dialog({ upgradeType: 'pkg', upgradeUrl: 'http://h/p.apk', bixu: 1 });
    await click('立即更新');
    expect(installPackage).toHaveBeenCalled();
    expect(document.body.querySelector('.upgrade-dialog__notice')?.textContent).toContain('浏览器中不能安装安装包');
    await click('知道了');
    expect(view.findComponent(Overlay).props('show')).toBe(false);
  });

  it('offers the update again after a failed download', async () => {
    // Only the first download rejects. The buttons come back next to the failure notice, so the
    // user can try again.
    vi.mocked(downloadPackage).mockRejectedValueOnce(new Error('offline'));
    await dialog();
    await click('立即更新');
    expect(document.body.querySelector('.upgrade-dialog__notice')?.textContent).toContain('下载失败');
    expect(buttons()).toEqual(['以后再说', '立即更新']);
  });
});

describe('the on-demand check', () => {
  // `fetch` is stubbed globally, so it is given back after each test here.
  afterEach(() => vi.unstubAllGlobals());

  it('is shown by the dialog of the screen in view', async () => {
    const reply = {
      code: 1,
      data: { update: true, pkgUrl: '', wgtUrl: 'http://h/new.wgt', content: '新版本', bixu: 0 },
    };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json(reply)),
    );
    // Mounted before the check and without props: the notes, the address and the package type all
    // have to come from the reply.
    mountAttached(UpgradeDialog);
    await appUpgrade.checkUpgrade('1.0.15');
    await flushPromises();
    expect(document.body.querySelector('.upgrade-dialog__contents')?.textContent).toBe('新版本');
    await click('立即更新');
    expect(downloadPackage).toHaveBeenCalledWith('http://h/new.wgt', expect.any(Function), 'wgt');
  });
});
