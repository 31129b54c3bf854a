/*
 * Fills in the password reset form, taps its buttons and checks what is sent, shown and scheduled.
 * Input that fails a check must end in a toast without a request. A successful reset posts the
 * fields, shows a toast and goes back after a delay, which the tests step through with fake
 * timers.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/platform/ui';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack } from '@/platform/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import Forget from '../forget.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

const account = '/app/uni/user_islogin.php';

beforeEach(() => {
  // Installed before any screen is mounted, so that the delay and the countdown run on the fake
  // clock.
  vi.useFakeTimers();
  vi.mocked(toast).mockClear();
  resetNavigator('pages/user/login/login', 'pages/user/forget/forget');
  fakeServer(() => envelope.data(null, '重置成功'));
});

/**
 * The inputs are matched by position: phone, code, password. The registration form has the
 * password second, so the two orders must not be mixed up.
 */
async function screenWith(phone: string, code: string, pass: string) {
  const { wrapper } = await mountScreen(Forget);
  const [phoneInput, codeInput, passInput] = wrapper.findAll('.w-input__field');
  await phoneInput?.setValue(phone);
  await codeInput?.setValue(code);
  await passInput?.setValue(pass);
  return wrapper;
}

describe('the reset checks', () => {
  // A row breaks one rule and keeps the other two fields valid, so the expected toast can come
  // only from the check it names.
  it.each([
    ['a number of 10 digits', '1380013800', '123456', 'secret8', '手机号不正确'],
    ['a password of 5 characters', '13800138000', '123456', '12345', '密码不正确'],
    ['a code of 5 characters', '13800138000', '12345', 'secret8', '验证码不正确'],
  ])('stop at %s, sending nothing', async (_case, phone, code, pass, title) => {
    const wrapper = await screenWith(phone, code, pass);
    await wrapper.find('.w-button__body').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({ title, icon: 'none', position: 'bottom' });
    expect(sentTo(account)).toEqual([]);
  });
});

describe('a reset', () => {
  it('sends the fields, says so and goes back 3000 ms later', async () => {
    const wrapper = await screenWith('13800138000', '123456', 'secret8');
    await wrapper.find('.w-button__body').trigger('click');
    await flushPromises();
    expect(sentTo(account)).toEqual([
      {
        path: `${account}?op=changepass`,
        method: 'POST',
        fields: { mobile: '13800138000', pass: 'secret8', code: '123456' },
      },
    ]);
    expect(toast).toHaveBeenCalledWith({ title: '重置成功', icon: 'none', position: 'bottom' });
    // 2999 ms is still too early and one more makes 3000, which pins the delay to the millisecond.
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it('asks for a reset code with its own label and a 30-second countdown', async () => {
    // Code and password stay empty, because asking for a code depends on the phone number alone.
    const wrapper = await screenWith('13800138000', '', '');
    const button = wrapper.find('.w-input__code');
    expect(button.text()).toBe('获取重置码');
    await button.trigger('click');
    await flushPromises();
    expect(sentTo(account)[0]).toMatchObject({
      path: `${account}?op=getcodeforget`,
      fields: { mobile: '13800138000' },
    });
    // The server's message here is "重置成功", so this text must come from the screen itself.
    expect(toast).toHaveBeenCalledWith({ title: '发送成功,请查看短信验证码', icon: 'none', position: 'bottom' });
    expect(button.text()).toBe('30s');
  });
});
