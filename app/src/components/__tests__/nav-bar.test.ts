import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import NavBar from '../nav-bar.vue';

const navigator = vi.hoisted(() => ({
  pages: [{ route: 'pages/index/index', options: {} }],
  navigateBack: vi.fn(),
  reLaunch: vi.fn(async () => true),
}));
vi.mock('../../platform/navigator', () => ({
  getCurrentPages: () => navigator.pages,
  navigateBack: navigator.navigateBack,
  reLaunch: navigator.reLaunch,
}));
const sent = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/events', () => ({ emit: (name: string) => sent.push(name) }));

beforeEach(() => {
  navigator.navigateBack.mockClear();
  navigator.reLaunch.mockClear();
  sent.length = 0;
});

describe('the back arrow', () => {
  it('goes back one screen when there is one beneath', async () => {
    navigator.pages = [navigator.pages[0], { route: 'pages/store/index', options: {} }];
    await mount(NavBar, { props: { title: '商家' } })
      .find('.nav-bar__back')
      .trigger('click');
    expect(navigator.navigateBack).toHaveBeenCalledWith(1);
    expect(navigator.reLaunch).not.toHaveBeenCalled();
  });

  it('opens the named screen when this is the only one', async () => {
    navigator.pages = [{ route: 'pages/store/index', options: {} }];
    await mount(NavBar, { props: { home: '/pages/order/order' } })
      .find('.nav-bar__back')
      .trigger('click');
    expect(navigator.reLaunch).toHaveBeenCalledWith('/pages/order/order');
  });
});

describe('the bar', () => {
  it('shows the title centred or beside the arrow', () => {
    expect(
      mount(NavBar, { props: { title: '订单' } })
        .find('.nav-bar__title--center')
        .text(),
    ).toBe('订单');
    expect(
      mount(NavBar, { props: { title: '订单', titleAlign: 'left' } })
        .find('.nav-bar__title--left')
        .text(),
    ).toBe('订单');
  });

  it('sends click-right from its right area', async () => {
    const bar = mount(NavBar, { slots: { right: '<span class="mine">我的订单</span>' } });
    await bar.find('.mine').trigger('click');
    expect(sent).toEqual(['click-right']);
  });
});
