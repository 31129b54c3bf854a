import { createApp } from 'vue';
import { createPinia } from 'pinia';
import '@vant/touch-emulator';
import 'vant/es/style/base.css';
import './styles/app.css';
import './styles/shell.css';
import App from './App.vue';
import { applyCareMode } from './common/care-mode';
import { installPages, interceptBack, pagesFromGlob, preloadPages, startAt } from './platform/navigator';
import { bindAppVisibility, bindHistory, bindPageScroll, routeFromLocation } from './platform/navigator-bindings';
import { bindScrollIndicator } from './platform/scroll-indicator';
import { launchLinkRoute, startShell } from './platform/shell';
import { hydrateStorage, onStorageFailure } from './platform/storage';
import { dismissTopOverlay, toast } from './platform/ui';

/**
 * Screens opened most often from the first one, fetched at the first touch: early enough to be
 * there when the tap ends, late enough never to compete with the first screen's own requests.
 */
const likelyNextRoutes = ['/pages/store/index', '/pages/order/order', '/pages/user/center/center'];

/** The entry steps: storage and the session store first, then the pages, then the first screen. */
async function main(): Promise<void> {
  await hydrateStorage();
  applyCareMode();
  onStorageFailure(() => toast({ title: '手机存储空间不足，数据暂时只保存在本次使用中', duration: 3000 }));
  // Route files only: a screen's own parts (kebab-case names, never a route) go into its chunk.
  installPages(pagesFromGlob(import.meta.glob(['./pages/**/*.vue', '!./pages/**/*-*.vue'])));

  const app = createApp(App);
  app.use(createPinia());
  // A phone opened by a link starts at the link's route; a browser at its address bar's.
  await startAt((await launchLinkRoute()) ?? routeFromLocation());
  interceptBack(dismissTopOverlay);
  bindHistory();
  bindPageScroll();
  bindAppVisibility();
  bindScrollIndicator();
  app.mount('#app');
  // The splash stays until the first screen has rendered, with no added delay.
  document.getElementById('splash')?.remove();
  startShell();
  window.addEventListener('pointerdown', () => preloadPages(likelyNextRoutes), { once: true, passive: true });
}

void main();
