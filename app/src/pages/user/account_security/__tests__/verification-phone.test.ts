/*
 * Runs the code screen on faked time, from its request for a code to the changed number. The
 * screen depends on two things that outlive it, the password proof held for a number and the last
 * code sent, so both are set afresh before each test. The fake server reads codeAnswer and
 * changeAnswer at request time, which lets a test change the outcome midway. The page stack
 * matters as well, because it decides whether the screen goes back or replaces pages.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { strEncode } from '@/common/cipher';
import { resetNavigator, showPages } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { navigateBack, reLaunch, redirectTo } from '@/platform/navigator';
import { getStorageSync } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { mountScreen } from '@/test-support/screen';
import { envelope, fakeServer, sentTo, type Answer } from '@/test-support/server';
import { forgetSentCode, holdPasswordProof, lastSentCode } from '../phone-change-memory';
import VerificationPhone from '../verification_phone.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

const account = '/app/uni/user_islogin.php';
let codeAnswer: Answer;
let changeAnswer: Answer;

beforeEach(() => {
  // Date is faked along with the timers, so advancing them also ages the remembered code;
  // reopening the screen depends on that.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The memory outlives a test: a code left from the one before would be reused, and the expected
  // request would never be sent.
  forgetSentCode();
  // The number screen hands the password over for the number it pushes.
  holdPasswordProof('13900001111', 'secret88');
  resetStorage();
  vi.mocked(toast).mockClear();
  // The code screen is on top at index 5 and the security menu at index 2, three steps back.
  resetNavigator(
    'pages/user/center/center',
    'pages/user/setting/setting',
    'pages/user/account_security/security',
    'pages/user/account_security/phone',
    'pages/user/account_security/update_phone',
    'pages/user/account_security/verification_phone',
  );
  codeAnswer = { body: { code: '0', msg: '验证码已发送' } };
  changeAnswer = { body: { code: '0', msg: '手机号已更换' } };
  // The op in the query tells the two account requests apart. Anything else gets the member
  // profile, which the screen loads after a successful change.
  fakeServer((request) => {
    if (request.path.includes('op=phone_code')) return codeAnswer;
    if (request.path.includes('op=update_phone')) return changeAnswer;
    return envelope.data({ id: 1, mobile: '13900001111' });
  });
});

async function open(mobile = '13900001111') {
  const screen = await mountScreen(VerificationPhone, { mobile });
  // Sets the whole text of the input and does not append, so type('1234') after type('123') leaves
  // 1234.
  const type = async (digits: string) => {
    await screen.wrapper.find('input').setValue(digits);
    await flushPromises();
  };
  return { ...screen, type, timer: () => screen.wrapper.find('.verification__timer').text() };
}

describe('the code screen', () => {
  it('asks for a code at once and counts 90 seconds down to "重新发送"', async () => {
    const { timer, wrapper } = await open();
    expect(sentTo(account).map((request) => request.fields)).toEqual([{ phone: '13900001111' }]);
    expect(timer()).toBe('90秒后重新发送');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(timer()).toBe('89秒后重新发送');
    // With the second already passed this makes 90, and the countdown gives way to the resend
    // label.
    vi.advanceTimersByTime(89000);
    await flushPromises();
    expect(timer()).toBe('重新发送');
    await wrapper.find('.verification__resend').trigger('click');
    await flushPromises();
    expect(timer()).toBe('90秒后重新发送');
    // One countdown: a second request does not make it run twice as fast.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(timer()).toBe('89秒后重新发送');
  });

  it('offers "重新发送" at once when the code could not be sent, with the reason', async () => {
    codeAnswer = { body: { code: '1', msg: '该手机号已被使用' } };
    const { timer } = await open();
    expect(timer()).toBe('重新发送');
    expect(toast).toHaveBeenCalledWith({ title: '该手机号已被使用', icon: 'none', duration: 2000 });
  });

  it('keeps one countdown when "重新发送" follows a failed request', async () => {
    // An undefined answer means no reply at all, unlike the refusal in the test above.
    codeAnswer = undefined;
    const { timer, wrapper } = await open();
    expect(timer()).toBe('重新发送');
    codeAnswer = { body: { code: '0', msg: '验证码已发送' } };
    await wrapper.find('.verification__resend').trigger('click');
    await flushPromises();
    // Had the failed request left a countdown running beside the new one, two ticks would show 88
    // here.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(timer()).toBe('89秒后重新发送');
  });

  // A valid number is not enough: without a password proof held for it the change could not be
  // sent, so no code is requested either. That case gets its own notice.
  it.each([
    ['a number that is not one', '12345678901', '新手机号格式不正确，请返回上一步重新填写。'],
    ['no number', '', '新手机号格式不正确，请返回上一步重新填写。'],
    ['a number the password step did not hand over', '13900002222', '请返回上一步填写新手机号和登录密码。'],
  ])('opened with %s says so, sends nothing and leads back', async (_case, mobile, notice) => {
    const { wrapper } = await open(mobile);
    expect(sentTo(account)).toEqual([]);
    expect(wrapper.text()).not.toContain('验证码已发送至');
    expect(wrapper.find('.verification__text').text()).toBe(notice);
    expect(wrapper.find('input').exists()).toBe(false);
    await wrapper.find('.verification__back').trigger('click');
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  // Going back one step would land on the index page, so the code screen is replaced by the number
  // screen.
  it('reached without the number screen below, leads to it in its own place', async () => {
    showPages('pages/index/index', 'pages/user/account_security/verification_phone');
    const { wrapper } = await open('');
    await wrapper.find('.verification__back').trigger('click');
    expect(navigateBack).not.toHaveBeenCalled();
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/account_security/update_phone');
  });

  it('opened again for the same number uses the code sent and its running countdown', async () => {
    const first = await open();
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    // Ends the first screen with its timer, so the second can know of the code only from the
    // memory: 90 - 10 leaves 80 seconds.
    first.wrapper.unmount();
    const again = await open();
    expect(sentTo(account)).toHaveLength(1);
    expect(again.timer()).toBe('80秒后重新发送');
    vi.advanceTimersByTime(80_000);
    await flushPromises();
    expect(again.timer()).toBe('重新发送');
  });

  // The refused code is not remembered, so the second opening asks again for the same number. That
  // one succeeds, yet it does not serve the third opening, which is for another number.
  it('opened for another number, or after a code that was not sent, asks for a code', async () => {
    codeAnswer = { body: { code: '1', msg: '验证码发送过于频繁，请稍后再试' } };
    (await open()).wrapper.unmount();
    codeAnswer = { body: { code: '0', msg: '验证码已发送' } };
    (await open()).wrapper.unmount();
    // Without a proof for this number the screen would show its notice and send nothing.
    holdPasswordProof('13900002222', 'secret88');
    await open('13900002222');
    expect(sentTo(account).map((request) => request.fields)).toEqual([
      { phone: '13900001111' },
      { phone: '13900001111' },
      { phone: '13900002222' },
    ]);
  });

  it('sends the change on the fourth digit, refreshes the profile and returns to the security menu', async () => {
    const { type } = await open();
    await type('123');
    // Still only the code request: three digits do not send the change.
    expect(sentTo(account)).toHaveLength(1);
    await type('1234');
    // Index 0 is the request for the code, index 1 the change.
    const change = sentTo(account)[1];
    expect(change?.path).toContain('op=update_phone');
    expect(change?.fields).toEqual({ phone: '13900001111', code: '1234', str: strEncode({ oldPwd: 'secret88' }) });
    expect(toast).toHaveBeenCalledWith({ title: '完成！', icon: 'success', duration: 2000 });
    // From index 5 three steps lead to the security menu at index 2, past the number screen and
    // the phone screen.
    expect(navigateBack).toHaveBeenCalledWith(3);
    expect(getStorageSync('UserData')).toEqual({ id: 1, mobile: '13900001111' });
    // The code is used up: a later change asks for a new one.
    expect(lastSentCode()).toBeNull();
  });

  // The menu is missing from this stack, so no number of steps back reaches it and the stack is
  // restarted there.
  it('with the security menu not below, starts over at it', async () => {
    showPages(
      'pages/user/account_security/phone',
      'pages/user/account_security/update_phone',
      'pages/user/account_security/verification_phone',
    );
    const { type } = await open();
    await type('1234');
    expect(navigateBack).not.toHaveBeenCalled();
    expect(reLaunch).toHaveBeenCalledWith('/pages/user/account_security/security');
  });

  // The screen stays open with four empty boxes, ready for another try.
  it("shows the server's message for a wrong code and clears the boxes", async () => {
    changeAnswer = { body: { code: '1', msg: '验证码不正确' } };
    const { type, wrapper } = await open();
    await type('9999');
    expect(toast).toHaveBeenCalledWith({ title: '验证码不正确', icon: 'none', position: 'bottom' });
    expect(wrapper.findAll('.verification__box').map((box) => box.text())).toEqual(['', '', '', '']);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('stops its countdown when the screen is left', async () => {
    const { wrapper } = await open();
    wrapper.unmount();
    // Counts the faked timers still pending; an interval that survived the unmount would make it
    // 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});
