import { platformDateParts, platformDayNumber, platformMidnight } from '../../common/platform-time';

/**
 * The stay-date calendar as pure functions. Its days are the platform's dates (the city's, UTC+8),
 * whatever the device's zone: each is the instant of its platform midnight in milliseconds, built
 * from year, month and day, and nights are platform calendar-day differences.
 */

export const WEEK = ['日', '一', '二', '三', '四', '五', '六'] as const;
export const CHECK_IN_PROMPT = '请选择入住日期';
export const CHECK_OUT_PROMPT = '请选择离店日期';
export const PAST_TOAST = '以前时间不能选择';
export const RENTED_TOAST = '当前时间不可选择';
export const RENTED_SPAN_TOAST = '选择的时间中有已被租赁的';
export const TOO_FAST = '划的太快了，加载中';
export const tooManyNightsToast = (most: number): string => `最多预订${most}晚`;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** A rented period, both bounds included, in seconds. */
export interface RentedPeriod {
  start: number | string;
  end: number | string;
}

/** The chosen check-in and check-out midnights; 0 means not chosen. */
export interface CheckTime {
  start: number;
  end: number;
}

export interface MonthEntry {
  year: number;
  /** 1 to 12. */
  month: number;
  /** Platform midnight of the 1st. */
  first: number;
  days: number;
  /** Weekday of the 1st, Sunday 0 to Saturday 6: the empty cells before it. */
  offset: number;
  label: string;
}

export interface YearEntry {
  year: number;
  months: MonthEntry[];
}

/** The measured vertical extent of one month block. */
export interface MonthBlock {
  label: string;
  top: number;
  bottom: number;
}

export interface CalendarBounds {
  /** Midnight of the first selectable day. */
  startTime: number;
  /** Midnight of the 1st of that day's month: the first month shown. */
  startMonth: number;
  /** A day is selectable only while its midnight lies before this moment. */
  endTime: number;
  endMonth: number;
  /** The most nights of a range. */
  mostNights: number;
}

export type CellAppearance = 'disabled' | 'inside' | 'single' | 'check-in' | 'check-out' | 'plain';

export interface CellLook {
  appearance: CellAppearance;
  /** A band towards the other end of the range (check-in to its right, check-out to its left). */
  band: boolean;
  label: '' | '已租' | '入住' | '离店';
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** `month` from 1 to 12. */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]!;
}

export function midnightOf(moment: number): number {
  const { year, month, day } = platformDateParts(moment);
  return platformMidnight(year, month, day);
}

export function monthLabel(year: number, month: number): string {
  return `${year}年${month}月`;
}

export function labelOf(moment: number): string {
  const { year, month } = platformDateParts(moment);
  return monthLabel(year, month);
}

export function buildYear(year: number): YearEntry {
  const months = Array.from({ length: 12 }, (_, index): MonthEntry => {
    const month = index + 1;
    const first = platformMidnight(year, month, 1);
    return {
      year,
      month,
      first,
      days: daysInMonth(year, month),
      offset: platformDateParts(first).weekday,
      label: monthLabel(year, month),
    };
  });
  return { year, months };
}

/** The day's midnight, `day` from 1. */
export function dayOf(month: MonthEntry, day: number): number {
  return platformMidnight(month.year, month.month, day);
}

/** The months of a year that the grid shows: their 1st lies between the first and the end month. */
export function shownMonths(year: YearEntry, bounds: CalendarBounds): MonthEntry[] {
  return year.months.filter((month) => month.first >= bounds.startMonth && month.first <= bounds.endMonth);
}

/** Whether a year after `lastYear` can still show a month; years past the end's year add nothing. */
export function hasLaterYear(lastYear: number, bounds: CalendarBounds): boolean {
  return lastYear < platformDateParts(bounds.endMonth).year;
}

/** The number of nights between two midnights, counted in calendar days. */
export function nightsBetween(checkIn: number, checkOut: number): number {
  return platformDayNumber(checkOut) - platformDayNumber(checkIn);
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** 21 March of the year three years on, at 23:59:59 platform time. */
export function defaultEnd(now: number): number {
  return platformMidnight(platformDateParts(now).year + 3, 3, 22) - 1000;
}

/**
 * The bounds from the host's `start` and `end` (milliseconds, numbers or numeric texts) and the
 * most nights of a range (none by default).
 */
export function calendarBounds(
  start: unknown,
  end: unknown,
  now: number,
  mostNights: number = Number.POSITIVE_INFINITY,
): CalendarBounds {
  const earliest = Math.max(numberOf(start) ?? now, now);
  const startTime = midnightOf(earliest);
  const { year, month } = platformDateParts(startTime);
  const endTime = numberOf(end) ?? defaultEnd(now);
  return { startTime, startMonth: platformMidnight(year, month, 1), endTime, endMonth: endTime, mostNights };
}

function outside(day: number, bounds: CalendarBounds): boolean {
  return day < bounds.startTime || day >= bounds.endTime;
}

function periodsOf(invalidList: readonly RentedPeriod[]): { start: number; end: number }[] {
  return invalidList.flatMap((period) => {
    const start = numberOf(period.start);
    const end = numberOf(period.end);
    return start === undefined || end === undefined ? [] : [{ start, end }];
  });
}

/** Whether the day's midnight, in seconds, lies within a rented period. */
export function isRented(day: number, invalidList: readonly RentedPeriod[]): boolean {
  const seconds = day / 1000;
  return periodsOf(invalidList).some((period) => seconds >= period.start && seconds <= period.end);
}

/** Whether [check-in, check-out] overlaps a rented period, all bounds included. */
export function spansRented(range: CheckTime, invalidList: readonly RentedPeriod[]): boolean {
  const from = range.start / 1000;
  const to = range.end / 1000;
  return periodsOf(invalidList).some((period) => from <= period.end && to >= period.start);
}

export function cellLook(day: number, bounds: CalendarBounds, checkTime: CheckTime, rented: boolean): CellLook {
  const { start, end } = checkTime;
  let label: CellLook['label'] = '';
  if (rented) label = '已租';
  else if (day === start && day !== end) label = '入住';
  else if (day === end && day !== start) label = '离店';
  const look = (appearance: CellAppearance, band = false): CellLook => ({ appearance, band, label });
  if (outside(day, bounds)) return look('disabled');
  if (start !== 0 && end !== 0 && day > start && day < end) return look('inside');
  if (day === start && day === end) return look('single');
  if (day === start) return look('check-in', end !== 0);
  if (day === end) return look('check-out', start !== 0);
  return look('plain');
}

export function nightsTitle(nights: number): string {
  return `共${nights}晚,确  定`;
}

export type TapResult =
  | { kind: 'refused'; toast: string }
  | { kind: 'chosen'; checkTime: CheckTime; title: string }
  | { kind: 'check-in-kept'; title: string };

/** A tap on the day whose midnight is `day`. */
export function tapDay(
  day: number,
  checkTime: CheckTime,
  bounds: CalendarBounds,
  invalidList: readonly RentedPeriod[],
): TapResult {
  if (outside(day, bounds)) return { kind: 'refused', toast: PAST_TOAST };
  if (isRented(day, invalidList)) return { kind: 'refused', toast: RENTED_TOAST };
  const next: CheckTime = checkTime.start !== 0 && checkTime.end !== 0 ? { start: 0, end: 0 } : { ...checkTime };
  if (next.start === 0) return { kind: 'chosen', checkTime: { start: day, end: 0 }, title: CHECK_OUT_PROMPT };
  if (next.start === day) return { kind: 'check-in-kept', title: CHECK_OUT_PROMPT };
  const range = day < next.start ? { start: day, end: next.start } : { start: next.start, end: day };
  if (spansRented(range, invalidList)) return { kind: 'refused', toast: RENTED_SPAN_TOAST };
  const nights = nightsBetween(range.start, range.end);
  if (nights > bounds.mostNights) return { kind: 'refused', toast: tooManyNightsToast(bounds.mostNights) };
  return { kind: 'chosen', checkTime: range, title: nightsTitle(nights) };
}

/** The range to hand to the host, or null while it is incomplete. */
export function confirmedRange(checkTime: CheckTime): CheckTime | null {
  return checkTime.start !== 0 && checkTime.end !== 0 ? { ...checkTime } : null;
}

/** The label of the month block that holds the scroll offset, by bisection over the measured blocks. */
export function monthAt(blocks: readonly MonthBlock[], offset: number): string {
  let low = 0;
  let high = blocks.length - 1;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const block = blocks[middle]!;
    if (block.top <= offset && block.bottom >= offset) return block.label;
    if (block.top <= offset) low = middle + 1;
    else high = middle - 1;
  }
  return TOO_FAST;
}

/** Appends the measured heights of a year's shown month blocks after the blocks measured so far. */
export function appendBlocks(
  blocks: readonly MonthBlock[],
  measured: readonly { label: string; height: number }[],
): MonthBlock[] {
  const next = [...blocks];
  for (const { label, height } of measured) {
    const top = next.length === 0 ? 0 : next[next.length - 1]!.bottom;
    next.push({ label, top, bottom: top + height });
  }
  return next;
}
