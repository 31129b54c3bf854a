/*
 * Runs the launch advertisement and show steps against mocked storage, navigation and http. Each
 * test puts ad fields into `adReply.current` or a value into storage, calls the step, then reads
 * the navigator mock or the Pinia store. The store is new for each test, so a record set by one
 * cannot make another look logged in.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { openUnprompted } from '@/platform/navigator';
import { appShow, showLaunchAd } from '../app-launch';
import { useSessionStore } from '../common/session';
import { setStorageSync } from '../platform/storage';

vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');
/**
 * vi.mock factories are hoisted above the imports, so the object they read has to be hoisted as
 * well. The factory spreads `current` at each call, which lets a test swap the reply after the
 * module is loaded.
 */
const adReply = vi.hoisted(() => ({ current: {} as Record<string, unknown> }));
vi.mock('../common/http', () => ({
  http: async () => ({ statusCode: 200, header: {}, data: { state: 1, msg: '', ...adReply.current } }),
}));

beforeEach(() => {
  resetNavigator();
  setActivePinia(createPinia());
});

describe('the launch advertisement query', () => {
  it.each([
    [{ img: 'http://s/ad.png', tpye: 'waimai', link: 3 }, '/pages/index/guide?img=http://s/ad.png&type=waimai&link=3'],
    [{ img: 'http://s/ad.png', link: '8' }, '/pages/index/guide?img=http://s/ad.png&type=&link=8'],
  ])('opens the advertisement for %o', async (ad, url) => {
    adReply.current = ad;
    await showLaunchAd();
    // Comparing the whole call list also proves there was just one opening. In the second row
    // `tpye` is missing, so `?? ''` leaves `type=` empty instead of writing "undefined".
    expect(vi.mocked(openUnprompted).mock.calls).toEqual([[url]]);
  });

  it('opens nothing without a picture', async () => {
    adReply.current = { img: '', tpye: 'waimai', link: 3 };
    await showLaunchAd();
    expect(openUnprompted).not.toHaveBeenCalled();
  });
});

describe('the show step', () => {
  it('hands a stored "userData" record to the session store', () => {
    setStorageSync('userData', { id: 7, mobile: '13800138000' });
    appShow();
    expect(useSessionStore().userData).toMatchObject({ id: 7, member: { mobile: '13800138000' } });
  });

  it.each([
    ['a text', 'broken'],
    ['a number', 5],
    ['nothing', ''],
  ])('ignores %s', (_case, stored) => {
    // The texts and the number fail the object check in `appShow`, so `setUserData` is not
    // reached.
    setStorageSync('userData', stored);
    expect(() => appShow()).not.toThrow();
    expect(useSessionStore().hasLogin).toBe(false);
  });
});
