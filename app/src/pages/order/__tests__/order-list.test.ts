/*
 * Checks the order list screen: its cards, the buttons each order offers, the tabs, the way to the
 * login screen and the updates from the live stream. The fake server answers from `lists`, keyed
 * by the `index` field a tab sends, and looks it up at request time. A test can therefore replace
 * a list before opening the screen, or while it is open to play a change on the server. Buttons
 * are found by their position in a card, so the tests first compare the whole row of labels where
 * that order matters.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { resetNavigator, showPages } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { showModal } from '@/platform/ui';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import { fakeOrderStream } from '@/test-support/order-stream';
import OrderList from '../order.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/device');
vi.mock('@/platform/navigator');

/**
 * A complete row with defaults; `fields` is spread last, so a test names only what differs.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: 53,
  img: 'logo.png',
  title: '青川小厨',
  zhuangtai: '骑手配送中',
  caidan: '宫保鸡丁x2',
  shuliang: 2,
  shijian: '2026-12-23 18:00:00',
  money: '48.00',
  peisong: 'W',
  partner_id: 1,
  is_review: 0,
  status: 4,
  ...fields,
});

let lists: Record<string, unknown[]>;

beforeEach(() => {
  resetStorage();
  // A stored user keeps the screen from sending the visitor to log in; the login tests remove it
  // again.
  setStorageSync('UserData', { id: 1 });
  resetNavigator('pages/order/order');
  // The null row stands for a gap in the server's list. Two cards are expected from these three
  // entries, so it has to be dropped rather than rendered.
  lists = { '0': [order(), null, order({ id: 54, peisong: '', status: 7, title: '茶语轩' })], '1': [], '2': [] };
  // Answers any path, and an unknown or absent index gives an empty list.
  fakeServer((request) => envelope.data(lists[request.fields.index ?? ''] ?? []));
});

async function open(query: Record<string, string> = {}) {
  const { wrapper } = await mountScreen(OrderList, query, '/pages/order/order');
  return wrapper;
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.order-summary');
const buttons = (card: ReturnType<VueWrapper['find']>) => card.findAll('button').map((button) => button.text());

describe('the order tab', () => {
  it('shows 暂无订单 on 全部 until the reply arrives, then one card per order', async () => {
    // No list comes back here, so the screen shows what it has before a reply.
    fakeServer(() => undefined);
    const waiting = await open();
    expect(waiting.text()).toContain('暂无订单');
    // Unmounted so that the waiting screen does not take part in the second half, where the
    // answering server is put back.
    waiting.unmount();
    fakeServer((request) => envelope.data(lists[request.fields.index ?? ''] ?? []));
    const wrapper = await open();
    expect(cards(wrapper).map((card) => card.find('.order-summary__title').text())).toEqual(['青川小厨', '茶语轩']);
    expect(cards(wrapper)[0]?.text()).toContain('共2份');
    expect(cards(wrapper)[0]?.text()).toContain('￥48.00');
  });

  it('offers 再来一单 for peisong W, which opens the store, and 查看, which opens the detail', async () => {
    const wrapper = await open();
    const [first, second] = cards(wrapper);
    expect(buttons(first!)).toEqual(['再来一单', '查看']);
    await first!.findAll('button')[0]!.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/index?sid=1');
    await first!.findAll('button')[1]!.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/map/location?id=53');
    // The second row has an empty `peisong` and status 7, so it loses the repeat button and gains
    // the refund one.
    expect(buttons(second!)).toEqual(['查看', '退款进度']);
  });

  it.each([
    [6, '退款处理中，预计1-3个工作日到账'],
    [7, '已退款，款项已退回原支付账户'],
  ])('shows 退款进度 for status %i, which tells the refund’s state', async (status, said) => {
    // The empty `peisong` removes the repeat button, which puts the refund button second, at index
    // 1.
    lists['0'] = [order({ status, peisong: '' })];
    const wrapper = await open();
    await cards(wrapper)[0]!.findAll('button')[1]!.trigger('click');
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '退款进度', content: said }));
  });

  it('offers 去评价 for is_review 11, which opens the review of that order', async () => {
    lists['0'] = [order({ is_review: 11, status: 5, peisong: '' })];
    const wrapper = await open();
    expect(buttons(cards(wrapper)[0]!)).toEqual(['查看', '去评价']);
    await cards(wrapper)[0]!.findAll('button')[1]!.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/tuan/order/pingjia?id=53');
  });

  it('offers 去支付 with the platform-time deadline while an unpaid order can be paid', async () => {
    // Only Date is faked; timers and promises keep running for real, so `open` needs no clock to
    // be advanced.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 12:00 in the platform's time, 01:00 in New York where the tests run.
    vi.setSystemTime(Date.UTC(2027, 0, 5, 4, 0, 0));
    const unpaid = { zhuangtai: '待支付', status: 0, peisong: '' };
    lists['0'] = [
      order({ ...unpaid, expiration_date: '2027-01-05 12:15:00' }),
      order({ ...unpaid, id: 54, expiration_date: '2027-01-05 11:59:00' }),
    ];
    const wrapper = await open();
    const [payable, lapsed] = cards(wrapper);
    expect(payable!.find('.order-list__due').text()).toBe('请在 2027-01-05 12:15 前支付');
    expect(buttons(payable!)).toEqual(['去支付', '查看']);
    await payable!.findAll('button')[0]!.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/pay?id=53');
    expect(buttons(lapsed!)).toEqual(['查看']);
  });

  it('asks a tab for its list when it becomes current, and 全部 when the tab shows', async () => {
    const wrapper = await open({ state: '2' });
    // Opened on tab 2, the screen asks for that list first and then for 全部, index 0. Tab 1 is not
    // asked for until it is tapped.
    expect(sentTo('/app/uni/order_my.php').map((request) => request.fields.index)).toEqual(['2', '0']);
    await wrapper.findAll('.order-list__tab')[1]!.trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/order_my.php').map((request) => request.fields.index)).toEqual(['2', '0', '1']);
  });

  it('sends a visitor without any stored user to log in', async () => {
    resetStorage();
    await open();
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login/login?indexid=2');
  });

  it("opens one login screen when the list's reply asks to log in as well", async () => {
    vi.useFakeTimers();
    resetStorage();
    // Opening the login screen makes it the current page, as a real navigation would. Without this
    // the 401 handling would still see the order page on top.
    vi.mocked(navigateTo).mockImplementationOnce(async () => {
      showPages('pages/order/order', 'pages/user/login/login');
      return true;
    });
    fakeServer(() => ({ status: 401, body: 'Unauthorized' }));
    await open();
    // Gives a delayed second login opening the time to happen, so that the single call below means
    // something.
    await vi.advanceTimersByTimeAsync(800);
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/user/login/login?indexid=2');
    // Ends the fake clock, which would otherwise stay in force for the tests that follow.
    vi.useRealTimers();
  });
});

describe('the order tab with the live order stream', () => {
  it('shows a change the stream tells of at once, without leaving the tab', async () => {
    setStorageSync('UserData', { id: 1, key: 'k', password: 'p' });
    const stream = fakeOrderStream();
    const wrapper = await open();
    await flushPromises();
    expect(stream.connections).toHaveLength(1);
    expect(cards(wrapper)[0]?.text()).toContain('骑手配送中');
    // Replaced before the event goes out, because the event only prompts the screen to ask again;
    // the new text comes from the list reply.
    lists['0'] = [order({ zhuangtai: '已送达', status: 5 })];
    stream.send('order', { kind: 'takeout', id: 53, status: 'delivered' }, 7);
    await flushPromises();
    expect(cards(wrapper)).toHaveLength(1);
    expect(cards(wrapper)[0]?.text()).toContain('已送达');
    // A change of another kind of order is not this list's.
    const asked = sentTo('/app/uni/order_my.php').length;
    // The kind is what sets this event apart, and the request count must not grow.
    stream.send('order', { kind: 'deal', id: 80, status: 'paid' }, 8);
    await flushPromises();
    expect(sentTo('/app/uni/order_my.php')).toHaveLength(asked);
  });
});
