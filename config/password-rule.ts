/**
 * The rule of a changed password, shared by the security screen (its caption and checks) and the
 * server: 8 to 20 characters, not digits only, with a letter among them.
 */
export const changedPasswordLength = { min: 8, max: 20 } as const;

export type PasswordRuleBreak = 'digits-only' | 'length' | 'no-letter';

/** What the password breaks first, or null when it follows the rule. */
export function passwordRuleBreak(password: string): PasswordRuleBreak | null {
  const length = Array.from(password).length;
  if (/^[0-9]+$/.test(password)) return 'digits-only';
  if (length < changedPasswordLength.min || length > changedPasswordLength.max) return 'length';
  if (!/[A-Za-z]/.test(password)) return 'no-letter';
  return null;
}
