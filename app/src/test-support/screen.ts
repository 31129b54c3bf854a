// Mounting screens the way the page stack does: with their stack entry (route query, scroll and back
// hooks), inside <KeepAlive> so that their load, show and ready steps run, on a fresh Pinia.
import { defineComponent, h, KeepAlive, nextTick, provide, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { emptyHooks, PAGE_ENTRY, type PageEntry } from '@/platform/page-entry';

const mounted: VueWrapper[] = [];

// What a test mounts ends with it, so its listeners and timers do not reach the next one.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

/** Mounts into the document (popups and overlays teleport there); unmounted after the test. */
export function mountAttached(component: Component, options: { props?: Record<string, unknown> } = {}): VueWrapper {
  const wrapper = mount(component, { ...options, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  entry: PageEntry;
  /** The page scrolled to `scrollTop`, as the stack reports it. */
  scroll(scrollTop: number): void;
  /** The back key: true when the screen stayed. */
  back(): boolean;
}

/** Mounts a screen at `path` with its route query, shown (so its show step ran), replies settled. */
export async function mountScreen(
  screen: Component,
  query: Record<string, string> = {},
  path = '/pages/test',
): Promise<MountedScreen> {
  setActivePinia(createPinia());
  const entry: PageEntry = {
    key: 1,
    path,
    query,
    url: path,
    component: screen,
    isTab: false,
    scrollTop: 0,
    closing: false,
    hooks: emptyHooks(),
  };
  const Host = defineComponent({
    setup() {
      provide(PAGE_ENTRY, entry);
      return () => h(KeepAlive, null, [h(screen)]);
    },
  });
  const wrapper = mountAttached(Host);
  await settle();
  return {
    wrapper,
    entry,
    scroll: (scrollTop) => entry.hooks.scroll.forEach((handler) => handler({ scrollTop })),
    back: () => [...entry.hooks.backPress].some((handler) => handler() === true),
  };
}

/** Lets replies and the drawing that follows them happen. */
export async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
}
