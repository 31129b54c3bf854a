import { defineComponent, h, markRaw, nextTick, onActivated, provide, type Component } from 'vue';
import { PAGE_ENTRY, type PageEntry } from './page-entry';
import { restoreScroll } from './scroll-restore';

const wrappers = new WeakMap<PageEntry, Component>();

export function wrapperName(entry: PageEntry): string {
  return `PageEntry${entry.key}`;
}

/**
 * One uniquely named component per stack entry, so that `<KeepAlive>` keeps one cache entry per
 * screen (the same page can be on the stack twice) and can prune it by name when it leaves.
 */
export function pageWrapper(entry: PageEntry): Component {
  let wrapper = wrappers.get(entry);
  if (!wrapper) {
    wrapper = markRaw(
      defineComponent({
        name: wrapperName(entry),
        setup() {
          provide(PAGE_ENTRY, entry);
          // Every way back to a screen (back arrow, browser back, tab switch) shows it where it was left.
          // By then its load and show steps have asked for their data: what its route's data step sent
          // and they did not take is dropped.
          onActivated(() => {
            void nextTick(() => {
              restoreScroll(entry.scrollTop);
              entry.dropData?.();
            });
          });
          return () =>
            h(
              'div',
              {
                class: ['page', entry.isTab && 'page--tab', entry.animation && `page--${entry.animation}`],
                'data-route': entry.path,
              },
              [h(entry.component)],
            );
        },
      }),
    );
    wrappers.set(entry, wrapper);
  }
  return wrapper;
}
