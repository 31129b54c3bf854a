// Mounting a screen the way the page stack does (inside <KeepAlive>, with its route query), and a
// fake server behind the request client.
import { defineComponent, h, KeepAlive, provide, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setTransport, type TransportRequest } from '../../../common/http';
import { emptyHooks, PAGE_ENTRY, type PageEntry } from '../../../platform/page-entry';

export interface SentRequest {
  /** The path after the server base, with its query, e.g. "/app/uni/address_xuan.php?sid=811". */
  path: string;
  method: 'GET' | 'POST';
  /** The form fields: the whole query for GET (the path's own included), the body for POST. */
  fields: Record<string, string>;
}

export type Answer = { status?: number; body: unknown } | undefined;

export const sent: SentRequest[] = [];

const mounted: VueWrapper[] = [];

// Screens end with their test, so their listeners and timers do not reach the next one.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

function fieldsOf(request: TransportRequest): Record<string, string> {
  const url = new URL(request.url);
  const form = request.method === 'POST' ? new URLSearchParams(request.body ?? '') : url.searchParams;
  return Object.fromEntries(form.entries());
}

/**
 * Answers each request with what `reply` returns for it (HTTP 200 unless told); a request it does
 * not answer gets no reply at all, as with no connection.
 */
export function fakeServer(reply: (request: SentRequest) => Answer): void {
  sent.length = 0;
  setTransport(async (request) => {
    const url = new URL(request.url);
    const entry: SentRequest = {
      path: `${url.pathname.replace(/^\/+/, '/')}${url.search}`,
      method: request.method,
      fields: fieldsOf(request),
    };
    sent.push(entry);
    const answer = reply(entry);
    if (answer === undefined) throw new Error('no reply');
    const body = answer.body;
    return {
      statusCode: answer.status ?? 200,
      header: {},
      bodyText: typeof body === 'string' ? body : JSON.stringify(body),
    };
  });
}

/** The requests sent to one endpoint path (without its query). */
export function sentTo(path: string): SentRequest[] {
  return sent.filter((request) => request.path.split('?')[0] === path);
}

export function fakeEntry(path: string, query: Record<string, string> = {}): PageEntry {
  return {
    key: 1,
    path,
    query,
    url: path,
    component: defineComponent({ render: () => null }),
    isTab: false,
    scrollTop: 0,
    closing: false,
    hooks: emptyHooks(),
  };
}

/** Mounts a screen with its route query, shown (so its show step ran), replies settled. */
export async function mountScreen(
  screen: Component,
  query: Record<string, string> = {},
  path = '/pages/test',
): Promise<{ wrapper: VueWrapper; entry: PageEntry }> {
  setActivePinia(createPinia());
  const entry = fakeEntry(path, query);
  const Host = defineComponent({
    setup() {
      provide(PAGE_ENTRY, entry);
      return () => h(KeepAlive, null, [h(screen)]);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, entry };
}

export const envelope = {
  data: (data: unknown, msg = '') => ({ body: { state: 1, code: 1, msg, data } }),
  whole: (fields: Record<string, unknown>, msg = '') => ({ body: { state: 1, msg, ...fields } }),
  refusal: (msg: string) => ({ body: { state: 0, msg } }),
};
