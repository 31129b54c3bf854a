/*
 * Checks the small pure helpers for money, time, distance and page numbers against worked values,
 * with no server or database behind them.
 */
import { describe, expect, it } from 'vitest';
import { highestPage, pageField } from '../src/shared/form-fields';
import { distanceMetres } from '../src/shared/geo';
import { parseYuan, yuanText, yuanWords } from '../src/shared/money';
import { platformClock, platformDateMinute, platformDateTime, platformDay } from '../src/shared/platform-time';

describe('money texts', () => {
  it.each([
    [0, '0.00', '0'],
    [250, '2.50', '2.5'],
    [2000, '20.00', '20'],
    [2990, '29.90', '29.9'],
    [5, '0.05', '0.05'],
    [-450, '-4.50', '-4.5'],
  ])('%i cents are the field "%s" and the words "%s"', (cents, field, words) => {
    expect([yuanText(cents), yuanWords(cents)]).toEqual([field, words]);
    // The field text must parse back to the same cents; negative amounts skip this round trip and
    // are checked as output alone.
    expect(cents < 0 || parseYuan(field) === cents).toBe(true);
  });
});

describe('platform time', () => {
  it('shows an instant in China Standard Time, across the date line of UTC', () => {
    // Months count from 0, so this is 31 January, 18:30:05 UTC. Eight hours later it is 02:30:05
    // on 1 February, which moves both day and month.
    const instant = Date.UTC(2025, 0, 31, 18, 30, 5);
    expect(platformDateTime(instant)).toBe('2025-02-01 02:30:05');
    expect(platformDateMinute(instant)).toBe('2025-02-01 02:30');
    expect(platformDay(instant)).toBe('2025-02-01');
    expect(platformClock(instant)).toBe('02:30');
  });
});

describe('great-circle distance', () => {
  it('measures a degree of latitude as about 111.2 km', () => {
    // A precision of -1 allows a difference of less than 5 metres.
    expect(distanceMetres({ lat: 30, lng: 120 }, { lat: 31, lng: 120 })).toBeCloseTo(111195, -1);
  });
});

describe('the page a paged list is asked for', () => {
  // Pages out of range fall back to 1 and are not clamped: `highestPage + 1` gives 1, not
  // `highestPage`.
  it.each([
    ['missing', {}, 1],
    ['empty', { page: '' }, 1],
    ['the first', { page: '1' }, 1],
    ['a later one', { page: '7' }, 7],
    ['zero', { page: '0' }, 1],
    ['negative', { page: '-3' }, 1],
    ['not a number', { page: '2x' }, 1],
    ['the highest', { page: String(highestPage) }, highestPage],
    ['beyond the highest', { page: String(highestPage + 1) }, 1],
    ['beyond any offset the database takes', { page: '999999999999999' }, 1],
  ])('%s', (_case, query, page) => {
    expect(pageField(query)).toBe(page);
  });
});
