/*
 * Runs toasts, loading indicators, dialogs and action sheets first against the elements Vant draws
 * in the document, then against adapters that record their calls. The drawn tests need preloadUi
 * to finish first and wait a tick after each call so that Vue can render. setUiAdapter replaces
 * the shared adapter for the rest of the file, so those tests come before it. The last block
 * builds its own deferredUi and controls when, or whether, the adapter arrives.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import {
  deferredUi,
  dismissTopOverlay,
  hideLoading,
  preloadUi,
  setUiAdapter,
  showActionSheet,
  showLoading,
  showModal,
  toast,
} from '../ui';
import type { ToastIcon, UiAdapter } from '../ui';
import { handleBack, interceptBack } from '../navigator';

/**
 * Compares the whole trimmed label, and throws on a miss so that the failure names the label and
 * the container.
 */
function buttonLabelled(container: string, label: string): HTMLButtonElement {
  // Newest first: a sheet left over from an earlier test must not answer.
  const buttons = [...document.querySelectorAll<HTMLButtonElement>(`${container} button`)].reverse();
  const button = buttons.find((candidate) => candidate.textContent?.trim() === label);
  if (!button) throw new Error(`no button "${label}" in ${container}`);
  return button;
}

/**
 * Finds the toast box even while it is hidden, so tests that ask whether it is up have to look at
 * style.display too.
 */
function visibleToast(): HTMLElement {
  const box = document.querySelector<HTMLElement>('.van-toast');
  if (!box) throw new Error('no toast');
  return box;
}

// The drawing code is a chunk of its own: these tests start once it is there.
beforeAll(() => preloadUi());
// Takes down a loading indicator that a test left up; a plain message is not affected by it.
afterEach(() => hideLoading());

describe('toast', () => {
  it.each<[ToastIcon, string | null]>([
    ['none', null],
    ['error', null],
    ['success', '.van-toast__icon'],
    ['loading', '.van-toast__loading'],
  ])('with icon %s shows the title and the decoration %s', async (icon, decoration) => {
    toast({ title: '已复制', icon });
    await nextTick();
    const box = visibleToast();
    expect(box.textContent).toContain('已复制');
    for (const selector of ['.van-toast__icon', '.van-toast__loading']) {
      // Both decorations are checked in each row: for success the icon must be there and the
      // spinner absent, and for none and error both must be absent.
      expect(box.querySelector(selector) !== null).toBe(selector === decoration);
    }
  });

  it('shows the loading title until it is hidden', async () => {
    showLoading('加载中', true);
    await nextTick();
    expect(visibleToast().textContent).toContain('加载中');
    expect(visibleToast().querySelector('.van-toast__loading')).not.toBeNull();
    hideLoading();
    // The box is not hidden at once, so the check is repeated until it is.
    await vi.waitFor(() => expect(visibleToast().style.display).toBe('none'));
  });

  it('leaves up a message that took the loading indicator’s place', async () => {
    showLoading('提交中...', true);
    // The long duration keeps the message from expiring during the test, so if it vanished,
    // hideLoading would be the cause.
    toast({ title: '该订单已评价', duration: 60_000 });
    hideLoading();
    await nextTick();
    expect(visibleToast().textContent).toContain('该订单已评价');
    expect(visibleToast().style.display).not.toBe('none');
  });
});

describe('modal dialog', () => {
  const closedStore = { title: '提示', content: '店铺不在营业时间', confirmText: '返回', cancelText: '先逛逛' };

  it.each([
    ['返回', { confirm: true, cancel: false }],
    ['先逛逛', { confirm: false, cancel: true }],
  ])('answers %s with %o', async (label, answer) => {
    // Kept as a promise, since it settles when a button is clicked; awaiting it here would block
    // the test.
    const result = showModal(closedStore);
    await nextTick();
    expect(document.querySelector('.van-dialog')?.textContent).toContain('店铺不在营业时间');
    buttonLabelled('.van-dialog', label).click();
    await expect(result).resolves.toStrictEqual(answer);
  });

  it('offers only the confirm button when cancel is not shown', async () => {
    const result = showModal({ content: '支付超时，请重新下单', showCancel: false, confirmText: '重新下单' });
    await nextTick();
    // Collects every dialog button in the document, so a cancel button hidden by style alone would
    // also be counted.
    const labels = [...document.querySelectorAll('.van-dialog button')].map((button) => button.textContent?.trim());
    expect(labels).toStrictEqual(['重新下单']);
    buttonLabelled('.van-dialog', '重新下单').click();
    await expect(result).resolves.toStrictEqual({ confirm: true, cancel: false });
  });

  it('closes on the back key without a button, before any screen goes back', async () => {
    // Registers the overlay closer with the navigator, so handleBack asks it first. 'kept' means
    // that the key was used up and no screen went back.
    interceptBack(dismissTopOverlay);
    const result = showModal({ title: '恭喜你，支付成功', showCancel: false });
    await nextTick();
    expect(handleBack()).toBe('kept');
    // The third outcome: both flags are false, so callers must not take "not confirmed" to mean
    // "cancelled".
    await expect(result).resolves.toStrictEqual({ confirm: false, cancel: false });
    // With no overlay left, the same interceptor lets the key through.
    expect(handleBack()).not.toBe('kept');
  });
});

describe('action sheet', () => {
  it('resolves the index of the chosen entry and goes away', async () => {
    const choice = showActionSheet(['电话联系', '复制号码']);
    await nextTick();
    buttonLabelled('.van-action-sheet', '复制号码').click();
    // Indexes count from 0, so the second entry gives 1.
    await expect(choice).resolves.toBe(1);
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull());
  });

  it('rejects when cancelled', async () => {
    const choice = showActionSheet(['电话联系']);
    await nextTick();
    buttonLabelled('.van-action-sheet', '取消').click();
    await expect(choice).rejects.toThrow('cancel');
  });
});

describe('with another adapter', () => {
  function recordingAdapter() {
    return {
      toast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
      showActionSheet: vi.fn(async () => 0),
    } satisfies UiAdapter;
  }

  it('hands it the toast with the defaults filled in', () => {
    const adapter = recordingAdapter();
    setUiAdapter(adapter);
    toast({ title: '评论成功' });
    toast({ title: '订单已生成跳转至支付', icon: 'success', position: 'bottom', duration: 2000, mask: true });
    // The first toast shows each default; the second sets every option, and none of them may be
    // overwritten.
    expect(adapter.toast.mock.calls).toStrictEqual([
      [{ title: '评论成功', icon: 'none', duration: 1500, mask: false, position: 'middle' }],
      [{ title: '订单已生成跳转至支付', icon: 'success', duration: 2000, mask: true, position: 'bottom' }],
    ]);
  });
});

describe('before the drawing code has arrived', () => {
  function recordingAdapter() {
    const calls: string[] = [];
    const adapter: UiAdapter = {
      // void drops the new length that push returns, as the adapter method has no result.
      toast: (options) => void calls.push(`toast ${options.title}`),
      showLoading: (title) => void calls.push(`loading ${title}`),
      hideLoading: () => void calls.push('hide'),
      showModal: async (options) => {
        calls.push(`modal ${options.content}`);
        return { confirm: false, cancel: true };
      },
      showActionSheet: async () => 1,
    };
    return { adapter, calls };
  }

  it('hands it every call in order once it arrives, and answers the dialogs asked meanwhile', async () => {
    const drawn = recordingAdapter();
    let arrive: (adapter: UiAdapter) => void = () => undefined;
    // The loader's promise stays open until the test calls arrive, which receives the resolve
    // function once the loader is run.
    const ui = deferredUi(() => new Promise((resolve) => (arrive = resolve)));
    ui.adapter.showLoading('提交中...');
    ui.adapter.toast({ title: '下单成功' });
    const answer = ui.adapter.showModal({ content: '确定取消订单吗' });
    ui.adapter.hideLoading();
    // Lets pending microtasks run, to show that the calls are kept and not drawn early.
    await Promise.resolve();
    expect(drawn.calls).toStrictEqual([]);
    arrive(drawn.adapter);
    // The dialog was asked before any adapter existed, yet its promise must settle with the
    // adapter's own answer.
    await expect(answer).resolves.toStrictEqual({ confirm: false, cancel: true });
    expect(drawn.calls).toStrictEqual(['loading 提交中...', 'toast 下单成功', 'modal 确定取消订单吗', 'hide']);
    // From here on calls go straight through: the next line checks without waiting.
    ui.adapter.toast({ title: '已复制' });
    expect(drawn.calls.at(-1)).toBe('toast 已复制');
  });

  it('fetches it again at the next call after a failed fetch, the kept calls still waiting', async () => {
    const drawn = recordingAdapter();
    // The first fetch fails and later ones succeed.
    const load = vi.fn<() => Promise<UiAdapter>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(drawn.adapter);
    const ui = deferredUi(load);
    ui.adapter.toast({ title: '网络错误' });
    // Resolves despite the failed fetch, which is why it can be awaited without a catch. The first
    // toast stays queued.
    await ui.preload();
    expect(drawn.calls).toStrictEqual([]);
    ui.adapter.toast({ title: '请重试' });
    await ui.preload();
    // Two fetches for two toasts and two preloads: a preload joins the fetch that the toast before
    // it started. The kept toast is then drawn ahead of the new one.
    expect(load).toHaveBeenCalledTimes(2);
    expect(drawn.calls).toStrictEqual(['toast 网络错误', 'toast 请重试']);
  });
});
