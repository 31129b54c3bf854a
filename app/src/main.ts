import { createApp } from 'vue';
import { createPinia } from 'pinia';
import '@vant/touch-emulator';
import 'vant/es/style/base.css';
import './styles/app.css';
import './styles/shell.css';
import App from './App.vue';
import { installPages, interceptBack, pagesFromGlob, startAt } from './platform/navigator';
import { bindAppVisibility, bindHistory, bindPageScroll, routeFromLocation } from './platform/navigator-bindings';
import { bindScrollIndicator } from './platform/scroll-indicator';
import { launchLinkRoute, startShell } from './platform/shell';
import { hydrateStorage, onStorageFailure } from './platform/storage';
import { dismissTopOverlay, toast } from './platform/ui';

/** The entry steps: storage and the session store first, then the pages, then the first screen. */
async function main(): Promise<void> {
  await hydrateStorage();
  onStorageFailure(() => toast({ title: '手机存储空间不足，数据暂时只保存在本次使用中', duration: 3000 }));
  installPages(pagesFromGlob(import.meta.glob('./pages/**/*.vue')));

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
}

void main();
