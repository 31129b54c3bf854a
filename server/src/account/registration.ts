/*
 * Opens an account in two requests: one asks for a code to a number that no account holds, the
 * other checks that code and stores the user. What links them is the pending code's slot, so both
 * must name the same number, the purpose 'register' and a null user id. The second request then
 * commits the user and the number's history together, and creates the session only after that.
 */
import { createSession } from '../auth';
import { dataReply, refusal } from '../envelope';
import { hashPassword } from '../passwords';
import { requestCode, tooManyCodesText } from './code-requests';
import { tooMany } from './limits';
import { isMobile, textField } from '../shared/form-fields';
import { recordNumber } from './number-history';
import type { AccountOperation } from './operation';
import { newPasswordProblem } from './passwords-policy';
import { userRecord } from './user-record';
import { checkCode, codeMessages } from './verification-codes';
import { isUniqueViolation, userIdByMobile } from './users';

export const takenNumberText = '该手机号已注册';

/**
 * A request without client_type passes; only a value that is present must be in this set, so '3'
 * goes on and '2' is refused.
 */
const clientTypes = new Set(['1', '3', '4']);

/** op=getcode: a code for a number that has no account yet. */
export const registrationCode: AccountOperation = {
  method: 'POST',
  async handle(request, reply, context) {
    const mobile = textField(request.body, 'mobile');
    if (!isMobile(mobile)) return refusal('手机号不正确');
    const outcome = await requestCode(request, context, { mobile, purpose: 'register', userId: null }, async () =>
      (await userIdByMobile(context.db, mobile)) === null ? null : takenNumberText,
    );
    if (outcome === 'too-many') return tooMany(reply, tooManyCodesText);
    return outcome === 'sent' ? dataReply(null, '发送成功') : refusal(outcome.refusal);
  },
};

/** op=register: a new account proven by the code; answers the user record of a new session. */
export const register: AccountOperation = {
  method: 'POST',
  async handle(request, _reply, { db, settings }) {
    const body = request.body;
    const clientType = textField(body, 'client_type');
    const mobile = textField(body, 'mobile');
    const pass = textField(body, 'pass');
    const code = textField(body, 'code') ?? '';
    if (clientType !== null && !clientTypes.has(clientType)) return refusal('客户端类型有误');
    if (!isMobile(mobile)) return refusal('手机号不正确');
    const passwordProblem = newPasswordProblem(pass);
    // The null test also narrows `pass` to a string for hashPassword below.
    if (passwordProblem !== null || pass === null) return refusal(passwordProblem ?? '密码不正确');
    if (code === '') return refusal('请输入验证码');
    if ((await userIdByMobile(db, mobile)) !== null) return refusal(takenNumberText);

    // A right code is deleted by this check, so the refusals above come first: a bad password or a
    // taken number leaves the code usable for another attempt.
    const check = await checkCode(db, { mobile, purpose: 'register', userId: null }, code);
    if (check !== 'right') return refusal(codeMessages[check]);

    const passwordHash = await hashPassword(pass, settings.passwordCost);
    let userId: number;
    try {
      userId = await db.transaction().execute(async (trx) => {
        const now = Date.now();
        const inserted = await trx
          .insertInto('users')
          .values({ mobile, password_hash: passwordHash, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Runs on `trx`, so a failure here also rolls back the new user row.
        await recordNumber(trx, inserted.id, mobile, now);
        return inserted.id;
      });
    } catch (error) {
      // Two registrations of one number at once: the second finds it taken.
      if (isUniqueViolation(error)) return refusal(takenNumberText);
      throw error;
    }
    const record = await userRecord(db, settings, request, userId, await createSession(db, userId, settings));
    return dataReply(record, '注册成功');
  },
};
