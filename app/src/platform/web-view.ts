import { Capacitor } from '@capacitor/core';

/** Addresses the app does not show itself open outside it: the system browser, a new browser tab. */
export interface WebViewAdapter {
  openOutside(url: string): Promise<void>;
}

const browserTab: WebViewAdapter = {
  async openOutside(url) {
    // No opener: the outside page gets no hold on the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

const systemBrowser: WebViewAdapter = {
  async openOutside(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
};

let adapter: WebViewAdapter = Capacitor.isNativePlatform() ? systemBrowser : browserTab;

export function openOutside(url: string): Promise<void> {
  return adapter.openOutside(url);
}

/** Test seam. */
export function setWebViewAdapter(next: WebViewAdapter): void {
  adapter = next;
}
