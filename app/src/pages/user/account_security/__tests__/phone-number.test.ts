/*
 * Checks the pure helpers behind the phone screens: masking, reading the session's number and
 * validating a change.
 */
import { describe, expect, it } from 'vitest';
import { currentMobile, maskMobile, phoneChangeFailure } from '../phone-number';

describe('the masked number', () => {
  it.each([
    ['13800138000', '138******00'],
    ['', ''],
    // Anything that is not 11 digits is shown as it is.
    ['1380013800', '1380013800'],
  ])('%s shows as "%s"', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it("reads the session's member number, empty when nobody is logged in", () => {
    expect(currentMobile({ id: 1, member: { mobile: '13800138000' } })).toBe('13800138000');
    expect(currentMobile({})).toBe('');
  });
});

describe('the phone change checks', () => {
  // The order of the checks shows where two fail at once: 12345678901 without a password reports
  // the format. An accepted number has 11 digits, and one starting with 12 is refused. The current
  // number comes next, the password last.
  it.each([
    ['12345678901', 'secret88', '手机号格式不正确！'],
    ['1390000000', 'secret88', '手机号格式不正确！'],
    ['139000000001', 'secret88', '手机号格式不正确！'],
    ['1390000000a', 'secret88', '手机号格式不正确！'],
    ['13800138000', 'secret88', '不能重复绑定该手机号！'],
    ['12345678901', '', '手机号格式不正确！'],
    ['13000000000', '', '请填写登录密码！'],
    ['13000000000', 'secret88', null],
    ['19999999999', 'secret88', null],
  ])('%s with the password "%s" → %s', (newMobile, password, failure) => {
    expect(phoneChangeFailure(newMobile, '13800138000', password)).toBe(failure);
  });
});
