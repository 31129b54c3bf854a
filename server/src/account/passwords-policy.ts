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

/** The password change's one rule, the same as the security screen's caption: 8 to 20 characters, a letter among them. */
export const changedPasswordLength = { min: 8, max: 20 } as const;

export function changedPasswordProblem(password: string | null): string | null {
  if (password === null) return '密码不正确';
  const length = characterCount(password);
  if (/^[0-9]+$/.test(password)) return '密码不能为纯数字';
  if (length < changedPasswordLength.min || length > changedPasswordLength.max) return '密码长度为8-20位';
  if (!/[A-Za-z]/.test(password)) return '密码必须包含字母';
  return null;
}
