// A voucher and a hotel booking, once shown, show again from the phone without a network.
import '@/test-support/browser-dom';
import type { Component } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import HotelOrderShow from '../jiudian/order_show.vue';
import GroupOrderShow from '../tuan/order/show.vue';
import { useSessionStore } from '@/common/session';
import { StorageKey } from '@/platform/storage-keys';
import { setStorageSync } from '@/platform/storage';
import { resetStorage } from '@/platform/__mocks__/storage';
import { mountScreen, settle } from '@/test-support/screen';
import { envelope, fakeServer } from '@/test-support/server';

// The mocked storage plays the phone: it lasts from one mount to the next within a test, which is
// how a kept copy can be found again.
vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/phone');
vi.mock('@/platform/navigator');

interface ScreenCase {
  name: string;
  screen: Component;
  /** The reply's `re` with the given voucher number or order number. */
  record: (number: string) => Record<string, unknown>;
  /** Where the screen shows that number. */
  shown: string;
}

/**
 * The two replies carry their number in different places: the voucher as the `id` of its item, the
 * booking as `sn`.
 */
const screens: ScreenCase[] = [
  {
    name: 'group-buy voucher',
    screen: GroupOrderShow,
    record: (number) => ({
      deal_name: '双人烤鱼套餐',
      shop: [{ name: '渔舟烤鱼' }],
      items: [{ id: number, zongno: 3, yino: 1, qr_code: 'data:image/png;base64,AA==' }],
    }),
    shown: '.group-order-show__number',
  },
  {
    name: 'hotel booking',
    screen: HotelOrderShow,
    record: (number) => ({ sn: number, querenzhuang: '已确认', deal_name: '湖景大床房', shop: [{ name: '湖畔酒店' }] }),
    shown: '.hotel-order-show__card',
  },
];

/** 18:30 platform time on the day the copy was confirmed. */
const confirmed = Date.UTC(2026, 11, 23, 10, 30);

beforeEach(() => {
  // `Date` is faked here too, because the mark's text comes from the time of the confirmation.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(confirmed);
  // A fresh Pinia keeps session state from leaking between tests, and lets `useSessionStore` be
  // called outside a component.
  setActivePinia(createPinia());
  resetStorage();
  setStorageSync(StorageKey.UserData, { id: 1, key: 'k', password: 'p' });
});

/** Opens the screen of order 9 with the server answering `re`, or with no network when it is undefined. */
async function open(screen: ScreenCase, re?: Record<string, unknown>) {
  fakeServer(() => (re === undefined ? undefined : envelope.whole({ re })));
  // The order is 9 on each call, so a later opening looks for the copy that an earlier one left.
  const { wrapper } = await mountScreen(screen.screen, { id: '9' });
  await settle();
  return wrapper;
}

describe.each(screens)('the $name', (screen) => {
  it('shows the kept copy without a network, marked with when the server confirmed it', async () => {
    const fresh = await open(screen, screen.record('100000000001'));
    expect(fresh.find('.kept-mark').exists()).toBe(false);

    // One day later (86,400,000 ms). The mark has to keep the 23rd, the day of the server's reply;
    // a mark made from the current time would show the 24th.
    vi.setSystemTime(confirmed + 86_400_000);
    const offline = await open(screen);
    expect(offline.find(screen.shown).text()).toContain('100000000001');
    expect(offline.find('.kept-mark').text()).toBe('最后确认于 2026-12-23 18:30');
  });

  it('takes a fresh reply in place of the kept copy', async () => {
    await open(screen, screen.record('100000000001'));
    const again = await open(screen, screen.record('100000000002'));
    expect(again.find(screen.shown).text()).toContain('100000000002');
    expect(again.find('.kept-mark').exists()).toBe(false);
    // The third opening has no network, so the second number can only come from storage: the fresh
    // reply replaced the kept copy and not just the text on the screen.
    expect((await open(screen)).find(screen.shown).text()).toContain('100000000002');
  });

  it("shows another account nothing of the copy, and the owner's logout removes it", async () => {
    await open(screen, screen.record('100000000001'));
    // The account is switched by writing storage directly, without a logout, so the first
    // account's copy is still on the phone and has to be held back.
    setStorageSync(StorageKey.UserData, { id: 2, key: 'k2', password: 'p2' });
    expect((await open(screen)).find(screen.shown).text()).not.toContain('100000000001');

    setStorageSync(StorageKey.UserData, { id: 1, key: 'k', password: 'p' });
    // The copy shows again for its owner, which proves that it was hidden from the other account
    // and not deleted.
    expect((await open(screen)).find(screen.shown).text()).toContain('100000000001');
    useSessionStore().signOut();
    // The same account is stored again after the logout. If the copy is now missing, it was
    // removed, and not merely hidden for want of a signed-in user.
    setStorageSync(StorageKey.UserData, { id: 1, key: 'k', password: 'p' });
    const afterLogout = await open(screen);
    expect(afterLogout.find(screen.shown).text()).not.toContain('100000000001');
    expect(afterLogout.find('.kept-mark').exists()).toBe(false);
  });
});
