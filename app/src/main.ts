import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Capacitor } from '@capacitor/core';
import 'vant/es/style/base.css';
import './styles/app.css';
import './styles/shell.css';
import App from './App.vue';
import HomePage from './pages/index/index.vue';
import { afterFirstView } from './common/after-first-view';
import { forgetEarlyCalls } from './common/early-calls';
import { HOME_ROUTE } from './routes';
import { startHomeCalls } from './services/home-calls';
import { applyCareMode } from './common/care-mode';
import { installPages, interceptBack, pagesFromGlob, preloadPages, startAt } from './platform/navigator';
import { bindAppVisibility, bindHistory, bindPageScroll, routeFromLocation } from './platform/navigator-bindings';
import { bindScrollIndicator } from './platform/scroll-indicator';
import { parseRouteUrl } from './platform/route-url';
import { setPaymentAdapter } from './platform/payment';
import { hydrateStorage, onStorageFailure } from './platform/storage';
import { dismissTopOverlay, preloadUi, toast } from './platform/ui';

/**
 * Screens opened most often from the first one, fetched at the first touch: early enough to be
 * there when the tap ends, late enough never to compete with the first screen's own requests.
 */
const likelyNextRoutes = ['/pages/store/index', '/pages/order/order', '/pages/user/center/center'];

/**
 * The entry steps: storage, then at once the home's first calls (home comes with the entry), a
 * linked screen's code, the session store and the first screen.
 */
async function main(): Promise<void> {
  // Vant listens to touch events only: a device without touch has them made from its mouse.
  if (navigator.maxTouchPoints === 0 && !('ontouchstart' in window)) void import('@vant/touch-emulator');
  // The phone shell's steps (links, status bar, keyboard, splash) are code a browser never runs.
  const shell = Capacitor.isNativePlatform() ? await import('./platform/shell') : undefined;
  // A browser pays at the sandbox cashier, its code fetched at the first payment.
  if (shell === undefined) {
    setPaymentAdapter({
      requestPayment: async (request) =>
        (await import('./components/payment-sandbox')).sandboxPayment.requestPayment(request),
    });
  }
  // A phone opened by a link starts at the link's route; a browser at its address bar's.
  const startRoute = (await shell?.launchLinkRoute()) ?? routeFromLocation();
  // Route files only: a screen's own parts (kebab-case names, never a route) go into its chunk.
  // Home is part of the entry: it is always the first screen (beneath a linked one too), and as
  // one file with the entry its parts cost no round trips of their own.
  installPages({
    ...pagesFromGlob(import.meta.glob(['./pages/**/*.vue', '!./pages/**/*-*.vue', '!./pages/index/index.vue'])),
    [HOME_ROUTE]: async () => ({ default: HomePage }),
  });
  await hydrateStorage();
  applyCareMode();
  onStorageFailure(() => toast({ title: '手机存储空间不足，数据暂时只保存在本次使用中', duration: 3000 }));
  startHomeCalls();
  // A linked screen's code comes after the home's calls have gone.
  if (startRoute !== undefined) preloadPages([parseRouteUrl(startRoute).path]);

  const app = createApp(App);
  app.use(createPinia());
  await startAt(startRoute);
  interceptBack(dismissTopOverlay);
  bindHistory();
  bindPageScroll();
  bindAppVisibility();
  bindScrollIndicator();
  app.mount('#app');
  // The first screen has made its calls by now.
  forgetEarlyCalls();
  // The splash stays until the first screen has rendered, with no added delay.
  document.getElementById('splash')?.remove();
  shell?.startShell();
  afterFirstView(() => void preloadUi());
  window.addEventListener('pointerdown', () => preloadPages(likelyNextRoutes), { once: true, passive: true });
}

void main();
