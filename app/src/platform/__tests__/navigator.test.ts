/*
 * Drives the page navigator through a mounted page stack and checks which screens stay on the
 * stack, what state they keep and which lifecycle steps they hear. Before each test the navigator
 * is reset, four recording pages are installed and the home screen is relaunched. The pages write
 * their steps into one shared list, which a test empties just before the action it wants to look
 * at. `open` waits for the navigator and then for Vue, so assertions read the stack after the move
 * has finished.
 */
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PageStack from '../../components/page-stack.vue';
import { onHide, onLoad, onReady, onShow, onUnload, onBackPress, useTimers } from '../lifecycle';
import {
  getCurrentPages,
  handleBack,
  installPages,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  resetNavigator,
  settled,
  startAt,
  switchTab,
  openUnprompted,
  type PageLoader,
} from '../navigator';
import { toast } from '../ui';

vi.mock('../ui');

/**
 * The page closures look this variable up at each push, so assigning a fresh array is enough to
 * start a new log, even for screens already mounted.
 */
let events: string[] = [];

/** A screen that records its lifecycle steps and keeps a counter as its own state. */
function recordingPage(name: string): PageLoader {
  const component = defineComponent({
    setup() {
      const count = ref(0);
      const timers = useTimers();
      onLoad((query) => {
        // The query goes in as JSON so that one string pins both names and values, for instance
        // `store:load:{"sid":"7"}`; without a query it ends in `{}`.
        events.push(`${name}:load:${JSON.stringify(query)}`);
        // Started through `useTimers` and never stopped here, so the ticks can only end because
        // the screen unloads.
        timers.every(1000, () => events.push(`${name}:tick`));
      });
      onShow(() => events.push(`${name}:show`));
      onReady(() => events.push(`${name}:ready`));
      onHide(() => events.push(`${name}:hide`));
      onUnload(() => events.push(`${name}:unload`));
      // The text carries the counter, which tells a surviving instance from a new one: after one
      // click a kept home screen reads `home 1`, a recreated one `home 0`.
      return () =>
        h('button', { class: `screen-${name}`, onClick: () => (count.value += 1) }, `${name} ${count.value}`);
    },
  });
  // Resolves to an object with a `default` member, the shape a dynamic import of a page gives.
  return async () => ({ default: component });
}

let host: VueWrapper;

/**
 * Called without a step it only waits, which is what follows `navigateBack`, whose own call is not
 * awaited here.
 */
async function open(step: Promise<unknown> | void): Promise<void> {
  await step;
  await settled();
  await flushPromises();
  await nextTick();
}

beforeEach(async () => {
  events = [];
  // The navigator's stack is module state and would otherwise carry over from the previous test.
  resetNavigator();
  installPages({
    '/pages/index/index': recordingPage('home'),
    '/pages/order/order': recordingPage('orders'),
    '/pages/store/index': recordingPage('store'),
    '/pages/product/product': recordingPage('product'),
  });
  host = mount(PageStack, { attachTo: document.body });
  await open(reLaunch('/pages/index/index'));
});

afterEach(() => host.unmount());

/**
 * Bottom screen first, and without the leading slash that the navigation calls take.
 */
const routes = () => getCurrentPages().map((page) => page.route);

describe('pushing and going back', () => {
  it("says so when a screen's code cannot be fetched, and stays where it is", async () => {
    // The rejection imitates what a browser raises when a page's chunk cannot be downloaded.
    installPages({
      '/pages/index/index': recordingPage('home'),
      '/pages/store/index': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    // The failure comes back as `false`, not as a rejection, so a caller that ignores the result
    // causes no unhandled error.
    expect(await navigateTo('/pages/store/index?sid=7')).toBe(false);
    await open();
    expect(routes()).toEqual(['pages/index/index']);
    expect(toast).toHaveBeenCalledWith({ title: '页面加载失败，请检查网络后重试' });
  });

  it('keeps the covered screen alive with its state and gives it show again', async () => {
    await host.find('.screen-home').trigger('click');
    expect(host.text()).toBe('home 1');
    events = [];

    // Covers decoding: `a%20b` becomes `a b`, while `100%` is no valid escape, would make
    // `decodeURIComponent` throw, and has to come through unchanged.
    await open(navigateTo('/pages/store/index?sid=7&name=a%20b&raw=100%'));
    expect(routes()).toEqual(['pages/index/index', 'pages/store/index']);
    expect(getCurrentPages()[1].options).toEqual({ sid: '7', name: 'a b', raw: '100%' });
    // Requires these four steps but not their order, since showing the new screen and hiding the
    // old one may interleave.
    expect(events).toEqual(
      expect.arrayContaining([
        'store:load:{"sid":"7","name":"a b","raw":"100%"}',
        'store:show',
        'store:ready',
        'home:hide',
      ]),
    );

    events = [];
    navigateBack();
    await open();
    expect(host.text()).toBe('home 1');
    expect(events).toEqual(expect.arrayContaining(['store:unload', 'home:show']));
    // A screen closed while on top hears unload without a hide before it; hide is for screens that
    // get covered.
    expect(events).not.toContain('store:hide');
  });

  it('opens nothing for a path without a page', async () => {
    expect(await navigateTo('/pages/user/like')).toBe(false);
    expect(await navigateTo('/pages/not/a/route')).toBe(false);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('goes back by a count but never below the bottom screen', async () => {
    await open(navigateTo('/pages/store/index?sid=1'));
    await open(navigateTo('/pages/product/product?id=2'));
    await open(navigateTo('/pages/store/index?sid=3'));
    // Of index, store, product, store the top two close, which leaves index and the first store.
    navigateBack(2);
    await open();
    expect(routes()).toEqual(['pages/index/index', 'pages/store/index']);
    // Only one screen lies above the bottom by now, so a count of 9 closes that one and stops.
    navigateBack(9);
    await open();
    expect(routes()).toEqual(['pages/index/index']);
  });

  // The cases are functions so that the navigation starts inside the test, after `beforeEach`, and
  // not while the table is being collected.
  it.each([
    ['two pushes', () => [navigateTo('/pages/store/index?sid=1'), navigateTo('/pages/store/index?sid=1')]],
    ['a push and a replace', () => [navigateTo('/pages/store/index?sid=1'), redirectTo('/pages/product/product?id=2')]],
  ])(
    'opens one screen for %s asked in the same gesture, and takes the next push once it is shown',
    async (_case, asks) => {
      // Both requests are made before either has settled, as with a double tap. The first wins and
      // the second resolves to `false` even if it asks for another page or for a replace.
      const [first, second] = asks();
      expect(await second).toBe(false);
      expect(await first).toBe(true);
      await open();
      expect(routes()).toEqual(['pages/index/index', 'pages/store/index']);
      await open(navigateTo('/pages/product/product?id=2'));
      expect(routes()).toEqual(['pages/index/index', 'pages/store/index', 'pages/product/product']);
    },
  );

  it("keeps the launch advertisement and a link's screen's own replace at start-up", async () => {
    const forwarding = defineComponent({
      setup() {
        onLoad(() => void redirectTo('/pages/store/index?sid=2'));
        return () => h('div', 'forwarding');
      },
    });
    installPages({
      '/pages/index/index': recordingPage('home'),
      '/pages/user/like': async () => ({ default: forwarding }),
      '/pages/store/index': recordingPage('store'),
      '/pages/product/product': recordingPage('product'),
    });
    resetNavigator();
    // Deliberately not awaited: the advertisement has to arrive while start-up is still under way.
    const starting = startAt('/pages/user/like');
    // One microtask turn lets the start-up begin before the unprompted page is asked for.
    await Promise.resolve();
    const advertisement = openUnprompted('/pages/product/product?id=1');
    await starting;
    expect(await advertisement).toBe(true);
    await open();
    expect(routes()).toHaveLength(3);
    // Either page may end up on top. What counts is that both survive and that the forwarding
    // screen has been replaced by the store.
    expect(routes()).toEqual(expect.arrayContaining(['pages/store/index', 'pages/product/product']));
    expect(routes()).not.toContain('pages/user/like');
  });

  it('lets a screen replace itself from its load step', async () => {
    const forwarding = defineComponent({
      setup() {
        // Asked while the push that opened this screen may still be running, yet it must go
        // through, unlike a second request from the same gesture.
        onLoad(() => void redirectTo('/pages/product/product?id=3'));
        return () => h('div', 'forwarding');
      },
    });
    installPages({
      '/pages/index/index': recordingPage('home'),
      '/pages/store/index': async () => ({ default: forwarding }),
      '/pages/product/product': recordingPage('product'),
    });
    await open(navigateTo('/pages/store/index'));
    // The replace starts inside the load step and is not part of the awaited push, so it gets a
    // wait of its own.
    await open();
    expect(routes()).toEqual(['pages/index/index', 'pages/product/product']);
  });

  it('holds the same page twice as two screens', async () => {
    await open(navigateTo('/pages/store/index?sid=1'));
    await host.find('.screen-store').trigger('click');
    await open(navigateTo('/pages/store/index?sid=2'));
    // The exact match also shows that the covered store screen, whose counter is 1, adds nothing
    // to the visible text.
    expect(host.text()).toBe('store 0');
    navigateBack();
    await open();
    expect(host.text()).toBe('store 1');
  });
});

describe('replacing, relaunching and switching tabs', () => {
  it('replaces the top screen', async () => {
    await open(navigateTo('/pages/store/index?sid=1'));
    events = [];
    await open(redirectTo('/pages/product/product?id=5'));
    expect(routes()).toEqual(['pages/index/index', 'pages/product/product']);
    expect(events).toContain('store:unload');
  });

  it('switching tab closes every other screen and keeps tab screens alive', async () => {
    await host.find('.screen-home').trigger('click');
    await open(navigateTo('/pages/store/index?sid=1'));
    await open(switchTab('/pages/order/order'));
    // The home tab leaves the reported stack although its instance lives on, as its counter shows
    // after switching back.
    expect(routes()).toEqual(['pages/order/order']);
    expect(events).toContain('store:unload');
    await open(switchTab('/pages/index/index'));
    expect(host.text()).toBe('home 1');
    // The log has not been emptied since `beforeEach`, so the single load is the one from the
    // first launch; returning to the tab adds none.
    expect(events.filter((event) => event.startsWith('home:load'))).toHaveLength(1);
  });

  it('hands a tab screen its query when it is created, and when a switch brings a query', async () => {
    await open(switchTab('/pages/order/order?state=2'));
    expect(getCurrentPages()).toEqual([{ route: 'pages/order/order', options: { state: '2' } }]);
    expect(events).toContain('orders:load:{"state":"2"}');
    await host.find('.screen-orders').trigger('click');
    await open(switchTab('/pages/index/index'));
    // Without a query the switch reuses the tab's instance, so the click made earlier still shows
    // as `orders 1`.
    await open(switchTab('/pages/order/order'));
    expect(host.text()).toBe('orders 1');
    events = [];
    // A query has to reach a load step, so the living instance is unloaded and a new one created,
    // which puts the counter back to 0.
    await open(switchTab('/pages/order/order?state=1'));
    expect(host.text()).toBe('orders 0');
    expect(events).toEqual(expect.arrayContaining(['orders:unload', 'orders:load:{"state":"1"}']));
    await open(navigateTo('/pages/store/index?sid=1'));
    await open(reLaunch('/pages/order/order?state=0'));
    expect(getCurrentPages()).toEqual([{ route: 'pages/order/order', options: { state: '0' } }]);
  });

  it('relaunching loads the tab screen again from the start', async () => {
    await host.find('.screen-home').trigger('click');
    await open(navigateTo('/pages/store/index?sid=1'));
    events = [];
    await open(reLaunch('/pages/index/index'));
    expect(routes()).toEqual(['pages/index/index']);
    expect(host.text()).toBe('home 0');
    expect(events).toEqual(expect.arrayContaining(['home:unload', 'store:unload', 'home:load:{}']));
  });
});

describe('timers and the back key', () => {
  it('ends the timers a screen started when it unloads', async () => {
    // Has to come before the push, so that the screen's interval is registered on the fake clock.
    vi.useFakeTimers();
    await open(navigateTo('/pages/store/index?sid=1'));
    // At one tick per 1000 ms, 2000 ms give exactly two.
    vi.advanceTimersByTime(2000);
    expect(events.filter((event) => event === 'store:tick')).toHaveLength(2);
    navigateBack();
    await open();
    // Drops the ticks from before the close, so that any tick found below must come from a timer
    // that outlived its screen.
    events = [];
    vi.advanceTimersByTime(5000);
    expect(events).not.toContain('store:tick');
  });

  it('lets the top screen keep itself, else goes back one screen', async () => {
    let popupOpen = true;
    const withPopup = defineComponent({
      setup() {
        // Returning true means the screen used the key itself, here to close its popup; false
        // leaves the key to the navigator.
        onBackPress(() => {
          if (!popupOpen) return false;
          popupOpen = false;
          return true;
        });
        return () => h('div', 'popup screen');
      },
    });
    installPages({
      '/pages/index/index': recordingPage('home'),
      '/pages/store/index': async () => ({ default: withPopup }),
    });
    await open(navigateTo('/pages/store/index'));
    // Three presses walk through the outcomes: the popup closes, then the screen closes, then the
    // bottom screen has nothing to go back to and the answer is `exit`.
    expect(handleBack()).toBe('kept');
    expect(handleBack()).toBe('back');
    await open();
    expect(routes()).toEqual(['pages/index/index']);
    expect(handleBack()).toBe('exit');
  });
});
