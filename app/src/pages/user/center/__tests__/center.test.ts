/*
 * Mounts the "me" tab against a fake server and checks what it shows, where its rows lead and how
 * its card follows a finger. The refresh answers with `profile`, so a test decides by that
 * variable whether a user is there. Stored user data is set separately, before mounting, where a
 * test needs a login from the start.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo, reLaunch, switchTab } from '@/platform/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import Center from '../center.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

const demo = {
  id: 1,
  key: 'k'.repeat(43),
  password: 'p'.repeat(43),
  mobile: '13800138000',
  nickname: '青川居民',
  facke: 'http://h/app/uni/images/avatar-demo.png',
  daijinquan: 5,
  hongbao: 3,
  money: '588.00',
};

/**
 * Read at each request, so assigning it before mounting is enough to change the refresh's answer.
 */
let profile: Record<string, unknown> = demo;

beforeEach(() => {
  resetStorage();
  resetNavigator('pages/user/center/center');
  profile = demo;
  // Only the refresh gets the profile; other requests, the logout among them, get a bare body with
  // code "0".
  fakeServer((request) => (request.path.includes('op=user_up') ? envelope.data(profile) : { body: { code: '0' } }));
});

/**
 * Finds the first row whose text, tips included, contains the title, so a title must not occur in
 * an earlier row. It throws when there is none, because an optional click on a missing row would
 * pass unnoticed.
 */
function row(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], title: string) {
  const found = wrapper.findAll('.list-cell').find((cell) => cell.text().includes(title));
  if (!found) throw new Error(`no row ${title}`);
  return found;
}

describe('with a signed-in user', () => {
  it('shows the profile from the refresh and stores it whole', async () => {
    // Only the id is stored beforehand, so the nickname, mobile, face and counts checked below
    // must come from the server's answer.
    setStorageSync('UserData', { id: 1 });
    const { wrapper } = await mountScreen(Center);
    expect(wrapper.find('.user-block__nickname').text()).toBe('青川居民');
    expect(wrapper.find('.user-block__mobile').text()).toBe('13800138000');
    expect(wrapper.find('.user-block__face').attributes('src')).toBe(demo.facke);
    // In the order `daijinquan`, `hongbao`, `money`; the money keeps its two decimals because it
    // is text.
    expect(wrapper.findAll('.center__count').map((count) => count.text())).toEqual(['5', '3', '588.00']);
    expect(getStorageSync('UserData')).toEqual(demo);
  });

  it('opens login-gated rows, plain rows and the orders tab', async () => {
    setStorageSync('UserData', { id: 1 });
    const { wrapper } = await mountScreen(Center);
    await row(wrapper, '我的地址').trigger('click');
    await row(wrapper, '关于我们').trigger('click');
    await row(wrapper, '设置').trigger('click');
    await row(wrapper, 'VIP会员').trigger('click');
    // The third counter is the money one, and the order entry clicked next is the second.
    await wrapper.findAll('.center__counter')[2]?.trigger('click');
    await wrapper.findAll('.order-entries__item')[1]?.trigger('click');
    // The complete list of calls in click order. The orders screen is absent because it is a tab,
    // reached by `switchTab` instead.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/user/address/address'],
      ['/pages/base/info?title=关于我们&type=about_us'],
      ['/pages/user/setting/setting'],
      ['/pages/vip/card'],
      ['/pages/user/money'],
    ]);
    expect(switchTab).toHaveBeenCalledWith('/pages/order/order');
  });

  it('logs out at once on "退出": the empty record, the server told, home as the only screen', async () => {
    setStorageSync('UserData', { id: 1 });
    const { wrapper } = await mountScreen(Center);
    await row(wrapper, '退出').trigger('click');
    await flushPromises();
    // Logging out leaves an empty record under the key instead of the old user.
    expect(getStorageSync('UserData')).toEqual({});
    expect(sentTo('/app/uni/user_islogin.php').some((request) => request.path.endsWith('op=logout'))).toBe(true);
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });
});

describe('without a user', () => {
  it('shows "登录/注册", the missing face and zero counts, and sends gated rows to the login', async () => {
    // The refresh still answers, but with a record that has no user in it.
    profile = {};
    const { wrapper } = await mountScreen(Center);
    expect(wrapper.find('.user-block__nickname').text()).toBe('登录/注册');
    expect(wrapper.find('.user-block__face').attributes('src')).toBe('/static/img/user/missing-face.png');
    expect(wrapper.findAll('.center__count').map((count) => count.text())).toEqual(['0', '0', '0']);
    await wrapper.find('.center__counter').trigger('click');
    await wrapper.find('.user-block__face').trigger('click');
    // The counter and the face each lead to the login, hence the same route twice.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/user/login/login'], ['/pages/user/login/login']]);
  });
});

describe('the card area', () => {
  it('follows a pull of 90 px by 80 px and springs back on release', async () => {
    const { wrapper } = await mountScreen(Center);
    const cover = wrapper.find('.center__cover');
    await cover.trigger('touchstart', { touches: [{ clientY: 100 }] });
    // From 100 to 190 is a pull of 90 px, which moves the card by no more than 80.
    await cover.trigger('touchmove', { touches: [{ clientY: 190 }] });
    expect((cover.element as HTMLElement).style.transform).toBe('translateY(80px)');
    await cover.trigger('touchend');
    // The release sets the offset to zero; the springing itself is a matter of the transition,
    // tested with the pull effect.
    expect((cover.element as HTMLElement).style.transform).toBe('translateY(0px)');
  });
});
