import { firstFailure, mobilePattern } from '../../../common/validate';
import type { SessionUser } from '../../../common/session';

/** The bound number as the security menu shows it: three digits, six asterisks, the last two digits. */
export function maskMobile(mobile: string): string {
  return mobile.replace(/^(\d{3})\d{6}(\d{2})$/, '$1******$2');
}

/** The number of the session's user; empty when nobody is logged in. */
export function currentMobile(userData: SessionUser): string {
  return userData.member?.mobile ?? '';
}

export const badMobileText = '手机号格式不正确！';
export const missingPasswordText = '请填写登录密码！';

/** The checks of the phone change, in order: the new number, then the account's password. */
export function phoneChangeFailure(newMobile: string, current: string, password: string): string | null {
  return firstFailure([
    { fails: !mobilePattern.test(newMobile), message: badMobileText },
    { fails: newMobile === current, message: '不能重复绑定该手机号！' },
    { fails: password === '', message: missingPasswordText },
  ]);
}
