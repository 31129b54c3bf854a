import { nightsBetween } from '../../components/selector/calendar';
import { amountNumber, twoDecimals } from '../../common/money';
import { platformDateParts, platformDay, platformMidnight } from '../../common/platform-time';

/** What the hotels book, as the server refuses beyond it: a stay within the next 90 days… */
export const BOOKING_HORIZON_DAYS = 90;
/** …of at most 30 nights… */
export const MOST_NIGHTS = 30;
/** …and at most 5 rooms. */
export const MOST_ROOMS = 5;

/**
 * The calendar's end for a stay booked now: the midnight after the 90th day from today's platform
 * date, so that the 90th day is the last check-out it offers.
 */
export function stayCalendarEnd(now: number): number {
  const { year, month, day } = platformDateParts(now);
  return platformMidnight(year, month, day + BOOKING_HORIZON_DAYS + 1);
}

/** The stay that the calendar handed over, as the booking page shows and sends it. */
export interface Stay {
  /** Nights, counted in calendar days. */
  tiuan: number;
  /** "YYYY-MM-DD", platform dates. */
  start: string;
  end: string;
}

function moment(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The stay from the query's check-in and check-out platform midnights in ms; null without a whole range. */
export function stayOf(start: string | undefined, end: string | undefined): Stay | null {
  const from = moment(start);
  const to = moment(end);
  if (from === null || to === null) return null;
  const tiuan = nightsBetween(from, to);
  return tiuan > 0 ? { tiuan, start: platformDay(from), end: platformDay(to) } : null;
}

/**
 * The amount shown, two decimals: the rooms times the server's price of the stay for one room when
 * it sent one (its nights need not cost the same), else times the nightly price and the nights.
 */
export function shownAmount(goodsjia: unknown, rooms: number, nights: number, stayPerRoom?: string): string {
  const perRoom = stayPerRoom === undefined ? amountNumber(goodsjia) * nights : amountNumber(stayPerRoom);
  return twoDecimals(perRoom * rooms);
}

export type RoomsChange = { kind: 'changed'; num: number } | { kind: 'refused'; message: string };

/** The plus (`up`) or minus button of the room count. */
export function changeRooms(num: number, zuidi: number, up: boolean): RoomsChange {
  if (up && num === MOST_ROOMS) return { kind: 'refused', message: `每单最多预订${MOST_ROOMS}间` };
  if (up) return { kind: 'changed', num: num + 1 };
  if (num === zuidi) return { kind: 'refused', message: `最低至少${zuidi}份` };
  return { kind: 'changed', num: num - 1 };
}

/** The booking form's first failing check, in order; null when it may be sent. */
export function bookingProblem(stay: Stay | null, name: string, mobile: string): string | null {
  if (stay === null) return '请选择入住和离店日期';
  if (name === '') return '请填写姓名';
  if (mobile === '') return '请填写电话';
  return null;
}
