/*
 * Calls the pure group-buy rules directly, with no mounting, mocks or server. The tables feed in
 * numbers, text, blanks and missing values, and check the number, text, flag or null that comes
 * out. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  amountDue,
  changeQuantity,
  minimumOf,
  reviewTooShort,
  soldOut,
  STAR_GREY,
  STAR_LIT,
  starPictures,
  storePlace,
  unusedVouchers,
} from '../tuan-rules';

describe('the quantity rules', () => {
  // Text goes through Number, so '3 ' gives 3, while '两份' gives NaN and falls back to 1. 2.5 is
  // floored to 2, and -4 is lifted to 1.
  it.each([
    [2, 2],
    ['2', 2],
    ['3 ', 3],
    [0, 1],
    ['0', 1],
    [undefined, 1],
    ['', 1],
    ['两份', 1],
    [-4, 1],
    [2.5, 2],
  ])('reads permin_number %j as the minimum %i', (permin, minimum) => {
    expect(minimumOf(permin)).toBe(minimum);
  });

  // Left as text, '2' + 1 would be '21'.
  it('adds one as a number, even from a minimum the server sent as text', () => {
    expect(changeQuantity(minimumOf('2'), minimumOf('2'), 1)).toEqual({ kind: 'changed', num: 3 });
  });

  it('refuses to go below the minimum with its message, and goes back down to it', () => {
    expect(changeQuantity(2, 2, 0)).toEqual({ kind: 'atMinimum', message: '最低至少2份' });
    expect(changeQuantity(3, 2, 0)).toEqual({ kind: 'changed', num: 2 });
  });

  it.each([
    ['88', 2, '176.00'],
    [29.9, 3, '89.70'],
    ['0.1', 3, '0.30'],
    [undefined, 2, '0.00'],
  ])('price %j times %i is due as %s', (price, num, due) => {
    expect(amountDue(price, num)).toBe(due);
  });

  // Missing stock means unknown, not zero, so such a deal stays on sale.
  it.each([
    [0, true],
    ['0', true],
    [5, false],
    [undefined, false],
  ])('stock %j is sold out: %s', (kucun, expected) => {
    expect(soldOut({ kucun: kucun as number })).toBe(expected);
  });
});

describe('the store place', () => {
  it('passes the coordinates as numbers with the store name', () => {
    expect(storePlace({ lat: '30.25', lng: '120.16', shangjia: '渔舟烤鱼', address: '望江路' })).toEqual({
      latitude: 30.25,
      longitude: 120.16,
      name: '渔舟烤鱼',
      address: '望江路',
    });
  });

  // The pair 0,0 is in range but still refused, and 95 is beyond the latitude limit of 90.
  it.each([
    ['', ''],
    ['0', '0'],
    ['30.2', ''],
    ['abc', '120'],
    ['95', '120'],
  ])('has none for %j, %j', (lat, lng) => {
    expect(storePlace({ lat, lng, shangjia: '', address: '' })).toBeNull();
  });
});

describe('the vouchers', () => {
  // 1 − 3 would be −2, so the result is held at 0.
  it.each([
    [{ zongno: 3, yino: 1 }, 2],
    [{ zongno: '2', yino: '2' }, 0],
    [{ zongno: 1, yino: 3 }, 0],
    [{}, 0],
    [undefined, 0],
  ])('%j leaves %i unused', (group, unused) => {
    expect(unusedVouchers(group)).toBe(unused);
  });
});

describe('the review', () => {
  it('lights stars 1 to k and greys the rest', () => {
    expect(starPictures(1)).toEqual([STAR_LIT, STAR_GREY, STAR_GREY, STAR_GREY, STAR_GREY]);
    expect(starPictures(3)).toEqual([STAR_LIT, STAR_LIT, STAR_LIT, STAR_GREY, STAR_GREY]);
    expect(starPictures(5)).toEqual(Array(5).fill(STAR_LIT));
  });

  // Characters are counted by code point after trimming: five emoji count as 5 although their
  // string length is 10.
  it.each([
    ['五个字正好', false],
    ['四个字呀', true],
    ['  四个字呀  ', true],
    ['👍👍👍👍👍', false],
    ['', true],
  ])('%j is too short: %s', (body, short) => {
    expect(reviewTooShort(body)).toBe(short);
  });
});
