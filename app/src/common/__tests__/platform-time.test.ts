import { describe, expect, it } from 'vitest';
import { platformDay, readPlatformTime } from '../platform-time';

// The app tests run in New York time, so a text read in the device's zone comes out 13 hours off.
describe('a server date-time text', () => {
  it('is tested on a device outside platform time', () => {
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).not.toBe(-8 * 60);
  });

  it.each([
    ['2026-12-23 18:30:05', Date.UTC(2026, 11, 23, 10, 30, 5)],
    ['2026-12-23 03:00:00', Date.UTC(2026, 11, 22, 19, 0, 0)],
    ['2026-07-01 08:00', Date.UTC(2026, 6, 1, 0, 0, 0)],
    ['2026/7/1 8:05:09', Date.UTC(2026, 6, 1, 0, 5, 9)],
    ['2026-01-01', Date.UTC(2025, 11, 31, 16, 0, 0)],
    [' 2026-03-08 12:00:00 ', Date.UTC(2026, 2, 8, 4, 0, 0)],
  ])('%j is read as platform time', (text, instant) => {
    expect(readPlatformTime(text)).toBe(instant);
  });

  it('names the same instant whatever the device zone, daylight saving included', () => {
    // 2026-03-08 is the day New York moves its clocks; platform time does not.
    expect(readPlatformTime('2026-03-08 16:00:00')! - readPlatformTime('2026-03-08 14:00:00')!).toBe(
      2 * 60 * 60 * 1000,
    );
  });

  it.each(['', '明天', 'not a date', '2026-02-30 10:00:00', '2026-12-23 25:00:00', '1703300000', undefined, 12, null])(
    'cannot be read from %j',
    (text) => {
      expect(readPlatformTime(text)).toBeNull();
    },
  );
});

describe('a platform date', () => {
  it.each([
    [Date.UTC(2026, 11, 23, 15, 59, 59), '2026-12-23'],
    [Date.UTC(2026, 11, 23, 16, 0, 0), '2026-12-24'],
  ])('of %d is %s', (ms, day) => {
    expect(platformDay(ms)).toBe(day);
  });
});
