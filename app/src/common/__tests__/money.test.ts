/*
 * Covers writing numbers as two-decimal texts and reading server amounts as numbers. Input that is
 * no usable number counts as 0 in both.
 */
import { describe, expect, it } from 'vitest';
import { amountNumber, isPositive, twoDecimals } from '../money';

describe('two-decimal texts', () => {
  it.each([
    [25, '25.00'],
    [0.1 + 0.2, '0.30'],
    [0.1 * 3, '0.30'],
    // The double nearest to 1.005 lies below it.
    [1.005, '1.00'],
    [2.675, '2.67'],
    // Exact halves go away from zero.
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [-5, '-5.00'],
    [20 - 12.5, '7.50'],
    [0, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%d gives %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('server amounts', () => {
  // The whole text must be a plain decimal number, with spaces around it allowed: "12元" is not cut
  // to 12 as parseFloat would do, and "1e3" is not read as 1000.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 8 ', 8],
    ['.5', 0.5],
    ['-3', -3],
    ['', 0],
    ['12元', 0],
    ['1e3', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('%j reads as %d', (value, number) => {
    expect(amountNumber(value)).toBe(number);
  });

  it.each([
    ['5', true],
    [0.01, true],
    ['0', false],
    [0, false],
    ['', false],
    ['abc', false],
  ])('%j counts as above 0: %s', (value, positive) => {
    expect(isPositive(value)).toBe(positive);
  });
});
