import { changedPasswordLength, passwordRuleBreak, type PasswordRuleBreak } from '../../../../../config/password-rule';

/** The checks of the password change as tagged stops: a dialog or a toast, and the field to focus after. */

export type PasswordField = 'oldPwd' | 'newPwd' | 'reNewPwd';

export interface PasswordFields {
  oldPwd: string;
  newPwd: string;
  reNewPwd: string;
}

export type PasswordStop =
  { kind: 'dialog'; content: string; focus: PasswordField } | { kind: 'toast'; text: string; focus?: PasswordField };

export const passwordCaption = `密码必须是${changedPasswordLength.min}-${changedPasswordLength.max}位的数字、字母组合（不能是纯数字）`;

/** Why the old password is not even sent, or null when it may be checked on the server. */
export function oldPasswordStop({ oldPwd }: PasswordFields): PasswordStop | null {
  if (oldPwd === '') return { kind: 'dialog', content: '请先填写原密码', focus: 'oldPwd' };
  if (Array.from(oldPwd).length < 6) return { kind: 'toast', text: '原密码不正确！' };
  return null;
}

/** The server did not take the old password; after too many tries it says how long to wait. */
export function oldPasswordRefused(answer: { limited: boolean; msg: string }): PasswordStop {
  return { kind: 'toast', text: answer.limited && answer.msg ? answer.msg : '原密码不正确！', focus: 'oldPwd' };
}

const ruleTexts: Readonly<Record<PasswordRuleBreak, string>> = {
  'digits-only': '密码不能为纯数字！',
  length: `密码长度为${changedPasswordLength.min}-${changedPasswordLength.max}位！`,
  'no-letter': '密码必须包含字母！',
};

/** Why the new password is not sent (after the old one was accepted), or null when it may be. */
export function newPasswordStop({ oldPwd, newPwd, reNewPwd }: PasswordFields): PasswordStop | null {
  if (newPwd === '' || reNewPwd === '' || newPwd !== reNewPwd) {
    return { kind: 'dialog', content: '两次填写的密码不一致', focus: newPwd === '' ? 'newPwd' : 'reNewPwd' };
  }
  const broken = passwordRuleBreak(newPwd);
  if (broken !== null) return { kind: 'toast', text: ruleTexts[broken] };
  if (newPwd === oldPwd) return { kind: 'dialog', content: '新密码不能和原密码相同', focus: 'oldPwd' };
  return null;
}
