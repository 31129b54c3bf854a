/*
 * Mounts the reservation orders screen on a fake server and checks its cards, its empty notice,
 * when it asks for the list again and where its errand entry leads. The server answers from a
 * shared `list` that is rebuilt before each case, and `open` returns the wrapper with a way to
 * repeat the screen's show step.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '@/platform/events';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import Reservations from '../order_yuding.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/device');
vi.mock('@/platform/events');
vi.mock('@/platform/navigator');

const reservation = (title: string) => ({
  img: 'logo.png',
  title,
  zhuangtai: '已预订',
  caidan: '四人桌',
  shuliang: 1,
  shijian: '2026-12-23 18:00:00',
  money: '100.00',
});

/**
 * Read when a request arrives, so a case that wants another list must set it before `open`.
 */
let list: unknown[];

beforeEach(() => {
  resetStorage();
  resetNavigator('pages/order/order_yuding');
  // The empty element sits between two real ones, so a screen that stopped at it would lose the
  // second card.
  list = [reservation('青川小厨'), null, reservation('茶语轩')];
  fakeServer(() => envelope.data(list));
});

async function open(query: Record<string, string> = {}) {
  const { wrapper, entry } = await mountScreen(Reservations, query, '/pages/order/order_yuding');
  const shownAgain = async () => {
    // Runs the registered show hooks by hand, then waits for the request they start.
    entry.hooks.appShow.forEach((show) => show());
    await flushPromises();
  };
  return { wrapper, shownAgain };
}

describe('the reservation orders', () => {
  it('show one card per order, skipping an empty element', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('.order-summary__title').map((title) => title.text())).toEqual(['青川小厨', '茶语轩']);
    expect(wrapper.find('.order-summary').text()).toContain('共1份');
    // Looks inside the first card only: a reservation card carries no buttons.
    expect(wrapper.find('.order-summary').findAll('button')).toHaveLength(0);
  });

  it('show 暂无订单 for an empty reply list', async () => {
    list = [];
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('暂无订单');
  });

  it('are asked for again when the screen shows again, and once more with a state', async () => {
    const { shownAgain } = await open({ state: '1' });
    // Opening with a state makes two requests by itself. The next show adds just one, so the extra
    // request belongs to opening and is not repeated.
    expect(sentTo('/app/uni/order_dc.php')).toHaveLength(2);
    await shownAgain();
    expect(sentTo('/app/uni/order_dc.php')).toHaveLength(3);
  });

  it('open the errand orders from the entry in the bar, and react to no other screen’s bar', async () => {
    const { wrapper } = await open();
    emit('click-right');
    // Checked before the tap, so the single call counted afterwards can only come from the errand
    // entry.
    expect(navigateTo).not.toHaveBeenCalled();
    await wrapper.find('.reservations__errands').trigger('click');
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith('/pages/runing/order');
  });
});
