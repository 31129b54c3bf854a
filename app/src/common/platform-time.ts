/**
 * Every date-time the server writes is platform time: the platform's one city keeps China Standard
 * Time, UTC+8 all year. The device's own zone plays no part in reading it.
 */
const PLATFORM_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD hh:mm:ss", the seconds and the time itself optional; "/" may stand for "-". */
const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** The instant (ms) a server date-time text names; null when it is not a real date-time. */
export function readPlatformTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const parts = DATE_TIME.exec(text.trim());
  if (parts === null) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = parts.slice(1).map((part) => Number(part ?? 0));
  const asUtc = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  const back = new Date(asUtc);
  // Date.UTC rolls "02-30" or "25:00" over into another day: such a text names no time.
  const exact =
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hours &&
    back.getUTCMinutes() === minutes &&
    back.getUTCSeconds() === seconds;
  return exact ? asUtc - PLATFORM_OFFSET_MS : null;
}

const two = (value: number): string => String(value).padStart(2, '0');

const DAY_MS = 24 * 60 * 60 * 1000;

/** A date of the platform's calendar: `month` from 1 to 12, `weekday` from Sunday 0 to Saturday 6. */
export interface PlatformDateParts {
  year: number;
  month: number;
  day: number;
  weekday: number;
}

/** The year, month, day and weekday of the platform date of an instant, on any device. */
export function platformDateParts(ms: number): PlatformDateParts {
  const date = new Date(ms + PLATFORM_OFFSET_MS);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
  };
}

/** The instant a platform date begins; a day past the month's end rolls over as the calendar does. */
export function platformMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - PLATFORM_OFFSET_MS;
}

/** Days from 1970-01-01 to the platform date of an instant: whole calendar days apart, never hours. */
export function platformDayNumber(ms: number): number {
  return Math.floor((ms + PLATFORM_OFFSET_MS) / DAY_MS);
}

/** The platform date of an instant, "2026-12-23", on any device. */
export function platformDay(ms: number): string {
  const { year, month, day } = platformDateParts(ms);
  return `${year}-${two(month)}-${two(day)}`;
}

/** The platform date and minute of an instant, "2026-12-23 18:30", on any device. */
export function platformDateMinute(ms: number): string {
  const date = new Date(ms + PLATFORM_OFFSET_MS);
  return `${platformDay(ms)} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}
