/*
 * Calls the four check functions directly with tables of input, expecting the message of the first
 * failed check, or null when the input passes. The rows sit on both sides of the length limits,
 * and some break two rules at once to fix the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { codeRequestFailure, loginFailure, registrationFailure, resetFailure } from '../account-checks';

const number = '13800138000';

describe('login checks', () => {
  // The first row fails both checks and must report the number. The last one passes with 10
  // digits, since login only refuses an empty number.
  it.each([
    ['an empty number, even with an empty password', '', '', '手机号不能为空'],
    ['a password of 4 characters', number, '1234', '密码不正确'],
    ['a password of 5 characters', number, '12345', null],
    ['a number of 10 digits', '1380013800', '12345', null],
  ])('%s → %s', (_case, username, passData, message) => {
    expect(loginFailure({ username, passData })).toBe(message);
  });
});

describe('code request checks', () => {
  // The length must be exactly 11: 10 and 12 digits both fail.
  it.each([
    ['1380013800', '手机号不正确'],
    ['138001380001', '手机号不正确'],
    [number, null],
  ])('%s → %s', (phoneData, message) => {
    expect(codeRequestFailure(phoneData)).toBe(message);
  });
});

/**
 * Passes the registration checks as it stands; a row overrides just the fields it wants to break.
 */
const registration = { radio: 'C', phoneData: number, passData: '123456', verCode: '123456' };

describe('registration checks', () => {
  it.each([
    ['the agreement unticked, before the number', { radio: 'A', phoneData: '138' }, '请先同意《用户与隐私协议》'],
    ['a number of 10 digits', { phoneData: '1380013800' }, '手机号不正确'],
    ['a password of 5 characters', { passData: '12345' }, '密码不正确'],
    ['a code of 4 characters', { verCode: '1234' }, '验证码不正确'],
    ['a code of 5 characters', { verCode: '12345' }, null],
    ['a code of 6 characters', {}, null],
  ])('%s → %s', (_case, override, message) => {
    expect(registrationFailure({ ...registration, ...override })).toBe(message);
  });
});

describe('reset checks', () => {
  it.each([
    ['a number of 10 digits', { phoneData: '1380013800' }, '手机号不正确'],
    ['a password of 5 characters', { passData: '12345' }, '密码不正确'],
    ['a code of 5 characters', { verCode: '12345' }, '验证码不正确'],
    ['a code of 7 characters', { verCode: '1234567' }, '验证码不正确'],
    ['a code of 6 characters', {}, null],
  ])('%s → %s', (_case, override, message) => {
    // The reset has no agreement, so `radio` is left out. Its code must have exactly 6 characters,
    // while registration takes 5 or more.
    const { phoneData, passData, verCode } = { ...registration, ...override };
    expect(resetFailure({ phoneData, passData, verCode })).toBe(message);
  });
});
