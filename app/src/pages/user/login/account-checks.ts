import { firstFailure, hasLength, isShorterThan } from '../../../common/validate';

/** The checks of the login, registration and reset screens, each in its order. */

export function loginFailure(fields: { username: string; passData: string }): string | null {
  return firstFailure([
    // The number is not tested for its length or form at login.
    { fails: fields.username === '', message: '手机号不能为空' },
    { fails: isShorterThan(fields.passData, 5), message: '密码不正确' },
  ]);
}

export function codeRequestFailure(phoneData: string): string | null {
  return firstFailure([{ fails: !hasLength(phoneData, 11), message: '手机号不正确' }]);
}

export interface RegistrationFields {
  /** "C" once the agreement is ticked. */
  radio: string;
  phoneData: string;
  passData: string;
  verCode: string;
}

export function registrationFailure(fields: RegistrationFields): string | null {
  return firstFailure([
    { fails: fields.radio !== 'C', message: '请先同意《用户与隐私协议》' },
    { fails: !hasLength(fields.phoneData, 11), message: '手机号不正确' },
    { fails: isShorterThan(fields.passData, 6), message: '密码不正确' },
    { fails: isShorterThan(fields.verCode, 5), message: '验证码不正确' },
  ]);
}

export function resetFailure(fields: Omit<RegistrationFields, 'radio'>): string | null {
  return firstFailure([
    { fails: !hasLength(fields.phoneData, 11), message: '手机号不正确' },
    { fails: isShorterThan(fields.passData, 6), message: '密码不正确' },
    { fails: !hasLength(fields.verCode, 6), message: '验证码不正确' },
  ]);
}
