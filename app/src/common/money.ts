/**
 * The two-decimal text of an amount: the exact value of the double rounded to the nearest
 * hundredth, halves away from zero (0.1 + 0.2 gives "0.30"; 1.005, stored as 1.00499…, gives
 * "1.00"). `toFixed` rounds the exact binary value and picks the larger magnitude on a tie.
 * A value that is no finite number gives "0.00".
 */
export function twoDecimals(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** An amount as the server sends it (a number or a decimal text) as a number; anything else is 0. */
export function amountNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return decimal.test(text) ? Number(text) : 0;
}

/** Whether a server amount or flag counts as above 0 ("0", "", 0 and texts that are no number do not). */
export function isPositive(value: unknown): boolean {
  return amountNumber(value) > 0;
}
