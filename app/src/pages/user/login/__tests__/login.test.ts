/*
 * Types into the login screen, taps its button and follows the result through the request, the
 * stored record, the toast and the navigation. The screen closes 1000 ms after a successful login,
 * and fake timers let the tests look at it before and after that moment. Repeated taps are covered
 * too: they are ignored after a success but accepted again after a failure.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/platform/ui';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack, reLaunch } from '@/platform/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import Login from '../login.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

const loginPath = '/app/uni/user_islogin.php';
const record = { id: 1, key: 'k'.repeat(43), password: 'p'.repeat(43), mobile: '13800138000', nickname: '青川居民' };

beforeEach(() => {
  vi.useFakeTimers();
  resetStorage();
  vi.mocked(toast).mockClear();
  // Two entries give the login screen something to go back to; the test for a lone login screen
  // sets its own history.
  resetNavigator('pages/user/center/center', 'pages/user/login/login');
  fakeServer(() => envelope.data(record, '登录成功'));
});

/**
 * Returns once the reply has been handled but with the clock still standing, so the screen has not
 * closed yet and the caller decides when time passes.
 */
async function fillAndLogin(username: string, password: string) {
  const { wrapper } = await mountScreen(Login);
  const [phone, pass] = wrapper.findAll('input');
  await phone?.setValue(username);
  await pass?.setValue(password);
  await wrapper.find('.w-button__body').trigger('click');
  await flushPromises();
  return wrapper;
}

describe('the login checks', () => {
  it.each([
    ['an empty number and password', '', '', '手机号不能为空'],
    ['a password of 4 characters', '13800138000', '1234', '密码不正确'],
  ])('stops at %s with its toast at the bottom, sending nothing', async (_case, username, password, title) => {
    await fillAndLogin(username, password);
    expect(toast).toHaveBeenCalledWith({ title, icon: 'none', position: 'bottom' });
    expect(sentTo(loginPath)).toEqual([]);
  });
});

describe('a login', () => {
  it('sends a 10-digit number and a 5-character password exactly as typed', async () => {
    // The space counts: ' 1234' has 5 characters and passes, whereas trimming it would leave 4 and
    // stop the login with "密码不正确".
    await fillAndLogin('1380013800', ' 1234');
    expect(sentTo(loginPath)).toEqual([
      { path: `${loginPath}?op=login`, method: 'POST', fields: { mobile: '1380013800', pass: ' 1234' } },
    ]);
  });

  it('stores the record, says so and goes back to the screen that asked 1000 ms later', async () => {
    await fillAndLogin('13800138000', 'tivesko123');
    expect(getStorageSync('UserData')).toEqual(record);
    expect(toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success', position: 'bottom' });
    await vi.advanceTimersByTimeAsync(999);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it('starts over at home when the login screen is the only one', async () => {
    // Replaces the history from `beforeEach` before the screen is mounted. With nothing to go back
    // to, the screen relaunches at home.
    resetNavigator('pages/user/login/login');
    await fillAndLogin('13800138000', 'tivesko123');
    await vi.advanceTimersByTimeAsync(1000);
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  it('keeps everything when the server refuses', async () => {
    fakeServer(() => envelope.refusal('手机号或密码不正确'));
    const wrapper = await fillAndLogin('13800138000', 'wrong1');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '手机号或密码不正确' }));
    expect(getStorageSync('UserData')).toBe('');
    // The second input is the password, which stays as typed so that the user can correct it.
    expect((wrapper.findAll('input')[1]?.element as HTMLInputElement).value).toBe('wrong1');
  });

  it('logs in and closes once however often 登 录 is tapped before the screen closes', async () => {
    const wrapper = await fillAndLogin('13800138000', 'tivesko123');
    // The second tap falls between the handled reply and the closing 1000 ms later. A button freed
    // as soon as the reply arrived would send a second login and go back twice.
    await wrapper.find('.w-button__body').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentTo(loginPath)).toHaveLength(1);
    expect(navigateBack).toHaveBeenCalledOnce();
  });

  // `undefined` stands for a request that gets no reply. Whichever way the login fails, the button
  // must be free again without any time passing, so two taps give two requests.
  it.each([
    ['no reply arrives', undefined],
    ['the server fails', { status: 500, body: 'down' }],
    ['the server refuses', envelope.refusal('手机号或密码不正确')],
  ])('takes the next tap at once when %s', async (_case, answer) => {
    fakeServer(() => answer);
    const wrapper = await fillAndLogin('13800138000', 'tivesko123');
    await wrapper.find('.w-button__body').trigger('click');
    await flushPromises();
    expect(sentTo(loginPath)).toHaveLength(2);
  });
});

describe('on load', () => {
  it('fills the number from "historyUser"', async () => {
    // The stored username is a number, while the input has to show it as text.
    setStorageSync('historyUser', { username: 13900001111 });
    const { wrapper } = await mountScreen(Login);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('13900001111');
  });
});
