/*
 * Mounts the two screens that list a customer's errands, the past addresses and the errand orders,
 * over one shared paged fake server. The variable pages holds what the server answers and is
 * refilled before each test, so a test that wants other data replaces it before mounting. Results
 * are read from the rendered cards and from the mocked navigator, event and phone modules. Their
 * recorded calls are cleared in beforeEach, because several tests count them.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '@/platform/events';
import { makePhoneCall } from '@/platform/phone';
import { resetStorage } from '@/platform/__mocks__/storage';
import * as navigatorSpy from '@/platform/navigator';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import PastAddresses from '../address.vue';
import ErrandOrders from '../order.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/events');
vi.mock('@/platform/phone');
vi.mock('@/platform/navigator');

/**
 * Builds one errand whose names and mobiles end in its id, so a tapped card can be told apart:
 * errand(2) has the receiver mobile 13787654322. The rider decides the rest: without one the state
 * is 待接单 and the rider's mobile is empty, with one it is 配送中 and the mobile is filled.
 */
const errand = (id: number, rider = '') => ({
  id,
  realname: `发${id}`,
  mobile: `1351234567${id}`,
  address: '凤起大厦',
  zipcode: '12楼',
  xy: '120.1535,30.2768',
  end_realname: `收${id}`,
  end_mobile: `1378765432${id}`,
  end_address: '望江公寓',
  end_zipcode: '3幢501',
  end_xy: '120.156,30.243',
  zhuangtai: rider === '' ? '待接单' : '配送中',
  origin: '10.00',
  peisongyuan: rider,
  peisongyuan_mobile: rider === '' ? '' : '13700001234',
});

/**
 * Entry n - 1 is the server's answer for page n.
 */
let pages: unknown[][];

beforeEach(() => {
  resetStorage();
  resetNavigator('pages/runing/index', 'pages/runing/address');
  vi.mocked(emit).mockClear();
  vi.mocked(makePhoneCall).mockClear();
  // The null in the middle stands for an empty entry of a reply; the screens have to skip it
  // without losing the errand behind it.
  pages = [[errand(1), null, errand(2, '赵师傅')]];
  // The variable is read when a request arrives, not when the server is installed. Page "1" gives
  // index 0, and a page past the end gives an empty list.
  fakeServer((request) => envelope.data({ data: pages[Number(request.fields.page) - 1] ?? [] }));
});

describe('the past addresses', () => {
  it('hand the chosen card’s errand back and go back', async () => {
    const { wrapper } = await mountScreen(PastAddresses, {}, '/pages/runing/address');
    expect(sentTo('/app/uni/pao_order_index.php')[0]!.fields).toEqual({ key: '', page: '1' });
    const buttons = wrapper.findAll('button').filter((button) => button.text() === '使用该地址');
    // Three entries were sent but only two cards offer the button, since the null entry gets none.
    // The second button therefore belongs to errand 2.
    expect(buttons).toHaveLength(2);
    await buttons[1]!.trigger('click');
    expect(emit).toHaveBeenCalledWith('old_address', errand(2, '赵师傅'));
    expect(navigatorSpy.navigateBack).toHaveBeenCalledWith(1);
  });

  it('open the errand orders from the bar, and react to no other screen’s bar', async () => {
    const { wrapper } = await mountScreen(PastAddresses, {}, '/pages/runing/address');
    await wrapper.find('.past-errands__orders').trigger('click');
    expect(navigatorSpy.navigateTo).toHaveBeenCalledTimes(1);
    expect(navigatorSpy.navigateTo).toHaveBeenCalledWith('/pages/runing/order');
    // The event is sent after the bar's own tap has been counted, so a count that stays at 1 shows
    // that the screen does not listen to it.
    emit('click-right');
    await flushPromises();
    expect(navigatorSpy.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('show 暂无订单 without errands', async () => {
    pages = [[]];
    const { wrapper } = await mountScreen(PastAddresses, {}, '/pages/runing/address');
    expect(wrapper.text()).toContain('暂无订单');
  });
});

describe('the errand orders', () => {
  it('show number, state, fee, and the rider only once one is assigned; taps call', async () => {
    const { wrapper } = await mountScreen(ErrandOrders, {}, '/pages/runing/order');
    const cards = wrapper.findAll('.errand-card');
    expect(cards.map((card) => card.find('.errand-orders__head').text())).toEqual(['单号：#1待接单', '单号：#2配送中']);
    expect(cards[0]!.find('.errand-orders__capsule--rider').exists()).toBe(false);
    expect(cards[0]!.find('.errand-orders__foot').text()).toBe('配送费￥10.00');
    await cards[1]!.find('.errand-orders__capsule--rider').trigger('click');
    // The second contact of a card is the receiver, which the expected number 13787654322
    // confirms; the rider's number comes first because it was tapped first.
    await cards[1]!.findAll('.errand-card__contact')[1]!.trigger('click');
    expect(vi.mocked(makePhoneCall).mock.calls.map(([number]) => number)).toEqual(['13700001234', '13787654322']);
  });

  it('have no entry of their own in the bar', async () => {
    const { wrapper } = await mountScreen(ErrandOrders, {}, '/pages/runing/order');
    emit('click-right');
    await flushPromises();
    expect(wrapper.find('.nav-bar__right').text()).toBe('');
    expect(navigatorSpy.navigateTo).not.toHaveBeenCalled();
  });
});
