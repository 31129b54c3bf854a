import type { ModalOptions, ModalResult, ToastOptions, UiAdapter } from './ui-adapter';

export { dismissTopOverlay } from './overlay-stack';
export type { ModalOptions, ModalResult, ToastIcon, ToastOptions, UiAdapter } from './ui-adapter';

/**
 * An adapter whose code comes later: calls made before it has arrived are kept and handed to it in
 * their order once it has; later calls go straight to it. A failed fetch is tried again at the next
 * call, the kept calls still waiting.
 */
export function deferredUi(load: () => Promise<UiAdapter>): { adapter: UiAdapter; preload(): Promise<void> } {
  let loaded: UiAdapter | undefined;
  let loading: Promise<void> | undefined;
  const waiting: Array<(ui: UiAdapter) => void> = [];
  /** Settles once the adapter is there or its fetch has failed. */
  function fetchAdapter(): Promise<void> {
    loading ??= load().then(
      (ui) => {
        loaded = ui;
        for (const call of waiting.splice(0)) call(ui);
      },
      () => {
        loading = undefined;
      },
    );
    return loading;
  }
  function run(call: (ui: UiAdapter) => void): void {
    if (loaded) return call(loaded);
    waiting.push(call);
    void fetchAdapter();
  }
  function ask<T>(call: (ui: UiAdapter) => Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => run((ui) => void call(ui).then(resolve, reject)));
  }
  return {
    adapter: {
      toast: (options) => run((ui) => ui.toast(options)),
      showLoading: (title, mask) => run((ui) => ui.showLoading(title, mask)),
      hideLoading: () => run((ui) => ui.hideLoading()),
      showModal: (options) => ask((ui) => ui.showModal(options)),
      showActionSheet: (items) => ask((ui) => ui.showActionSheet(items)),
    },
    preload: fetchAdapter,
  };
}

// Vant's toast, dialog and sheet are not part of the first view: their code comes at the first call
// or once that view is complete, whichever is first.
const vant = deferredUi(async () => (await import('./vant-ui')).vantUi);
let adapter: UiAdapter = vant.adapter;

/** Fetches the drawing code ahead of the first call; settles once it is there or has failed. */
export function preloadUi(): Promise<void> {
  return vant.preload();
}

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
