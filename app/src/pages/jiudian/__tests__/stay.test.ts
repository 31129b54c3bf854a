/*
 * Checks the stay's nights and dates, the calendar's end, the amount, the room limits and the
 * form's checks. The whole file runs with the device in New York, so a calculation that slipped
 * into device time would name a wrong day or miscount across the clock change. Query values are
 * built as platform midnights in text, the form in which `stayOf` takes them.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { platformMidnight } from '../../../common/platform-time';
import { bookingProblem, changeRooms, shownAmount, stayCalendarEnd, stayOf } from '../stay';

// A device outside platform time, set before any date is built: the spring change in this zone
// makes 8 March 2026 23 hours long there.
vi.stubEnv('TZ', 'America/New_York');
afterAll(() => {
  vi.unstubAllEnvs();
});

/** The calendar's day: a platform midnight, in the query's text. */
const ms = (year: number, month: number, day: number) => String(platformMidnight(year, month, day));

describe('the stay from the query', () => {
  // Platform midnight of 1 March is still 28 February in New York, so dates read in device time
  // would be a day early. From 7 to 9 March, device midnights lie only 47 hours apart, yet two
  // nights are expected.
  it.each([
    ['1 to 3 March', ms(2026, 3, 1), ms(2026, 3, 3), { tiuan: 2, start: '2026-03-01', end: '2026-03-03' }],
    ['over the spring change', ms(2026, 3, 7), ms(2026, 3, 9), { tiuan: 2, start: '2026-03-07', end: '2026-03-09' }],
    ['over a month end', ms(2026, 4, 30), ms(2026, 5, 2), { tiuan: 2, start: '2026-04-30', end: '2026-05-02' }],
    ['over a year end', ms(2026, 12, 31), ms(2027, 1, 1), { tiuan: 1, start: '2026-12-31', end: '2027-01-01' }],
  ])('counts calendar nights %s and names the platform dates', (_, start, end, stay) => {
    expect(stayOf(start, end)).toEqual(stay);
  });

  it('ends the calendar after the 90th day from today', () => {
    // 22:00 of 1 March in New York: 2 March in the city, so the 90th day is 31 May.
    expect(stayCalendarEnd(Date.UTC(2026, 2, 2, 3))).toBe(platformMidnight(2026, 6, 1));
  });

  // The first four rows fail because one end is not a plain run of digits. The last has two valid
  // ends on the same day, which makes 0 nights.
  it.each([
    [undefined, undefined],
    ['', ''],
    [ms(2026, 3, 1), ''],
    ['abc', ms(2026, 3, 3)],
    [ms(2026, 3, 3), ms(2026, 3, 3)],
  ])('is no stay from %j to %j', (start, end) => {
    expect(stayOf(start, end)).toBeNull();
  });
});

describe('the amount shown', () => {
  it.each([
    [100, 1, 2, '200.00'],
    ['100', 3, 2, '600.00'],
    ['268.50', 2, 3, '1611.00'],
    ['', 1, 1, '0.00'],
  ])('%j × %i rooms × %i nights is %s', (price, rooms, nights, amount) => {
    expect(shownAmount(price, rooms, nights)).toBe(amount);
  });

  it("takes the server's price of the stay when it sent one, so a dearer weekend night is counted", () => {
    // 864.00 already covers all three nights of one room, so only the rooms multiply it: 864 × 3 =
    // 2592. The nightly price would have given 268 × 3 × 3 = 2412.
    expect(shownAmount('268.00', 3, 3, '864.00')).toBe('2592.00');
  });
});

describe('the room count', () => {
  // The second argument is the least count allowed. Both limits can be reached and only the step
  // beyond is refused: 4 goes to 5, then 5 stays.
  it('adds up to the most of one booking and stops at the least', () => {
    expect(changeRooms(1, 1, true)).toEqual({ kind: 'changed', num: 2 });
    expect(changeRooms(4, 1, true)).toEqual({ kind: 'changed', num: 5 });
    expect(changeRooms(5, 1, true)).toEqual({ kind: 'refused', message: '每单最多预订5间' });
    expect(changeRooms(2, 1, false)).toEqual({ kind: 'changed', num: 1 });
    expect(changeRooms(1, 1, false)).toEqual({ kind: 'refused', message: '最低至少1份' });
  });
});

describe('the booking form', () => {
  const stay = { tiuan: 2, start: '2026-03-01', end: '2026-03-03' };
  // With name and phone both empty, the name is reported, as only the first failing check is
  // returned. The last row shows that the phone is tested for being empty, not for its format.
  it.each([
    [null, '张三', '13800138000', '请选择入住和离店日期'],
    [stay, '', '', '请填写姓名'],
    [stay, '张三', '', '请填写电话'],
    [stay, '张三', 'abc', null],
  ])('with %j, %j and %j says %j', (range, name, mobile, problem) => {
    expect(bookingProblem(range, name, mobile)).toBe(problem);
  });
});
