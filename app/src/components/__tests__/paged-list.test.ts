/*
 * Tests paging through a small screen whose page requests wait until the test answers, fails or
 * breaks them. The list control calls `up` or `down`, those callbacks fetch a page, and its items
 * appear in the control's slot. Each fetch also makes a call through the request client over a
 * replaced transport, so a failure can come from the client or from a rejected promise. Scrolling
 * and pulling are sent as events of the Vant components.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import { defineComponent, h, ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, setTransport, type TransportReply } from '../../common/http';
import { usePagedItems, type PageRequest, type PagedListHandle } from '../paged-list';
import PagedList from '../paged-list.vue';

/**
 * One page request and the three ways a test can end it. Each way also flushes promises, so a
 * check may follow directly after the await.
 */
interface Pending {
  page: PageRequest;
  answer(items: string[]): Promise<void>;
  /** The request client shows a failure and never settles the call. */
  fail(): Promise<void>;
  /** The fetch rejects (a reply of the wrong shape). */
  break(): Promise<void>;
}

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');

/**
 * Resolvers of the transport calls, in the order the calls were made. The array is emptied in
 * place, because the transport and `screen` both refer to this same one.
 */
const pendingReplies: ((reply: TransportReply) => void)[] = [];
beforeEach(() => {
  pendingReplies.length = 0;
  setTransport(() => new Promise((resolve) => pendingReplies.push(resolve)));
});

/** A screen with the usual up and down callbacks; each page request waits until the test answers it. */
function screen(options: { downAuto?: boolean; keyOf?: (item: string) => unknown } = {}) {
  const requests: Pending[] = [];
  // Two promises stand behind each page. The returned one is what the paging code waits for, and
  // `answer` and `break` settle only that one. `fail` answers only the client's call and leaves
  // the returned promise open for good, so the list can learn of that failure only by way of the
  // request client.
  const fetchPage = (page: PageRequest) =>
    new Promise<string[]>((resolve, reject) => {
      // Through the request client, as the screens' pages are: `fail` is a reply it shows and drops.
      void http('/app/uni/shop_list.php', { page: page.num }).catch(() => undefined);
      // Taken at once, while the newest resolver is still the one of this page; later requests add
      // theirs behind it. This needs `http` to reach the transport before it returns.
      const failing = pendingReplies.at(-1)!;
      requests.push({
        page,
        answer: async (items) => {
          resolve(items);
          await flushPromises();
        },
        fail: async () => {
          failing({ statusCode: 500, header: {}, bodyText: 'down' });
          await flushPromises();
        },
        break: async () => {
          reject(new Error('broken reply'));
          await flushPromises();
        },
      });
    });
  // Built like a real screen: the ref gives `usePagedItems` the control's handle once mounted, and
  // the render function reads `items`, so a new page redraws the slot. `downAuto` is off unless
  // asked for, which makes the first load an `up`.
  const Screen = defineComponent({
    setup() {
      const list = ref<PagedListHandle>();
      const { items, up, down } = usePagedItems(list, fetchPage, options.keyOf);
      return () =>
        h(PagedList, { ref: list, up, down, downAuto: options.downAuto ?? false }, () =>
          items.value.map((item) => h('p', { class: 'item' }, item)),
        );
    },
  });
  const view = mount(Screen);
  const shown = () => view.findAll('.item').map((item) => item.text());
  // What Vant's List does when the end scrolls into view: load, unless a page is on its way, one
  // failed or the list ended.
  const scrollToEnd = async () => {
    const list = view.findComponent(List);
    // Emitting the event bypasses the checks inside Vant's List, so they are repeated here.
    // Without them a scroll after a short or failed page would ask for another page, and the tests
    // that expect no request would fail.
    if (!list.props('loading') && !list.props('finished') && !list.props('error')) list.vm.$emit('load');
    await flushPromises();
  };
  const pull = async () => {
    view.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
  };
  const retry = async () => {
    await view.find('.van-list__error-text').trigger('click');
    await flushPromises();
  };
  // Looks up the newest request at each call. A test that needs an older one must keep it in a
  // variable before starting the next.
  const last = () => requests.at(-1) as Pending;
  return { view, requests, shown, scrollToEnd, pull, retry, last };
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => `店${from + i}`);

describe('when first shown', () => {
  it('asks for page 1 of the page size', () => {
    const { requests } = screen();
    expect(requests.map((request) => request.page)).toEqual([{ num: 1, size: 10 }]);
  });

  it('runs the pull-down instead when it starts by itself', async () => {
    const { requests } = screen({ downAuto: true });
    await flushPromises();
    // A second entry here would mean that the automatic pull-down and the first `up` had both
    // loaded page 1.
    expect(requests.map((request) => request.page.num)).toEqual([1]);
  });
});

describe('answering pages', () => {
  it('asks for the next page after a full page and appends it', async () => {
    const list = screen();
    await list.last().answer(page(1, 10));
    await list.scrollToEnd();
    expect(list.last().page).toEqual({ num: 2, size: 10 });
    await list.last().answer(page(11, 3));
    expect(list.shown()).toEqual(page(1, 13));
  });

  it('ends the list after a short page', async () => {
    const list = screen();
    // Nine items are fewer than the page size of 10, so no further page is expected and the scroll
    // below sends nothing.
    await list.last().answer(page(1, 9));
    await list.scrollToEnd();
    expect(list.requests).toHaveLength(1);
    expect(list.view.text()).toContain('没有更多了');
  });

  it('shows the empty notice when page 1 is empty', async () => {
    const list = screen();
    await list.last().answer([]);
    expect(list.view.find('.paged-list__empty').text()).toBe('暂无数据');
  });

  it('replaces the list with page 1 after a pull-down', async () => {
    const list = screen();
    await list.last().answer(page(1, 10));
    await list.pull();
    expect(list.last().page.num).toBe(1);
    await list.last().answer(['新店']);
    expect(list.shown()).toEqual(['新店']);
  });

  // Both kinds of failure must leave the list in the same state, whether the fetch rejected or
  // never settled.
  it.each(['fail', 'break'] as const)(
    'ends the loading of a page that failed (%s), offers it again, and a pull-down starts over',
    async (how) => {
      const list = screen();
      await list.last().answer(page(1, 10));
      await list.scrollToEnd();
      await list.last()[how]();
      expect(list.view.findComponent(List).props('loading')).toBe(false);
      expect(list.view.text()).toContain('加载失败，点击重试');
      // The two requests are page 1 and the failed page 2. Scrolling must not repeat a failed page
      // by itself; only the tap on the error text does.
      await list.scrollToEnd();
      expect(list.requests).toHaveLength(2);
      await list.retry();
      // The retry asks for page 2 again, so the failed attempt must not have used up its number.
      expect(list.last().page.num).toBe(2);
      await list.last()[how]();
      await list.pull();
      expect(list.view.findComponent(PullRefresh).props('modelValue')).toBe(false);
      expect(list.last().page.num).toBe(1);
      await list.last().answer(page(1, 2));
      expect(list.shown()).toEqual(page(1, 2));
      expect(list.view.text()).not.toContain('加载失败');
    },
  );

  it('ends a pull-down whose page 1 failed, so the next pull-down asks again', async () => {
    const list = screen({ downAuto: true });
    await flushPromises();
    await list.last().fail();
    expect(list.view.findComponent(PullRefresh).props('modelValue')).toBe(false);
    await list.pull();
    expect(list.requests.map((request) => request.page.num)).toEqual([1, 1]);
  });

  it('leaves out items already shown on a later page, and still counts the page as full', async () => {
    const list = screen({ keyOf: (item) => item });
    await list.last().answer(page(1, 10));
    await list.scrollToEnd();
    // `page(9, 2)` repeats 店9 and 店10, and 店11 to 店18 are new: ten items received, eight added, 18
    // shown. Fullness is judged by the ten received. Judged by the eight added, the list would end
    // here and page 3 would never be asked for.
    await list.last().answer([...page(9, 2), ...page(11, 8)]);
    expect(list.shown()).toEqual(page(1, 18));
    await list.scrollToEnd();
    expect(list.last().page.num).toBe(3);
  });

  it('drops an answer that a newer request overtook', async () => {
    const list = screen();
    // Kept before the pull, since `last` then points to the newer request. The old answer arrives
    // after the new one and must neither replace it nor be appended.
    const first = list.last();
    await list.pull();
    await list.last().answer(['新']);
    await first.answer(['旧']);
    expect(list.shown()).toEqual(['新']);
  });
});

describe('the control', () => {
  it('hands the screen the same paging object it passes to the callbacks', async () => {
    const up = vi.fn();
    const view = mount(PagedList, { props: { up, downAuto: false } });
    const handle = view.vm as unknown as PagedListHandle;
    expect(up).toHaveBeenCalledWith(handle.page);
    // Closes the load begun on mounting. `resetUpScroll` then starts over, which gives the second
    // call of `up`, with the number at 1 rather than 2.
    handle.endSuccess(10, true);
    handle.resetUpScroll();
    expect(up).toHaveBeenCalledTimes(2);
    expect(handle.page.num).toBe(1);
  });

  it('cannot be pulled without a down callback', () => {
    const view = mount(PagedList, { props: { up: vi.fn() } });
    expect(view.findComponent(PullRefresh).props('disabled')).toBe(true);
  });
});
