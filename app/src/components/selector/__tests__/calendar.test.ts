/*
 * Checks the pure calendar functions: bounds, month building, night counts, taps, cell looks,
 * confirming and the scroll label. The device zone is set to New York while expected days are
 * built as platform midnights, so a calculation that slipped into device time would show up as a
 * wrong day or a fractional night. Bounds come first in the flow: `calendarBounds` turns a fixed
 * now into limits, and `tapDay`, `cellLook` and `shownMonths` take those limits as an argument.
 * Days are in milliseconds, but rented periods are in seconds.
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
  monthAt,
  nightsBetween,
  shownMonths,
  tapDay,
  tooManyNightsToast,
  type CheckTime,
  type RentedPeriod,
} from '../calendar';
import { platformMidnight } from '../../../common/platform-time';

// A device outside platform time (UTC+8), in a zone with daylight saving: there 8 March 2026 and
// 1 November 2026 have 23 and 25 hours. Set before any date is built, since the cases below are
// built while the file is collected.
vi.stubEnv('TZ', 'America/New_York');
afterAll(() => {
  vi.unstubAllEnvs();
});

const HOUR_MS = 3_600_000;
/** An instant in platform time: the hour of a platform date. */
const platformAt = (year: number, month: number, day: number, hours: number) =>
  platformMidnight(year, month, day) + hours * HOUR_MS;
/**
 * 15:30 on 1 March 2026 in platform time. An hour in the middle of the day shows that the first
 * selectable day is rounded down to its midnight.
 */
const NOW = () => platformAt(2026, 3, 1, 15.5);
const bounds = () => calendarBounds(undefined, undefined, NOW());
const none: CheckTime = { start: 0, end: 0 };
/**
 * Rented periods are given in seconds, while the calendar's days are milliseconds.
 */
const seconds = (moment: number) => moment / 1000;

describe('the bounds', () => {
  it('default to today and 21 March three years on, 23:59:59 platform time', () => {
    const b = bounds();
    expect(b.startTime).toBe(platformMidnight(2026, 3, 1));
    expect(b.startMonth).toBe(platformMidnight(2026, 3, 1));
    // Hour 24 of 21 March less one second is 23:59:59. The midnight of the 21st lies before that
    // moment and stays selectable; the midnight of the 22nd is one second after it and is refused.
    expect(b.endTime).toBe(platformAt(2029, 3, 21, 24) - 1000);
    expect(tapDay(platformMidnight(2029, 3, 21), none, b, []).kind).toBe('chosen');
    expect(tapDay(platformMidnight(2029, 3, 22), none, b, [])).toEqual({ kind: 'refused', toast: PAST_TOAST });
    expect(cellLook(platformMidnight(2029, 3, 22), b, none, false).appearance).toBe('disabled');
  });

  it('start from the later of `start` and now, given as numeric texts', () => {
    const later = String(platformAt(2026, 5, 17, 9));
    const b = calendarBounds(later, String(platformMidnight(2027, 1, 1)), NOW());
    // The start was 9:00 on 17 May; it is cut to that day's midnight, so the 17th itself can still
    // be chosen.
    expect(b.startTime).toBe(platformMidnight(2026, 5, 17));
    expect(b.startMonth).toBe(platformMidnight(2026, 5, 1));
    // A start of 0 is a valid number, but it lies before now, and the later of the two wins.
    expect(calendarBounds(0, undefined, NOW()).startTime).toBe(platformMidnight(2026, 3, 1));
    expect(tapDay(platformMidnight(2026, 5, 16), none, b, [])).toEqual({ kind: 'refused', toast: PAST_TOAST });
  });

  it('show the months from the first day’s month up to the end’s month, and no year past it', () => {
    const b = calendarBounds(undefined, platformMidnight(2027, 2, 10), NOW());
    // A month is shown by its 1st: January and February 2026 begin before the start month, while
    // February 2027 begins before the end on the 10th and is kept.
    expect(shownMonths(buildYear(2026), b).map((month) => month.month)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(shownMonths(buildYear(2027), b).map((month) => month.month)).toEqual([1, 2]);
    expect(hasLaterYear(2026, b)).toBe(true);
    expect(hasLaterYear(2027, b)).toBe(false);
  });
});

describe('the first selectable day', () => {
  // 22:00 of 1 March in New York is 11:00 of 2 March in the city.
  const lateInNewYork = Date.UTC(2026, 2, 2, 3);

  it('is the platform date, where the device still has yesterday', () => {
    // Confirms that the device really has a different date at this instant; without that, the
    // checks below would prove nothing about zones.
    expect(new Date(lateInNewYork).getDate()).toBe(1);
    const b = calendarBounds(undefined, undefined, lateInNewYork);
    expect(b.startTime).toBe(platformMidnight(2026, 3, 2));
    expect(tapDay(platformMidnight(2026, 3, 1), none, b, [])).toEqual({ kind: 'refused', toast: PAST_TOAST });
    expect(cellLook(platformMidnight(2026, 3, 1), b, none, false).appearance).toBe('disabled');
    expect(tapDay(platformMidnight(2026, 3, 2), none, b, []).kind).toBe('chosen');
  });

  it('opens the platform month on the last evening of the device’s month', () => {
    // 20:00 of 31 March in New York: 1 April in the city.
    const b = calendarBounds(undefined, undefined, Date.UTC(2026, 3, 1, 0));
    expect(b.startMonth).toBe(platformMidnight(2026, 4, 1));
    expect(shownMonths(buildYear(2026), b)[0]!.label).toBe('2026年4月');
  });
});

describe('the months', () => {
  // 2100 divides by 100 but not by 400 and stays a common year; 2000 divides by 400 and is a leap
  // year.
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
    // The offset is the weekday of the 1st with Sunday as 0. 1 August 2026 is a Saturday, which
    // gives 6, the largest possible offset.
    expect(entry.offset).toBe(offset);
    expect(entry.label).toBe(`${year}年${month}月`);
  });

  it('begin at platform midnights, whatever the device’s zone', () => {
    // Midnight at UTC+8 is 16:00 UTC on the day before, so 1 March begins on 28 February in UTC.
    // `Date.UTC` counts months from 0, as the `months` array does.
    expect(buildYear(2026).months[2]!.first).toBe(Date.UTC(2026, 1, 28, 16));
    expect(buildYear(2026).months[10]!.first).toBe(Date.UTC(2026, 9, 31, 16));
  });
});

describe('nights', () => {
  it('are tested on a device whose spring day is 23 hours long', () => {
    // Guards the cases below: if the zone setting had no effect, the device would have no short
    // day and they would pass without testing anything.
    expect(new Date(2026, 2, 9).getTime() - new Date(2026, 2, 8).getTime()).toBe(23 * HOUR_MS);
  });

  it.each([
    ['over the spring change', platformMidnight(2026, 3, 7), platformMidnight(2026, 3, 9), 2],
    ['over the autumn change', platformMidnight(2026, 10, 31), platformMidnight(2026, 11, 2), 2],
    ['over a month end', platformMidnight(2026, 4, 30), platformMidnight(2026, 5, 2), 2],
    ['over a year end', platformMidnight(2026, 12, 31), platformMidnight(2027, 1, 1), 1],
  ])('count calendar days %s', (_, checkIn, checkOut, nights) => {
    expect(nightsBetween(checkIn, checkOut)).toBe(nights);
  });
});

describe('a tap', () => {
  const b = bounds();
  const d = (day: number) => platformMidnight(2026, 3, day);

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
    // The tapped 5th lies before the check-in on the 9th, so the two trade places and the range
    // runs from the 5th to the 9th.
    expect(tapDay(d(5), { start: d(9), end: 0 }, b, [])).toMatchObject({ checkTime: { start: d(5), end: d(9) } });
  });

  it('keeps the check-in when it is tapped again', () => {
    // A range of zero nights is not formed; the result carries no `checkTime`, so there is nothing
    // new to store.
    expect(tapDay(d(9), { start: d(9), end: 0 }, b, [])).toEqual({ kind: 'check-in-kept', title: CHECK_OUT_PROMPT });
  });

  it('starts a new range after a complete one', () => {
    expect(tapDay(d(20), { start: d(5), end: d(9) }, b, [])).toEqual({
      kind: 'chosen',
      checkTime: { start: d(20), end: 0 },
      title: CHECK_OUT_PROMPT,
    });
  });

  // Covers 12 and 13 March, both included. One bound is a text and the other a number, since
  // either form is accepted.
  const rented: RentedPeriod[] = [{ start: String(seconds(d(12))), end: seconds(d(13)) }];

  it('refuses a rented day', () => {
    expect(tapDay(d(13), none, b, rented)).toEqual({ kind: 'refused', toast: RENTED_TOAST });
    expect(cellLook(d(13), b, none, true).label).toBe('已租');
  });

  // None of the tapped days is rented itself, so the refusal comes from the check on the whole
  // range. In the second case the ends are swapped first, giving the 11th to the 15th.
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
    expect(tapDay(d(11), { start: d(9), end: 0 }, b, rented).kind).toBe('chosen');
  });

  it('refuses a range of more nights than the host allows, keeping the check-in', () => {
    const limited = calendarBounds(undefined, undefined, NOW(), 30);
    const checkIn = { start: d(2), end: 0 };
    // From 2 March to 2 April is 31 nights, one over the limit. The 1 April case below makes
    // exactly 30, which is still accepted.
    expect(tapDay(platformMidnight(2026, 4, 2), checkIn, limited, [])).toEqual({
      kind: 'refused',
      toast: tooManyNightsToast(30),
    });
    expect(tooManyNightsToast(30)).toBe('最多预订30晚');
    expect(tapDay(platformMidnight(2026, 4, 1), checkIn, limited, [])).toMatchObject({ title: '共30晚,确  定' });
  });
});

describe('the cells', () => {
  const b = bounds();
  const d = (day: number) => platformMidnight(2026, 3, day);
  const range = { start: d(5), end: d(8) };

  // A band needs both ends, so a lone check-in has none. When both ends are the same day, neither
  // label applies and the look is `single`.
  it.each([
    [platformMidnight(2026, 2, 28), range, { appearance: 'disabled', band: false, label: '' }],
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
    // Small numbers will do here, because only 0 counts as not chosen.
    expect(confirmedRange({ start: 5, end: 0 })).toBeNull();
    expect(confirmedRange(none)).toBeNull();
    expect(confirmedRange({ start: 5, end: 9 })).toEqual({ start: 5, end: 9 });
  });
});

describe('the month line', () => {
  // Two appends, as when a second year is loaded: the later blocks must continue from 550, the
  // bottom of B, and not start again at 0.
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

  // The search halves the five blocks, so C (550 to 850) is tried first and wins 550 although B
  // also ends there. For 300 it moves left and tries A before B, so A answers. Offsets outside 0
  // to 1500 run out of blocks and give the loading text.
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
    // With no blocks the upper index starts at -1, so the search loop does not run at all.
    expect(monthAt([], 0)).toBe(TOO_FAST);
  });
});
