/*
 * Replaces a forgotten password in two requests: one sends a code to a registered number, the
 * other trades that code for a new password. Both describe the code by the same number, purpose
 * and null user id, so a change to one needs the same change in the other. Neither needs a
 * session.
 */
import { dataReply, refusal } from '../envelope';
import { hashPassword } from '../passwords';
import { requestCode, tooManyCodesText } from './code-requests';
import { forgetSubject } from './login-throttle';
import { tooMany } from './limits';
import { isMobile, textField } from '../shared/form-fields';
import type { AccountOperation } from './operation';
import { newPasswordProblem } from './passwords-policy';
import { userIdByMobile } from './users';
import { checkCode, codeMessages } from './verification-codes';

export const unknownNumberText = '该手机号尚未注册';

/** op=getcodeforget: a reset code for a registered number. */
export const resetCode: AccountOperation = {
  method: 'POST',
  async handle(request, reply, context) {
    const mobile = textField(request.body, 'mobile');
    if (!isMobile(mobile)) return refusal('手机号不正确');
    // The lookup is handed over unrun: requestCode counts the request first, so one over the limit
    // gets 429 whether or not the number is registered.
    const outcome = await requestCode(request, context, { mobile, purpose: 'reset', userId: null }, async () =>
      (await userIdByMobile(context.db, mobile)) === null ? unknownNumberText : null,
    );
    if (outcome === 'too-many') return tooMany(reply, tooManyCodesText);
    return outcome === 'sent' ? dataReply(null, '发送成功') : refusal(outcome.refusal);
  },
};

/**
 * op=changepass: a new password proven by the reset code; every session of the account ends, and
 * the number's login delays start over (the owner's way past a guesser).
 */
export const changePassword: AccountOperation = {
  method: 'POST',
  async handle(request, _reply, { db, settings }) {
    const body = request.body;
    const mobile = textField(body, 'mobile');
    const pass = textField(body, 'pass');
    const code = textField(body, 'code') ?? '';
    if (!isMobile(mobile)) return refusal('手机号不正确');
    const passwordProblem = newPasswordProblem(pass);
    // Null is already refused as too short; testing it again narrows pass to a string for
    // hashPassword.
    if (passwordProblem !== null || pass === null) return refusal(passwordProblem ?? '密码不正确');
    if (code === '') return refusal('请输入验证码');
    const userId = await userIdByMobile(db, mobile);
    if (userId === null) return refusal(unknownNumberText);

    // Checked last, so a mistyped number or short password is refused before the code is looked
    // at.
    const check = await checkCode(db, { mobile, purpose: 'reset', userId: null }, code);
    if (check !== 'right') return refusal(codeMessages[check]);
    // Hashed before the transaction opens, so the slow work does not hold it.
    const passwordHash = await hashPassword(pass, settings.passwordCost);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    });
    // Removes keys such as "mobile:…|client:…"; the counts per client alone stay.
    await forgetSubject(db, `mobile:${mobile}`);
    return dataReply(null, '重置成功');
  },
};
