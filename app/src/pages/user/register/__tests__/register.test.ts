/*
 * Drives the registration screen through its checks, a full registration and the code button.
 * Registering and asking for a code go to the same server path and differ in their `op`, which the
 * fake server uses to choose its reply. After a successful registration the record is stored at
 * once, and the relaunch at the "me" tab follows on the fake clock.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/platform/ui';
import { getStorageSync } from '@/platform/storage';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo, reLaunch } from '@/platform/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import Register from '../register.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

const account = '/app/uni/user_islogin.php';
const record = { id: 9, key: 'k'.repeat(43), password: 'p'.repeat(43), mobile: '13900001111' };

beforeEach(() => {
  vi.useFakeTimers();
  resetStorage();
  vi.mocked(toast).mockClear();
  resetNavigator('pages/user/login/login', 'pages/user/register/register');
  // Only a registration gets the record; a code request succeeds with null data. Both carry the
  // message "发送成功".
  fakeServer((request) => envelope.data(request.path.endsWith('op=register') ? record : null, '发送成功'));
});

/**
 * A field left out takes a valid default in `fill`, so a test names only what matters to it.
 */
interface Typed {
  phone?: string;
  pass?: string;
  code?: string;
  agree?: boolean;
}

async function fill(
  wrapper: VueWrapper,
  { phone = '13900001111', pass = 'secret8', code = '12345', agree = true }: Typed,
) {
  // The inputs are matched by position: phone, password, code.
  const [phoneInput, passInput, codeInput] = wrapper.findAll('.w-input__field');
  await phoneInput?.setValue(phone);
  await passInput?.setValue(pass);
  await codeInput?.setValue(code);
  // With `agree` false the radio is simply not touched, which relies on it being unticked when the
  // screen opens.
  if (agree) await wrapper.find('.register__radio').setValue(true);
}

async function registerWith(typed: Typed) {
  const { wrapper } = await mountScreen(Register);
  await fill(wrapper, typed);
  await wrapper.find('.w-button__body').trigger('click');
  await flushPromises();
  return wrapper;
}

describe('the registration checks', () => {
  // The first row has two faults, and the agreement must be reported before the number.
  it.each([
    ['the agreement unticked, before a bad number', { agree: false, phone: '138' }, '请先同意《用户与隐私协议》'],
    ['a number of 10 digits', { phone: '1390000111' }, '手机号不正确'],
    ['a password of 5 characters', { pass: '12345' }, '密码不正确'],
    ['a code of 4 characters', { code: '1234' }, '验证码不正确'],
  ])('stop at %s, sending nothing', async (_case, typed, title) => {
    await registerWith(typed);
    expect(toast).toHaveBeenCalledWith({ title, icon: 'none', position: 'bottom' });
    expect(sentTo(account)).toEqual([]);
  });
});

describe('a registration', () => {
  it('sends the fields with a code of 5 characters, stores the record and relaunches at the "me" tab', async () => {
    await registerWith({ code: '12345' });
    // `client_type` is sent along although nobody types it. A code of 5 characters is enough here,
    // while the reset form insists on 6.
    expect(sentTo(account)[0]?.fields).toEqual({
      client_type: '1',
      mobile: '13900001111',
      pass: 'secret8',
      code: '12345',
    });
    expect(getStorageSync('UserData')).toEqual(record);
    // The title is the screen's own, as the server's message in this reply is "发送成功".
    expect(toast).toHaveBeenCalledWith({ title: '注册成功！', icon: 'success', position: 'bottom' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(reLaunch).toHaveBeenCalledWith('/pages/user/center/center');
  });

  it('stays and stores nothing when the reply has no id', async () => {
    // The reply counts as a success but its record is empty, so the screen has to look for an id
    // before it stores anything.
    fakeServer(() => envelope.data({}));
    await registerWith({});
    expect(getStorageSync('UserData')).toBe('');
    // Lets the usual delay run out, since a relaunch that was merely pending would otherwise go
    // unnoticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('the code button', () => {
  it('refuses a short number, else asks for a code and counts down only once it was sent', async () => {
    const { wrapper } = await mountScreen(Register);
    const button = wrapper.find('.w-input__code');
    await wrapper.find('.w-input__field').setValue('1390000111');
    await button.trigger('click');
    // A short number is refused before anything is sent, so there is no reply to wait for.
    expect(toast).toHaveBeenCalledWith({ title: '手机号不正确', icon: 'none', position: 'bottom' });
    expect(button.text()).toBe('获取验证码');

    await wrapper.find('.w-input__field').setValue('13900001111');
    await button.trigger('click');
    await flushPromises();
    // Being first in the list, this request also shows that the refused tap sent nothing.
    expect(sentTo(account)[0]).toMatchObject({ path: `${account}?op=getcode`, fields: { mobile: '13900001111' } });
    expect(toast).toHaveBeenCalledWith({ title: '发送成功', icon: 'none', position: 'bottom' });
    // The clock has not moved since the code was sent, so the countdown still shows its starting
    // value.
    expect(button.text()).toBe('60s');
  });

  it('does not count down when the code request is refused', async () => {
    fakeServer(() => envelope.refusal('该手机号已注册'));
    const { wrapper } = await mountScreen(Register);
    await wrapper.find('.w-input__field').setValue('13800138000');
    await wrapper.find('.w-input__code').trigger('click');
    await flushPromises();
    // The label has not turned into a countdown, so the user can ask again at once.
    expect(wrapper.find('.w-input__code').text()).toBe('获取验证码');
  });

  it('opens the agreement', async () => {
    const { wrapper } = await mountScreen(Register);
    await wrapper.find('.register__link').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/base/info?title=用户协议与隐私&type=about_privacy');
  });
});
