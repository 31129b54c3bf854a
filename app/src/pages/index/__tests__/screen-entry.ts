import { defineComponent } from 'vue';
import { PAGE_ENTRY, emptyHooks, type PageEntry } from '../../../platform/page-entry';

/** What `mount` needs to give a screen its route query, as the page stack does. */
export function withQuery(query: Record<string, string>) {
  const entry: PageEntry = {
    key: 1,
    path: '/pages/test',
    query,
    url: '/pages/test',
    component: defineComponent({}),
    isTab: false,
    scrollTop: 0,
    closing: false,
    hooks: emptyHooks(),
  };
  return { global: { provide: { [PAGE_ENTRY as symbol]: entry } } };
}
