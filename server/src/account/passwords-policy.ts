import { characterCount } from '../shared/form-fields';

/** The registration and reset screens ask for at least 6 characters; their fields allow up to 1111. */
export const minPasswordLength = 6;
export const maxPasswordLength = 1111;

/** Why a new password cannot be taken, or null when it can. */
export function newPasswordProblem(password: string | null): string | null {
  if (password === null || characterCount(password) < minPasswordLength) return '密码不能少于6位';
  if (characterCount(password) > maxPasswordLength) return '密码过长';
  return null;
}
