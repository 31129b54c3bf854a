/** The platform serves one city, so its clock is that city's: China Standard Time, UTC+8 all year. */
export const platformOffsetMs = 8 * 60 * 60 * 1000;

export const dayMs = 24 * 60 * 60 * 1000;

const two = (value: number): string => String(value).padStart(2, '0');

/** "2025-03-13 10:00:05" in platform time. */
export function platformDateTime(ms: number): string {
  const date = new Date(ms + platformOffsetMs);
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  );
}

/** "2025-03-13 10:00" in platform time. */
export function platformDateMinute(ms: number): string {
  return platformDateTime(ms).slice(0, 16);
}

/** "2025-03-13" in platform time. */
export function platformDay(ms: number): string {
  return platformDateTime(ms).slice(0, 10);
}

/** "10:00" in platform time. */
export function platformClock(ms: number): string {
  return platformDateTime(ms).slice(11, 16);
}

/** Minutes since platform midnight. */
export function platformMinuteOfDay(ms: number): number {
  const date = new Date(ms + platformOffsetMs);
  return date.getUTCHours() * 60 + date.getUTCMinutes();
}

/** The same platform date and time `years` on (29 February gives 1 March). */
export function addPlatformYears(ms: number, years: number): number {
  const date = new Date(ms + platformOffsetMs);
  date.setUTCFullYear(date.getUTCFullYear() + years);
  return date.getTime() - platformOffsetMs;
}

/** A platform date-time text ("2026-01-05 10:00:00", China Standard Time) as an instant; NaN when unread. */
export function platformInstant(text: string): number {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text) ? Date.parse(`${text.replace(' ', 'T')}+08:00`) : NaN;
}

/** The instants of a platform day ("2026-01-05"): from its midnight to the next, China Standard Time. */
export function platformDayBounds(day: string): { start: number; end: number } {
  const start = Date.parse(`${day}T00:00:00+08:00`);
  return { start, end: start + dayMs };
}
