import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appShow, showLaunchAd } from '../app-launch';
import { useSessionStore } from '../common/session';
import { setStorageSync } from '../platform/storage';

vi.mock('@/platform/storage');
const pushed = vi.hoisted(() => [] as string[]);
vi.mock('../platform/navigator', () => ({ navigateTo: async (url: string) => pushed.push(url) > 0 }));
const adReply = vi.hoisted(() => ({ current: {} as Record<string, unknown> }));
vi.mock('../common/http', () => ({
  http: async () => ({ statusCode: 200, header: {}, data: { state: 1, msg: '', ...adReply.current } }),
}));

beforeEach(() => {
  pushed.length = 0;
  setActivePinia(createPinia());
});

describe('the launch advertisement query', () => {
  it.each([
    [{ img: 'http://s/ad.png', tpye: 'waimai', link: 3 }, '/pages/index/guide?img=http://s/ad.png&type=waimai&link=3'],
    [{ img: 'http://s/ad.png', link: '8' }, '/pages/index/guide?img=http://s/ad.png&type=&link=8'],
  ])('opens the advertisement for %o', async (ad, url) => {
    adReply.current = ad;
    await showLaunchAd();
    expect(pushed).toEqual([url]);
  });

  it('opens nothing without a picture', async () => {
    adReply.current = { img: '', tpye: 'waimai', link: 3 };
    await showLaunchAd();
    expect(pushed).toEqual([]);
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
    setStorageSync('userData', stored);
    expect(() => appShow()).not.toThrow();
    expect(useSessionStore().hasLogin).toBe(false);
  });
});
