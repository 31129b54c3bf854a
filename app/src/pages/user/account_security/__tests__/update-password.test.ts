/*
 * Drives the password screen through its three inputs and the done button and checks which
 * requests leave it and what the user is told. A change takes two requests in a fixed order:
 * check_password with the old password, then update_password-style saving only if that was
 * accepted and the new password passes the local rules. The tests steer both answers through
 * shared variables, and the recorded requests show how far an attempt got.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { strEncode } from '@/common/cipher';
import { resetNavigator, showPages } from '@/platform/__mocks__/navigator';
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigator';
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui';
import { mountScreen } from '@/test-support/screen';
import { fakeServer, sent, type Answer } from '@/test-support/server';
import UpdatePassword from '../update_password.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

/**
 * The server handler reads these two variables on each request, so a test can replace an answer
 * after beforeEach or between two submissions.
 */
let checkAnswer: Answer;
let updateAnswer: Answer;

beforeEach(() => {
  resetNavigator('pages/user/account_security/security', 'pages/user/account_security/update_password');
  vi.mocked(showModal).mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  // Both answers start out as accepted, which is code '0', a string. A test changes only the one
  // it is about.
  checkAnswer = { body: { code: '0', msg: '密码正确' } };
  updateAnswer = { body: { code: '0', msg: '密码已修改' } };
  // Everything that is not the password check counts as the update.
  fakeServer((request) => (request.path.includes('op=check_password') ? checkAnswer : updateAnswer));
});

/**
 * Mounts a new screen, fills it and taps done, then waits until the requests and their follow-up
 * have run. It may be called twice in one test; the recorded requests then add up.
 */
async function submitWith(oldPwd: string, newPwd: string, reNewPwd = newPwd) {
  const { wrapper } = await mountScreen(UpdatePassword);
  const inputs = wrapper.findAll('input');
  await inputs[0]?.setValue(oldPwd);
  await inputs[1]?.setValue(newPwd);
  await inputs[2]?.setValue(reNewPwd);
  await wrapper.find('.password__done').trigger('click');
  await flushPromises();
  return wrapper;
}

/**
 * Reduces the recorded requests to their op, in the order they were sent.
 */
const ops = () => sent.map((request) => new URLSearchParams(request.path.split('?')[1]).get('op'));
/**
 * The shape shared by the refusal toasts; the success toast has a different one.
 */
const bottom = (title: string) => ({ title, icon: 'none', position: 'bottom' });

describe('the password change', () => {
  it('sends nothing for an empty old password and asks for it in the green dialog', async () => {
    await submitWith('', 'abc12345');
    expect(sent).toEqual([]);
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '请先填写原密码',
      showCancel: false,
      confirmColor: '#3CC51F',
    });
    // The check comes before the indicator, so a local stop must not flash it.
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('sends nothing for a 5-character old password', async () => {
    await submitWith('abc12', 'abc12345');
    expect(sent).toEqual([]);
    expect(toast).toHaveBeenCalledWith(bottom('原密码不正确！'));
  });

  it('stops at a wrong old password before comparing the new ones', async () => {
    checkAnswer = { body: { code: '1', msg: '原密码不正确' } };
    // The new passwords are too short and differ, so they would be refused too. Only the old
    // password is reported, which shows that its check ends the attempt.
    await submitWith('wrong1', '1', '2');
    expect(ops()).toEqual(['check_password']);
    expect(toast).toHaveBeenCalledWith(bottom('原密码不正确！'));
    expect(showModal).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['12345678', '密码不能为纯数字！'],
    ['abc123', '密码长度为8-20位！'],
    [`${'a'.repeat(20)}1`, '密码长度为8-20位！'],
  ])('refuses %s after the old password was accepted, with the indicator hidden', async (newPwd, text) => {
    await submitWith('tivesko123', newPwd);
    // Only the check went out: the new password is judged between the two requests, so a bad one
    // never reaches the update.
    expect(ops()).toEqual(['check_password']);
    expect(toast).toHaveBeenCalledWith(bottom(text));
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('refuses two different new passwords and the old one again with their dialogs', async () => {
    await submitWith('tivesko123', 'abc12345', 'abc12346');
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '两次填写的密码不一致' }));
    await submitWith('tivesko123', 'tivesko123');
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '新密码不能和原密码相同' }));
    // One check for each of the two submissions and no update after either.
    expect(ops()).toEqual(['check_password', 'check_password']);
  });

  it('sends the encrypted records, says "完成" and goes back 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submitWith('tivesko123', 'fresh1234');
    // Comparing with a fresh strEncode result works because equal records encode to equal text.
    // The old password goes out again with the new one, so the second request stands on its own.
    expect(sent.map((request) => request.fields.str)).toEqual([
      strEncode({ oldPwd: 'tivesko123' }),
      strEncode({ oldPwd: 'tivesko123', newPwd: 'fresh1234' }),
    ]);
    expect(toast).toHaveBeenLastCalledWith({ title: '完成', icon: 'success', duration: 2000 });
    // One hide covers both requests; the indicator is not taken down between them.
    expect(hideLoading).toHaveBeenCalledTimes(1);
    // At 1999 ms the screen is still there and the next millisecond closes it, in step with the
    // toast's duration of 2000.
    vi.advanceTimersByTime(1999);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it('replaces itself with the security menu when it is the only screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With nothing beneath it there is no screen to go back to, so the menu has to take this one's
    // place.
    showPages('pages/user/account_security/update_password');
    await submitWith('tivesko123', 'fresh1234');
    vi.advanceTimersByTime(2000);
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/account_security/security');
  });

  it("shows the server's message when the change is refused, and the wait after too many tries", async () => {
    // The check still succeeds here, so this message can only come from the second request.
    updateAnswer = { body: { code: '1', msg: '密码必须包含字母' } };
    await submitWith('tivesko123', 'fresh1234');
    expect(toast).toHaveBeenLastCalledWith(bottom('密码必须包含字母'));
    // The 429 status marks the limit on tries. Its msg is shown as it came, where an ordinary
    // refusal of the old password gets the fixed text.
    checkAnswer = { status: 429, body: { code: '1', msg: '密码错误次数过多，请15分钟后再试' } };
    await submitWith('tivesko123', 'fresh1234');
    expect(toast).toHaveBeenLastCalledWith(bottom('密码错误次数过多，请15分钟后再试'));
  });

  it('hides the indicator and says so when no answer comes', async () => {
    // No reply at all to the first request. The indicator must still be hidden, or the form would
    // stay blocked.
    checkAnswer = undefined;
    await submitWith('tivesko123', 'fresh1234');
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(bottom('网络异常，请稍后再试'));
  });

  it('opens the password reset of the login screens from "忘记原密码？"', async () => {
    const { wrapper } = await mountScreen(UpdatePassword);
    await wrapper.find('.password__forgot').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/forget/forget');
  });
});
