/*
 * Checks the helpers that turn integer cents, instants and coordinates into texts or metres, by
 * calling them with fixed inputs and no server.
 */
import { describe, expect, it } from 'vitest';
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
    // A negative amount skips the way back: for -450 the first operand is already true, so
    // parseYuan is not called.
    expect(cents < 0 || parseYuan(field) === cents).toBe(true);
  });
});

describe('platform time', () => {
  it('shows an instant in China Standard Time, across the date line of UTC', () => {
    // Months count from 0, so this is 31 January; 18:30:05 plus eight hours crosses into the next
    // day and month.
    const instant = Date.UTC(2025, 0, 31, 18, 30, 5);
    expect(platformDateTime(instant)).toBe('2025-02-01 02:30:05');
    expect(platformDateMinute(instant)).toBe('2025-02-01 02:30');
    expect(platformDay(instant)).toBe('2025-02-01');
    expect(platformClock(instant)).toBe('02:30');
  });
});

describe('great-circle distance', () => {
  it('measures a degree of latitude as about 111.2 km', () => {
    // The precision of -1 accepts a difference below 5 metres.
    expect(distanceMetres({ lat: 30, lng: 120 }, { lat: 31, lng: 120 })).toBeCloseTo(111195, -1);
  });
});
