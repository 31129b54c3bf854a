/*
 * Checks the helpers for form input: lengths counted in characters, two patterns for mobile
 * numbers, and the choice of the first message to show.
 */
import { describe, expect, it } from 'vitest';
import { addressMobilePattern, firstFailure, hasLength, isShorterThan, lengthOf, mobilePattern } from '../validate';

describe('lengths', () => {
  // An emoji takes two UTF-16 units, so 'a😀b'.length is 4, yet it counts as 3 characters.
  it.each([
    ['', 0],
    ['abc', 3],
    ['密码', 2],
    ['a😀b', 3],
  ])('counts %j as %i characters', (text, length) => {
    expect(lengthOf(text)).toBe(length);
  });

  it('tells an exact length and a shorter one', () => {
    expect(hasLength('13800138000', 11)).toBe(true);
    expect(hasLength('1380013800', 11)).toBe(false);
    expect(isShorterThan('12345', 6)).toBe(true);
    expect(isShorterThan('123456', 6)).toBe(false);
  });
});

describe('mobile patterns', () => {
  // The address pattern is the narrower one: it refuses 166 and 199 numbers that the phone change
  // accepts. Both need exactly 11 digits.
  it.each([
    ['13812345678', true, true],
    ['12812345678', false, false],
    ['14712345678', true, true],
    ['16612345678', false, true],
    ['19912345678', false, true],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['1381234567a', false, false],
  ])('%s: address form %s, phone change %s', (number, forAddress, forPhone) => {
    expect(addressMobilePattern.test(number)).toBe(forAddress);
    expect(mobilePattern.test(number)).toBe(forPhone);
  });
});

describe('firstFailure', () => {
  // Two checks fail here, and the earlier one wins, so the order of the list decides which message
  // is seen.
  it('answers the first failing message in order, or null', () => {
    const checks = [
      { fails: false, message: 'a' },
      { fails: true, message: 'b' },
      { fails: true, message: 'c' },
    ];
    expect(firstFailure(checks)).toBe('b');
    expect(firstFailure([{ fails: false, message: 'a' }])).toBeNull();
  });
});
