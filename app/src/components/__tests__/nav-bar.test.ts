/*
 * Mounts the navigation bar on a mocked navigator and checks where the back arrow leads, where the
 * title stands and what a tap in the right area sends. The page stack set before mounting decides
 * the arrow's way: back one screen, or a relaunch when nothing lies beneath.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigator, showPages } from '@/platform/__mocks__/navigator';
import { navigateBack, reLaunch } from '@/platform/navigator';
import { emit } from '@/platform/events';
import NavBar from '../nav-bar.vue';

vi.mock('@/platform/navigator');
vi.mock('@/platform/events');

beforeEach(() => {
  // Stack and `emit` calls are shared by the tests of this file, and the last one compares the
  // complete call list.
  resetNavigator('pages/index/index');
  vi.mocked(emit).mockClear();
});

describe('the back arrow', () => {
  it('goes back one screen when there is one beneath', async () => {
    showPages('pages/index/index', 'pages/store/index');
    await mount(NavBar, { props: { title: '商家' } })
      .find('.nav-bar__back')
      .trigger('click');
    expect(navigateBack).toHaveBeenCalledWith(1);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('opens the named screen when this is the only one', async () => {
    // With a single page on the stack there is nothing to go back to, so the `home` route is
    // opened.
    showPages('pages/store/index');
    await mount(NavBar, { props: { home: '/pages/order/order' } })
      .find('.nav-bar__back')
      .trigger('click');
    expect(reLaunch).toHaveBeenCalledWith('/pages/order/order');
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
    // The tap lands on the slot's content and bubbles up to the right area. Comparing the complete
    // list also proves that the event is sent once and without arguments.
    expect(vi.mocked(emit).mock.calls).toEqual([['click-right']]);
  });
});
