/** Money on the wire: decimal texts with two places; in the database: integer cents. */

export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(cents));
  return `${sign}${Math.trunc(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

const decimalPattern = /^(0|[1-9][0-9]{0,8})(?:\.([0-9]{1,2}))?$/;

/** Cents of a non-negative decimal text such as "35.50"; null when it is not one. */
export function parseYuan(text: string): number | null {
  const match = decimalPattern.exec(text.trim());
  if (match === null) return null;
  const [, whole = '0', fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The platform's city keeps China Standard Time: "2025-01-31". */
export function localDay(time: number): string {
  return dayFormat.format(new Date(time));
}

export const dayMs = 24 * 60 * 60 * 1000;
