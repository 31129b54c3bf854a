/**
 * The `ui` seam drawn with Vant: a chunk of its own, fetched once the first view is complete or at
 * the first call before that (ui.ts).
 */
import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import type { ActionSheetAction } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { trackOverlay } from './overlay-stack';
import type { ModalOptions, ModalResult, ToastOptions, UiAdapter } from './ui-adapter';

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

export const vantUi: UiAdapter = {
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
