/** Checks of typed texts. Lengths count characters as a person sees them, not UTF-16 units. */

export function lengthOf(text: string): number {
  return Array.from(text).length;
}

export function hasLength(text: string, length: number): boolean {
  return lengthOf(text) === length;
}

export function isShorterThan(text: string, length: number): boolean {
  return lengthOf(text) < length;
}

/** A contact mobile of the address form and the errand request: 11 digits, 1, then one of 3, 4, 5, 7, 8. */
export const addressMobilePattern = /^1[34578][0-9]{9}$/;

/** A number of the phone change: 11 digits beginning with 13 to 19. */
export const mobilePattern = /^1[3-9][0-9]{9}$/;

/** One check of a form: when `fails`, `message` is shown and the later checks do not run. */
export interface Check {
  fails: boolean;
  message: string;
}

/** The message of the first failing check, or null when every check passes. */
export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find((check) => check.fails)?.message ?? null;
}
