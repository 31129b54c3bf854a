import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import type { ActionSheetAction } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

/** Which button closed the dialog; both false when it closed without one (the back key). */
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiAdapter {
  toast(options: ToastOptions): void;
  showLoading(title?: string, mask?: boolean): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves the chosen index; rejects on cancel. */
  showActionSheet(items: string[]): Promise<number>;
}

const CONFIRMED: ModalResult = { confirm: true, cancel: false };
const CANCELLED: ModalResult = { confirm: false, cancel: true };
const DISMISSED: ModalResult = { confirm: false, cancel: false };

/** Vant shows one toast at a time: a message replaces the loading indicator, which then counts as hidden. */
let loadingShown = false;

function vantToast({ title, icon, duration, mask, position }: ToastOptions): void {
  const common = { message: title, duration, forbidClick: mask, position };
  loadingShown = false;
  if (icon === 'loading') showLoadingToast(common);
  // 'error' has no icon of its own here: like 'none' it shows the text alone.
  else showToast({ ...common, type: icon === 'success' ? 'success' : 'text' });
  void nextTick(announceToasts);
}

/**
 * The kit draws a toast as a dialog without a name; it is a status message, which screen readers say
 * when its text changes. The kit keeps one toast element and leaves these attributes alone.
 */
function announceToasts(): void {
  for (const element of document.querySelectorAll('.van-toast')) {
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
  }
}

/** Close steps of the dialogs and sheets now open, newest last; the back key closes the newest. */
const openOverlays: Array<() => void> = [];

function trackOverlay(close: () => void): () => void {
  openOverlays.push(close);
  return () => {
    const index = openOverlays.indexOf(close);
    if (index >= 0) openOverlays.splice(index, 1);
  };
}

/** Closes the newest open dialog or sheet without a choice; false when none is open. */
export function dismissTopOverlay(): boolean {
  const close = openOverlays.at(-1);
  if (!close) return false;
  close();
  return true;
}

function vantModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const settle = (result: ModalResult) => {
      untrack();
      resolve(result);
    };
    // Closing by back is no press of the cancel button, which a dialog may have given a deed.
    const untrack = trackOverlay(() => {
      closeDialog();
      settle(DISMISSED);
    });
    showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
      // The navigator owns "back" and closes the dialog through dismissTopOverlay (wired in main.ts).
      closeOnPopstate: false,
    }).then(
      () => settle(CONFIRMED),
      () => settle(CANCELLED),
    );
  });
}

/** Vant has no function form of the action sheet: mount one for this choice and drop it once closed. */
function vantActionSheet(items: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const untrack = trackOverlay(() => {
      show.value = false;
      reject(new Error('showActionSheet:fail cancel'));
    });
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name): ActionSheetAction => ({ name })),
          cancelText: '取消',
          closeOnPopstate: false,
          onSelect: (_action: ActionSheetAction, index: number) => {
            show.value = false;
            resolve(index);
          },
          // Cancel button, overlay tap or back: closed without a choice (a no-op after a choice).
          'onUpdate:show': (visible: boolean) => {
            show.value = visible;
            if (!visible) reject(new Error('showActionSheet:fail cancel'));
          },
          onClosed: () => {
            untrack();
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
}

const vantUi: UiAdapter = {
  toast: vantToast,
  showLoading(title = '', mask = false) {
    showLoadingToast({ message: title, duration: 0, forbidClick: mask });
    void nextTick(announceToasts);
    loadingShown = true;
  },
  // A message that has taken the loading indicator's place stays up.
  hideLoading() {
    if (loadingShown) closeToast();
    loadingShown = false;
  },
  showModal: vantModal,
  showActionSheet: vantActionSheet,
};

let adapter: UiAdapter = vantUi;

/** Defaults: icon 'none', duration 1500, mask false, position 'middle'. */
export function toast(options: ToastOptions): void {
  adapter.toast({
    title: options.title,
    icon: options.icon ?? 'none',
    duration: options.duration ?? 1500,
    mask: options.mask ?? false,
    position: options.position ?? 'middle',
  });
}

export function showLoading(title?: string, mask?: boolean): void {
  adapter.showLoading(title, mask);
}

export function hideLoading(): void {
  adapter.hideLoading();
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return adapter.showModal(options);
}

export function showActionSheet(items: string[]): Promise<number> {
  return adapter.showActionSheet(items);
}

/** Test seam. */
export function setUiAdapter(next: UiAdapter): void {
  adapter = next;
}
