import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { handleBack, onStackChange, topEntry } from './navigator';

const ARMED = { tivesko: 'armed' };

function hashOf(url: string | undefined): string {
  return `#${url ?? '/'}`;
}

/** The route a reload or a link asks for, from the address bar's hash. */
export function routeFromLocation(): string | undefined {
  const hash = decodeURI(location.hash.replace(/^#/, ''));
  return hash.startsWith('/pages/') ? hash : undefined;
}

function showTopInAddressBar(): void {
  history.replaceState(history.state, '', hashOf(topEntry()?.url));
}

/**
 * Browser back and the Android back key: one screen back after the top screen's back step had
 * its say. In a browser one extra history entry is kept armed, so back never leaves the app by
 * accident; on the bottom screen a second back leaves.
 */
export function bindHistory(): void {
  onStackChange(showTopInAddressBar);
  if (Capacitor.isNativePlatform()) {
    // Registering the listener turns the platform default off: this module owns "back".
    void CapacitorApp.addListener('backButton', () => {
      if (handleBack() === 'exit') void CapacitorApp.exitApp();
    });
    return;
  }
  // The screens restore their own scroll; the browser's restore on back would move the screen
  // shown again to where the history entry was left.
  history.scrollRestoration = 'manual';
  history.replaceState({ tivesko: 'base' }, '', hashOf(topEntry()?.url));
  history.pushState(ARMED, '', hashOf(topEntry()?.url));
  window.addEventListener('popstate', () => {
    if (handleBack() === 'exit') {
      history.back();
      return;
    }
    history.pushState(ARMED, '', hashOf(topEntry()?.url));
  });
}

/** Hands the page scroll to the top screen's scroll step. */
export function bindPageScroll(): void {
  window.addEventListener(
    'scroll',
    () => {
      const top = topEntry();
      if (!top) return;
      const event = { scrollTop: window.scrollY };
      top.hooks.scroll.forEach((handler) => handler(event));
    },
    { passive: true },
  );
}

/** The top screen's show and hide steps follow the app to the foreground and background. */
export function bindAppVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    const top = topEntry();
    if (!top) return;
    const hooks = document.visibilityState === 'visible' ? top.hooks.appShow : top.hooks.appHide;
    hooks.forEach((handler) => handler());
  });
}
