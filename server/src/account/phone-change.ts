import type { Database } from '../db/database';
import { accountAnswer } from '../envelope';
import { isMobile, textField } from '../shared/form-fields';
import { platformDateMinute } from '../shared/platform-time';
import { requestCode, tooManyCodesText } from './code-requests';
import { recordNumber } from './number-history';
import type { AccountOperation } from './operation';
import { checkOwnPassword, passwordCheckAnswer } from './own-password';
import { sessionOf, signedOutAnswer } from './session-guard';
import { decodeStrField } from './str-field';
import { isUniqueViolation, userIdByMobile } from './users';
import { checkCode, codeMessages } from './verification-codes';

/** The phone change answers `{ code: "0" | "1", msg }`, read through `request`, as the other security operations. */

const takenText = '该手机号已被使用';

/** The new number as the notice names it: "139****1234". */
function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** The text that tells the old number of the change, in platform time. */
export function phoneChangedNotice(newMobile: string, at: number): string {
  return `您的账号已于${platformDateMinute(at)}将绑定手机号更换为${maskedMobile(newMobile)}。如非本人操作，请立即联系平台客服。`;
}

/** `api.code.updatePhone`: a code to the new number of a phone change. */
export const phoneChangeCode: AccountOperation = {
  method: 'POST',
  async handle(request, reply, context) {
    const { db } = context;
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const phone = textField(request.body, 'phone');
    if (!isMobile(phone)) return accountAnswer(false, '手机号格式不正确');
    const outcome = await requestCode(
      request,
      context,
      { mobile: phone, purpose: 'phone', userId: user.userId },
      async () => {
        const holder = await userIdByMobile(db, phone);
        if (holder === user.userId) return '新手机号不能与当前手机号相同';
        return holder === null ? null : takenText;
      },
    );
    if (outcome === 'too-many') return reply.code(429).send(accountAnswer(false, tooManyCodesText));
    return outcome === 'sent' ? accountAnswer(true, '验证码已发送') : accountAnswer(false, outcome.refusal);
  },
};

/**
 * Moves the account to the new number in one transaction, ending every other session; answers the
 * number it held before, or 'taken' when another account took the new one meanwhile.
 */
async function moveAccount(
  db: Database,
  userId: number,
  sessionId: number,
  phone: string,
  now: number,
): Promise<{ before: string } | 'taken'> {
  try {
    return await db.transaction().execute(async (trx) => {
      const { mobile } = await trx
        .selectFrom('users')
        .select('mobile')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      await trx.updateTable('users').set({ mobile: phone }).where('id', '=', userId).execute();
      await recordNumber(trx, userId, phone, now);
      await trx.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', sessionId).execute();
      return { before: mobile };
    });
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/**
 * `updatePhone`: moves the account to the new number proven by its code, once `str` ({oldPwd})
 * holds the account's password, so that a session alone cannot take the account. The account's
 * other sessions end, and the old number is told by text.
 */
export const updatePhone: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db, settings, sms }) {
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const phone = textField(request.body, 'phone');
    const code = textField(request.body, 'code') ?? '';
    const str = textField(request.body, 'str') ?? '';
    if (!isMobile(phone)) return accountAnswer(false, '手机号格式不正确');
    if (code === '') return accountAnswer(false, '请输入验证码');
    if (str === '') return accountAnswer(false, '请输入登录密码');
    const record = decodeStrField(str, settings);
    if (record === null) return accountAnswer(false, '请求参数有误');
    // The password first: a wrong one costs the code no try.
    const check = await checkOwnPassword(db, request, user, textField(record, 'oldPwd'));
    if (check.kind !== 'right') return passwordCheckAnswer(reply, check, '登录密码不正确');
    const codeCheck = await checkCode(db, { mobile: phone, purpose: 'phone', userId: user.userId }, code);
    if (codeCheck !== 'right') return accountAnswer(false, codeMessages[codeCheck]);
    const now = Date.now();
    const moved = await moveAccount(db, user.userId, user.sessionId, phone, now);
    if (moved === 'taken') return accountAnswer(false, takenText);
    if (isMobile(moved.before)) await sms.sendNotice(moved.before, phoneChangedNotice(phone, now));
    return accountAnswer(true, '手机号已更换');
  },
};
