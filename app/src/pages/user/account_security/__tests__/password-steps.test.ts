/*
 * Checks the rules of the password change apart from its screen. oldPasswordStop runs before
 * anything is sent, and newPasswordStop once the server has accepted the old password. Each
 * returns null to go on, or one stop that says how to tell the user and, for a dialog, which field
 * to focus.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordStop, oldPasswordRefused, oldPasswordStop, passwordCaption } from '../password-steps';

/**
 * The confirmation defaults to the new password, so a case passes a third value only when the two
 * should differ.
 */
const fields = (oldPwd: string, newPwd = '', reNewPwd = newPwd) => ({ oldPwd, newPwd, reNewPwd });

describe('the checks before the old password is sent', () => {
  it.each([
    ['an empty old password', fields(''), { kind: 'dialog', content: '请先填写原密码', focus: 'oldPwd' }],
    ['a 5-character old password', fields('abc12'), { kind: 'toast', text: '原密码不正确！' }],
    ['a 6-character old password', fields('abc123'), null],
  ])('%s', (_case, typed, stop) => {
    expect(oldPasswordStop(typed)).toEqual(stop);
  });
});

describe('the checks after the server took the old password', () => {
  // The order of the checks shows in the cases that break two rules: 21 digits are reported as
  // digits only, not as too long, so that check comes before the length. 1234-5678 has 9
  // characters and is not purely digits, so it gets as far as the missing letter. 8 and 20
  // characters are both still allowed.
  it.each([
    [
      'no new password',
      fields('old12345', '', 'abc12345'),
      { kind: 'dialog', content: '两次填写的密码不一致', focus: 'newPwd' },
    ],
    [
      'no confirmation',
      fields('old12345', 'abc12345', ''),
      { kind: 'dialog', content: '两次填写的密码不一致', focus: 'reNewPwd' },
    ],
    [
      'two different',
      fields('old12345', 'abc12345', 'abc12346'),
      { kind: 'dialog', content: '两次填写的密码不一致', focus: 'reNewPwd' },
    ],
    ['eight digits only', fields('old12345', '12345678'), { kind: 'toast', text: '密码不能为纯数字！' }],
    ['21 digits only', fields('old12345', '1'.repeat(21)), { kind: 'toast', text: '密码不能为纯数字！' }],
    ['six letters and digits', fields('old12345', 'abc123'), { kind: 'toast', text: '密码长度为8-20位！' }],
    ['21 letters and digits', fields('old12345', `${'a'.repeat(20)}1`), { kind: 'toast', text: '密码长度为8-20位！' }],
    [
      'no letter among signs and digits',
      fields('old12345', '1234-5678'),
      { kind: 'toast', text: '密码必须包含字母！' },
    ],
    [
      'the old one again',
      fields('abc12345', 'abc12345'),
      { kind: 'dialog', content: '新密码不能和原密码相同', focus: 'oldPwd' },
    ],
    ['8 letters and digits', fields('old12345', 'abc12345'), null],
    ['20 letters and digits', fields('old12345', `${'a'.repeat(19)}1`), null],
  ])('%s', (_case, typed, stop) => {
    expect(newPasswordStop(typed)).toEqual(stop);
  });
});

// A wrong password gets the screen's fixed text, which ends in ！ unlike the server's msg. When
// limited is true the server's msg is passed on, because only it names the waiting time.
it('says "原密码不正确！" for a wrong old password and the server’s wait after too many', () => {
  expect(oldPasswordRefused({ limited: false, msg: '原密码不正确' })).toEqual({
    kind: 'toast',
    text: '原密码不正确！',
    focus: 'oldPwd',
  });
  expect(oldPasswordRefused({ limited: true, msg: '密码错误次数过多，请15分钟后再试' })).toMatchObject({
    text: '密码错误次数过多，请15分钟后再试',
  });
});

it('states the same rule in its caption', () => {
  expect(passwordCaption).toBe('密码必须是8-20位的数字、字母组合（不能是纯数字）');
});
