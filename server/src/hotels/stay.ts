import { dayMs, platformDay, platformOffsetMs } from '../shared/platform-time';

/** Stays are counted in platform calendar dates ("YYYY-MM-DD"), so a night is always one date. */

const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a valid date text; null otherwise. */
export function dayNumber(text: string): number | null {
  const match = dateText.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return ms / dayMs;
}

export function dateOfDay(day: number): string {
  return new Date(day * dayMs).toISOString().slice(0, 10);
}

/** The platform date of a moment, as a day number. */
export function platformDayNumber(now: number): number {
  return dayNumber(platformDay(now))!;
}

/** The dates of the nights from check-in up to, not including, check-out. */
export function nightsOf(checkIn: number, checkOut: number): string[] {
  return Array.from({ length: checkOut - checkIn }, (_, index) => dateOfDay(checkIn + index));
}

/** Friday and Saturday nights are the weekend's. */
export function isWeekendNight(night: string): boolean {
  const weekday = new Date(`${night}T00:00:00Z`).getUTCDay();
  return weekday === 5 || weekday === 6;
}

/** A stay lies within this many days from today: its last night is the 90th at the latest. */
export const bookingHorizonDays = 90;

/** The most nights of one booking. */
export const mostNights = 30;

/** The moment a platform-time hour of a date begins. */
export function platformMoment(day: number, hour: number): number {
  return day * dayMs + hour * 60 * 60 * 1000 - platformOffsetMs;
}
