// What every order list shares: the refund asked first and answered, and the list asked again when an
// action elsewhere changed one of its orders.
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { announceOrderChange } from '@/common/order-list-refresh';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { showModal, toast } from '@/platform/ui';
import { envelope, fakeServer, sentTo, type Answer, type SentRequest } from '@/test-support/server';
import { mountScreen, settle } from '@/test-support/screen';
import HotelOrders from '../jiudian/order.vue';
import TakeoutOrders from '../order/order.vue';
import GroupOrders from '../tuan/order/index.vue';

// Mocking the UI module lets a test choose the answer to the refund question and read the toasts.
vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/device');
vi.mock('@/platform/navigator');

const groupOrder = {
  id: 5,
  img: '',
  deal_name: '双人烤鱼套餐',
  count: 2,
  price_total: '176.00',
  tui: 1,
  zhuangtai: '',
};
const booking = { id: 8, img: '', deal_name: '江景大床房', count: 1, price_total: '588.00', zhuangtai: '' };
const bookingRow = { ...booking, querenzhuang: '待确认', tui: 1, peisong: '' };

/**
 * `list` holds a single row despite its name; the tests wrap it in an array when they answer.
 */
interface RefundingList {
  name: string;
  screen: Component;
  listPath: string;
  list: unknown;
  refundPath: string;
}

const refundingLists: RefundingList[] = [
  {
    name: '团购订单',
    screen: GroupOrders,
    listPath: '/app/uni/tuan_order.php',
    list: groupOrder,
    refundPath: '/app/uni/tuan_order_show.php',
  },
  {
    name: '酒店订单',
    screen: HotelOrders,
    listPath: '/app/uni/jiudian/order.php',
    list: bookingRow,
    refundPath: '/app/uni/jiudian/main.php',
  },
];

/**
 * The query string is cut off before the lookup, so a path matches whatever its parameters. A path
 * without an entry gives undefined, which the fake server treats as no network.
 */
function serve(answers: Record<string, (request: SentRequest) => Answer>) {
  fakeServer((request) => answers[request.path.split('?')[0] ?? '']?.(request));
}

/**
 * Found by its label and looked up anew for each click, since the list may have been redrawn in
 * between. Without such a button the `!` hides an undefined, and the click throws.
 */
const refundButton = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('button').find((button) => button.text() === '申请退款')!;

beforeEach(() => {
  resetStorage();
  setStorageSync('UserData', { id: 1 });
  resetNavigator('pages/user/center/center', 'pages/test');
  // Clears the recorded calls only. The mocked `showModal` must keep its default answer, a
  // confirmation, because the refunds below rely on it wherever no other answer is queued.
  vi.clearAllMocks();
});

describe.each(refundingLists)('the refund of $name', ({ screen, listPath, list, refundPath }) => {
  it('is asked first, then sent once, the server’s answer shown and the list asked again', async () => {
    serve({
      [listPath]: () => envelope.whole({ list: [list] }),
      [refundPath]: () => envelope.whole({}, '退款处理中，预计1-3个工作日到账'),
    });
    const { wrapper } = await mountScreen(screen);
    // Queued for one call only: the first question is cancelled, and later ones get the default
    // confirmation.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await refundButton(wrapper).trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '申请退款' }));
    // The question was shown but cancelled, so nothing may have been sent yet.
    expect(sentTo(refundPath)).toHaveLength(0);
    await refundButton(wrapper).trigger('click');
    // The second click comes before the pending promises are flushed, while the first refund is
    // still under way. The single request expected next shows that it is ignored.
    await refundButton(wrapper).trigger('click');
    await flushPromises();
    expect(sentTo(refundPath)).toHaveLength(1);
    expect(sentTo(refundPath)[0]?.fields).toMatchObject({
      op: 'order_refund',
      id: String((list as { id: number }).id),
    });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '退款处理中，预计1-3个工作日到账' }));
    // Once when the screen opened and once after the refund.
    expect(sentTo(listPath)).toHaveLength(2);
  });

  it('refused, shows no success and leaves the list as it was', async () => {
    serve({
      [listPath]: () => envelope.whole({ list: [list] }),
      // A refusal arrives as an ordinary reply with `code` 0 and a message, not as a failed
      // request.
      [refundPath]: () => ({ body: { state: 1, code: 0, msg: '订单已退款' } }),
    });
    const { wrapper } = await mountScreen(screen);
    await refundButton(wrapper).trigger('click');
    await flushPromises();
    // The whole list of toasts is compared, so a success message beside the server's refusal would
    // fail the test.
    expect(vi.mocked(toast).mock.calls.map(([options]) => options.title)).toEqual(['订单已退款']);
    expect(sentTo(listPath)).toHaveLength(1);
  });
});

/**
 * `asked` returns the requests sent so far for one list, and `open` brings a screen to that list
 * when it is not the one it starts on.
 */
interface ChangingList {
  name: string;
  screen: Component;
  /** The request that shows the list the screen looks at when it shows again. */
  asked: () => SentRequest[];
  open?: (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => Promise<void>;
}

const changingLists: ChangingList[] = [
  { name: '团购订单', screen: GroupOrders, asked: () => sentTo('/app/uni/tuan_order.php') },
  { name: '酒店订单', screen: HotelOrders, asked: () => sentTo('/app/uni/jiudian/order.php') },
  {
    name: '订单 on 待评价',
    screen: TakeoutOrders,
    // The takeout tabs share one path and differ in the `index` field. Filtering on '1' counts the
    // second tab alone, so a request for another tab cannot pass for a refresh of the one in view.
    asked: () => sentTo('/app/uni/order_my.php').filter((request) => request.fields.index === '1'),
    open: async (wrapper) => {
      await wrapper.findAll('.order-list__tab')[1]!.trigger('click');
      await settle();
    },
  },
];

describe.each(changingLists)('the list of $name', ({ screen, asked, open }) => {
  it('is asked again when it shows after an order changed elsewhere, and only then', async () => {
    serve({
      '/app/uni/tuan_order.php': () => envelope.whole({ list: [groupOrder] }),
      '/app/uni/jiudian/order.php': () => envelope.whole({ list: [bookingRow] }),
      '/app/uni/order_my.php': () => envelope.data([]),
    });
    const { wrapper, entry } = await mountScreen(screen);
    await open?.(wrapper);
    // Runs the page's show handlers by hand, as if the user had come back to it from another page.
    const showAgain = async () => {
      entry.hooks.appShow.forEach((handler) => handler());
      await settle();
    };
    await showAgain();
    // Showing again with no change announced must not ask again; the one request is the list's
    // first load.
    expect(asked()).toHaveLength(1);
    announceOrderChange();
    await showAgain();
    expect(asked()).toHaveLength(2);
    await showAgain();
    // The announced change is used up by the show that followed it, so a further show leaves the
    // count at 2.
    expect(asked()).toHaveLength(2);
  });
});
