import { inject, onActivated, onBeforeMount, onDeactivated, onMounted, onUnmounted } from 'vue';
import { PAGE_ENTRY, type PageEntry, type PageHooks, type PageScrollEvent } from './page-entry';

function currentEntry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined);
}

function register<K extends keyof PageHooks>(name: K, handler: PageHooks[K] extends Set<infer F> ? F : never): void {
  const entry = currentEntry();
  if (!entry) return;
  const hooks = entry.hooks[name] as Set<typeof handler>;
  hooks.add(handler);
  onUnmounted(() => hooks.delete(handler));
}

/** Once, before the screen is first drawn, with the route's query parameters. */
export function onLoad(handler: (query: Record<string, string>) => void): void {
  const entry = currentEntry();
  onBeforeMount(() => handler({ ...(entry?.query ?? {}) }));
}

/** Each time the screen becomes visible: first display, uncovered again, app back in front. */
export function onShow(handler: () => void): void {
  onActivated(handler);
  register('appShow', handler);
}

/** Once, after the screen was first drawn. */
export function onReady(handler: () => void): void {
  onMounted(handler);
}

/** Each time the screen stops being visible while it stays alive. */
export function onHide(handler: () => void): void {
  const entry = currentEntry();
  onDeactivated(() => {
    if (!entry?.closing) handler();
  });
  register('appHide', handler);
}

/** Once, when the screen leaves the stack for good. */
export function onUnload(handler: () => void): void {
  onUnmounted(handler);
}

export function onPageScroll(handler: (event: PageScrollEvent) => void): void {
  register('scroll', handler);
}

/** The back key or browser back on this screen; return true to stay (e.g. to close a popup). */
export function onBackPress(handler: () => boolean | void): void {
  register('backPress', handler);
}

export interface ScreenTimers {
  after(ms: number, run: () => void): number;
  every(ms: number, run: () => void): number;
  cancel(id: number | undefined): void;
}

/** Timers that end when the screen (or component) that started them unloads. */
export function useTimers(): ScreenTimers {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  onUnmounted(() => {
    timeouts.forEach((id) => clearTimeout(id));
    intervals.forEach((id) => clearInterval(id));
    timeouts.clear();
    intervals.clear();
  });
  return {
    after(ms, run) {
      const id = window.setTimeout(() => {
        timeouts.delete(id);
        run();
      }, ms);
      timeouts.add(id);
      return id;
    },
    every(ms, run) {
      const id = window.setInterval(run, ms);
      intervals.add(id);
      return id;
    },
    cancel(id) {
      if (id === undefined) return;
      if (timeouts.delete(id)) clearTimeout(id);
      if (intervals.delete(id)) clearInterval(id);
    },
  };
}
