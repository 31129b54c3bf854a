/** The platform serves one city, so its clock is that city's: China Standard Time, UTC+8 all year. */
const platformOffsetMs = 8 * 60 * 60 * 1000;

function platformDate(ms: number): Date {
  return new Date(ms + platformOffsetMs);
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "2025-03-13 10:00" in platform time. */
export function formatPlatformTime(ms: number): string {
  const date = platformDate(ms);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

/** Minutes since platform midnight. */
export function platformMinuteOfDay(ms: number): number {
  const date = platformDate(ms);
  return date.getUTCHours() * 60 + date.getUTCMinutes();
}
