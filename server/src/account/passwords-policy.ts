import { passwordRuleBreak, type PasswordRuleBreak } from '../../../config/password-rule';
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

const ruleMessages: Readonly<Record<PasswordRuleBreak, string>> = {
  'digits-only': '密码不能为纯数字',
  length: '密码长度为8-20位',
  'no-letter': '密码必须包含字母',
};

/** The password change follows the rule shared with the security screen. */
export function changedPasswordProblem(password: string | null): string | null {
  if (password === null) return '密码不正确';
  const broken = passwordRuleBreak(password);
  return broken === null ? null : ruleMessages[broken];
}
