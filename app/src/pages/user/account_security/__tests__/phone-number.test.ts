/*
 * Checks how a phone number is masked, read from the session and accepted as a replacement for the
 * current one.
 */
import { describe, expect, it } from 'vitest';
import { currentMobile, maskMobile, phoneChangeFailure } from '../phone-number';

describe('the masked number', () => {
  // The first three and last two digits stay with six stars between them: 3 + 6 + 2 = 11.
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
  // 12345678901 has the right length but fails on its second digit. The current number is well
  // formed and is refused only for being the same.
  it.each([
    ['12345678901', '手机号格式不正确！'],
    ['1390000000', '手机号格式不正确！'],
    ['139000000001', '手机号格式不正确！'],
    ['1390000000a', '手机号格式不正确！'],
    ['13800138000', '不能重复绑定该手机号！'],
    ['13000000000', null],
    ['19999999999', null],
  ])('%s → %s', (newMobile, failure) => {
    expect(phoneChangeFailure(newMobile, '13800138000')).toBe(failure);
  });
});
