/*
 * Pins two small normalisers used around loading a record: a failure reason becomes a trimmed
 * message or the default text, and a route value becomes a trimmed id or null.
 */
import { describe, expect, it } from 'vitest';
import { failedState, RECORD_LOAD_FAILED, routeId } from '../record-state';

describe('a record that could not be had', () => {
  it.each([
    ['团购不存在', '团购不存在'],
    [' 服务繁忙 ', '服务繁忙'],
    ['', RECORD_LOAD_FAILED],
    [new Error('no text'), RECORD_LOAD_FAILED],
    [undefined, RECORD_LOAD_FAILED],
  ])('%o says %s', (reason, message) => {
    expect(failedState(reason)).toEqual({ kind: 'failed', message });
  });
});

describe('the id a route names', () => {
  it.each([
    ['12', '12'],
    [' 12 ', '12'],
    [undefined, null],
    ['', null],
    ['undefined', null],
    ['null', null],
  ])('%o is %o', (value, id) => {
    // The texts `undefined` and `null` count as no id, since a missing value put into an address
    // turns into those words.
    expect(routeId(value)).toBe(id);
  });
});
