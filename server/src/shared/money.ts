/**
 * Money in the database is integer cents. On the wire every amount field is a decimal text with two
 * places ("2.50"); an amount written into a sentence (a promotion tag, a condition, a refusal) drops
 * the zero places ("满20减2.5").
 */

export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** The amount as a sentence shows it: "20", "2.5", "29.9". */
export function yuanWords(cents: number): string {
  return yuanText(cents).replace(/\.?0+$/, '');
}

const decimalPattern = /^(0|[1-9][0-9]{0,8})(?:\.([0-9]{1,2}))?$/;

/** Cents of a non-negative decimal text such as "35.50"; null when it is not one. */
export function parseYuan(text: string): number | null {
  const match = decimalPattern.exec(text.trim());
  if (match === null) return null;
  const [, whole = '0', fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
