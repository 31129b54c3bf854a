/*
 * Checks the calendar's pure functions against a fixed moment, 1 March 2026 at 15:30 in New York,
 * so that results depend neither on the machine's zone nor on its clock. The cases follow a stay
 * from the selectable bounds and month layout through taps and cell looks to the confirmed range,
 * then cover the month label found for a scroll offset. Days are local midnights in milliseconds,
 * and each tap is given the previous choice explicitly, since the functions keep no state.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  CHECK_OUT_PROMPT,
  PAST_TOAST,
  RENTED_SPAN_TOAST,
  RENTED_TOAST,
  TOO_FAST,
  appendBlocks,
  buildYear,
  calendarBounds,
  cellLook,
  confirmedRange,
  hasLaterYear,
  midnight,
  monthAt,
  nightsBetween,
  shownMonths,
  tapDay,
  type CheckTime,
  type RentedPeriod,
} from '../calendar';

// A zone with daylight saving: 8 March 2026 and 1 November 2026 have 23 and 25 hours.
// Set before any date is built, since the cases below are built while the file is collected.
vi.stubEnv('TZ', 'America/New_York');
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * Mid-afternoon on purpose for the bounds: the first selectable day must be cut back to midnight,
 * or today itself would be refused.
 */
const NOW = () => new Date(2026, 2, 1, 15, 30).getTime();
const bounds = () => calendarBounds(undefined, undefined, NOW());
const none: CheckTime = { start: 0, end: 0 };
/**
 * Rented periods are in seconds, the calendar's days in milliseconds.
 */
const seconds = (moment: number) => moment / 1000;

describe('the bounds', () => {
  it('default to today and 21 March three years on, 23:59:59 local', () => {
    const b = bounds();
    expect(b.startTime).toBe(midnight(2026, 3, 1));
    expect(b.startMonth).toBe(midnight(2026, 3, 1));
    expect(b.endTime).toBe(new Date(2029, 2, 21, 23, 59, 59).getTime());
    // A day counts while its midnight lies before the end: midnight of the 21st is before
    // 23:59:59, midnight of the 22nd is not.
    expect(tapDay(midnight(2029, 3, 21), none, b, []).kind).toBe('chosen');
    expect(tapDay(midnight(2029, 3, 22), none, b, [])).toEqual({ kind: 'refused', toast: PAST_TOAST });
    expect(cellLook(midnight(2029, 3, 22), b, none, false).appearance).toBe('disabled');
  });

  it('start from the later of `start` and now, given as numeric texts', () => {
    const later = String(new Date(2026, 4, 17, 9).getTime());
    const b = calendarBounds(later, String(new Date(2027, 0, 1).getTime()), NOW());
    expect(b.startTime).toBe(midnight(2026, 5, 17));
    expect(b.startMonth).toBe(midnight(2026, 5, 1));
    // A `start` of 0 is a valid number but earlier than now, so the later of the two is now and
    // the calendar begins today.
    expect(calendarBounds(0, undefined, NOW()).startTime).toBe(midnight(2026, 3, 1));
    expect(tapDay(midnight(2026, 5, 16), none, b, [])).toEqual({ kind: 'refused', toast: PAST_TOAST });
  });

  it('show the months from the first day’s month up to the end’s month, and no year past it', () => {
    // Months are compared by their 1st: 1 February lies before this end on 10 February and is
    // shown, 1 March is not. In 2026, January and February fall before the start month.
    const b = calendarBounds(undefined, new Date(2027, 1, 10).getTime(), NOW());
    expect(shownMonths(buildYear(2026), b).map((month) => month.month)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(shownMonths(buildYear(2027), b).map((month) => month.month)).toEqual([1, 2]);
    expect(hasLaterYear(2026, b)).toBe(true);
    expect(hasLaterYear(2027, b)).toBe(false);
  });
});

describe('the months', () => {
  // 2100 divides by 100 but not by 400, so it is no leap year; 2000 divides by 400 and is one.
  it.each([
    [2028, 29],
    [2100, 28],
    [2000, 29],
    [2026, 28],
  ])('February %i has %i days', (year, days) => {
    expect(buildYear(year).months[1]!.days).toBe(days);
  });

  it.each([
    // 1 March 2026 is a Sunday, 1 January 2027 a Friday, 1 February 2028 a Tuesday.
    [2026, 3, 0],
    [2027, 1, 5],
    [2028, 2, 2],
    [2026, 8, 6],
  ])('%i-%i starts after %i empty cells', (year, month, offset) => {
    const entry = buildYear(year).months[month - 1]!;
    expect(entry.offset).toBe(offset);
    expect(entry.label).toBe(`${year}年${month}月`);
  });

  it('build every midnight from the date, across the daylight-saving changes', () => {
    const march = buildYear(2026).months[2]!;
    // The 9th follows the 23-hour day: adding eight times 24 hours to midnight of 1 March would
    // give 01:00 here.
    expect(new Date(midnight(2026, 3, 9)).getHours()).toBe(0);
    expect(new Date(buildYear(2026).months[10]!.first).getHours()).toBe(0);
    expect(march.first).toBe(new Date(2026, 2, 1).getTime());
  });
});

describe('nights', () => {
  // Guards the cases below: in a zone without the change they would pass even if nights were
  // counted by elapsed hours.
  it('are tested in a zone whose spring day is 23 hours long', () => {
    expect(midnight(2026, 3, 9) - midnight(2026, 3, 8)).toBe(23 * 3_600_000);
  });

  // The spring row spans 47 hours and the autumn row 49, yet both are two nights, because the
  // dates are compared as UTC days of equal length.
  it.each([
    ['over the spring change', midnight(2026, 3, 7), midnight(2026, 3, 9), 2],
    ['over the autumn change', midnight(2026, 10, 31), midnight(2026, 11, 2), 2],
    ['over a month end', midnight(2026, 4, 30), midnight(2026, 5, 2), 2],
    ['over a year end', midnight(2026, 12, 31), midnight(2027, 1, 1), 1],
  ])('count calendar days %s', (_, checkIn, checkOut, nights) => {
    expect(nightsBetween(checkIn, checkOut)).toBe(nights);
  });
});

describe('a tap', () => {
  // Built while the tests are collected, as the tables below need their days then; sharing it is
  // fine because no function changes the bounds.
  const b = bounds();
  const d = (day: number) => midnight(2026, 3, day);

  it('chooses the check-in first, then the check-out with the nights on the button', () => {
    const first = tapDay(d(7), none, b, []);
    expect(first).toEqual({ kind: 'chosen', checkTime: { start: d(7), end: 0 }, title: CHECK_OUT_PROMPT });
    // Three nights over the spring change: not 2.958…
    expect(tapDay(d(10), { start: d(7), end: 0 }, b, [])).toEqual({
      kind: 'chosen',
      checkTime: { start: d(7), end: d(10) },
      title: '共3晚,确  定',
    });
  });

  it('swaps an earlier check-out with the check-in', () => {
    expect(tapDay(d(5), { start: d(9), end: 0 }, b, [])).toMatchObject({ checkTime: { start: d(5), end: d(9) } });
  });

  it('keeps the check-in when it is tapped again', () => {
    // The result has no `checkTime`, so the caller has nothing to replace, and a tap cannot
    // produce a range of zero nights.
    expect(tapDay(d(9), { start: d(9), end: 0 }, b, [])).toEqual({ kind: 'check-in-kept', title: CHECK_OUT_PROMPT });
  });

  it('starts a new range after a complete one', () => {
    // With both ends set, the old range is cleared first, so the 20th is taken as a check-in and
    // not as a new end for the 5th.
    expect(tapDay(d(20), { start: d(5), end: d(9) }, b, [])).toEqual({
      kind: 'chosen',
      checkTime: { start: d(20), end: 0 },
      title: CHECK_OUT_PROMPT,
    });
  });

  // One bound is a text and the other a number, as both forms are accepted.
  const rented: RentedPeriod[] = [{ start: String(seconds(d(12))), end: seconds(d(13)) }];

  it('refuses a rented day', () => {
    // The 13th is the period's last day, and both bounds are included.
    expect(tapDay(d(13), none, b, rented)).toEqual({ kind: 'refused', toast: RENTED_TOAST });
    expect(cellLook(d(13), b, none, true).label).toBe('已租');
  });

  // Both ends are free days here, but the 12th and 13th lie between them. In the second row the
  // ends are swapped before the overlap is tested, giving the 11th to the 15th.
  it.each([
    ['across the rented span', d(10), d(15)],
    ['earlier, across it', d(15), d(11)],
  ])('refuses a check-out %s and keeps the check-in', (_, checkIn, checkOut) => {
    expect(tapDay(checkOut, { start: checkIn, end: 0 }, b, rented)).toEqual({
      kind: 'refused',
      toast: RENTED_SPAN_TOAST,
    });
  });

  it('accepts a range that stops short of the rented span', () => {
    // The range ends on the 11th, one day before the rented span starts, so nothing overlaps.
    expect(tapDay(d(11), { start: d(9), end: 0 }, b, rented).kind).toBe('chosen');
  });
});

describe('the cells', () => {
  const b = bounds();
  const d = (day: number) => midnight(2026, 3, day);
  const range = { start: d(5), end: d(8) };

  // A band needs both ends, so a lone check-in has none. When both ends are the same day the look
  // is 'single' with no label, since each label requires the day to differ from the other end.
  it.each([
    [midnight(2026, 2, 28), range, { appearance: 'disabled', band: false, label: '' }],
    [d(6), range, { appearance: 'inside', band: false, label: '' }],
    [d(5), range, { appearance: 'check-in', band: true, label: '入住' }],
    [d(8), range, { appearance: 'check-out', band: true, label: '离店' }],
    [d(5), { start: d(5), end: 0 }, { appearance: 'check-in', band: false, label: '入住' }],
    [d(5), { start: d(5), end: d(5) }, { appearance: 'single', band: false, label: '' }],
    [d(9), range, { appearance: 'plain', band: false, label: '' }],
  ])('day %i looks right', (day, checkTime, look) => {
    expect(cellLook(day, b, checkTime, false)).toEqual(look);
  });
});

describe('confirming', () => {
  it('needs both ends', () => {
    // 0 stands for an end not chosen; any other number will do, so plain 5 and 9 serve as moments.
    expect(confirmedRange({ start: 5, end: 0 })).toBeNull();
    expect(confirmedRange(none)).toBeNull();
    expect(confirmedRange({ start: 5, end: 9 })).toEqual({ start: 5, end: 9 });
  });
});

describe('the month line', () => {
  // Two calls, as when a second year is loaded: the later one continues at 550, the bottom of B,
  // and not at 0.
  const blocks = appendBlocks(
    appendBlocks(
      [],
      [
        { label: 'A', height: 300 },
        { label: 'B', height: 250 },
      ],
    ),
    [
      { label: 'C', height: 300 },
      { label: 'D', height: 350 },
      { label: 'E', height: 300 },
    ],
  );

  it('lays later blocks under the earlier ones', () => {
    expect(blocks.map(({ top, bottom }) => [top, bottom])).toEqual([
      [0, 300],
      [300, 550],
      [550, 850],
      [850, 1200],
      [1200, 1500],
    ]);
  });

  // Offset 300 belongs to both A and B: the search tries C first, goes left, and meets A before B.
  // For 851 it goes right from C and finds D. Offsets outside 0 to 1500 run out of blocks and give
  // the loading text.
  it.each([
    [0, 'A'],
    [299, 'A'],
    // At a shared boundary the middle block answers first.
    [550, 'C'],
    [300, 'A'],
    [301, 'B'],
    [851, 'D'],
    [1500, 'E'],
    [1501, TOO_FAST],
    [-1, TOO_FAST],
  ])('at %i shows %s', (offset, label) => {
    expect(monthAt(blocks, offset)).toBe(label);
  });

  it('is still loading before any block is measured', () => {
    // With no blocks the search range is empty from the start, so no block is read.
    expect(monthAt([], 0)).toBe(TOO_FAST);
  });
});
