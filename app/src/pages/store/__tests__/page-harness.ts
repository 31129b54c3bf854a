// Mounts a screen the way the page stack does: with its stack entry, inside <KeepAlive>, so that
// its load, show and ready steps run; scroll and back go through the entry's hooks.
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, provide, type Component } from 'vue';
import { setTransport, type TransportRequest } from '@/common/http';
import { emptyHooks, PAGE_ENTRY, type PageEntry } from '@/platform/page-entry';

export function mountPage(page: Component, path: string, query: Record<string, string>) {
  const entry: PageEntry = {
    key: 1,
    path,
    query,
    url: path,
    component: page,
    isTab: false,
    scrollTop: 0,
    closing: false,
    hooks: emptyHooks(),
  };
  const Host = defineComponent({
    setup() {
      provide(PAGE_ENTRY, entry);
      return () => h(KeepAlive, null, [h(page)]);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  return {
    wrapper,
    scroll(scrollTop: number): void {
      entry.hooks.scroll.forEach((handler) => handler({ scrollTop }));
    },
    /** The back key: true when the screen stayed. */
    back(): boolean {
      return [...entry.hooks.backPress].some((handler) => handler() === true);
    },
  };
}

/** Answers each request by its path with the envelope the table names; records what was sent. */
export function serve(replies: Record<string, unknown>): TransportRequest[] {
  const sent: TransportRequest[] = [];
  setTransport(async (request) => {
    sent.push(request);
    const path = new URL(request.url).pathname.replace(/^\/+/, '/');
    const body = replies[path];
    if (body === undefined) return { statusCode: 404, header: {}, bodyText: '{"state":0,"msg":"接口不存在"}' };
    return { statusCode: 200, header: {}, bodyText: JSON.stringify(body) };
  });
  return sent;
}

/** Lets replies and the drawing that follows them happen. */
export async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
}
