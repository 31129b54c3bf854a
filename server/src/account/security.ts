/*
 * Checks or replaces the signed-in user's password, with the passwords arriving encrypted inside
 * `str`. Both operations go through the same steps: find the live session, decode `str`, then
 * compare the old password, and each step answers by itself when it fails. The change adds a check
 * of the new password before that comparison and ends by storing the hash and removing the other
 * sessions in one transaction.
 */
import { accountAnswer } from '../envelope';
import { hashPassword } from '../passwords';
import { textField } from '../shared/form-fields';
import type { AccountOperation } from './operation';
import { checkOwnPassword, passwordCheckAnswer } from './own-password';
import { changedPasswordProblem } from './passwords-policy';
import { sessionOf, signedOutAnswer } from './session-guard';
import { decodeStrField } from './str-field';

/** The account security operations answer `{ code: "0" | "1", msg }`, read through `request`. */

const wrongOldPasswordText = '原密码不正确';

/** `passwordValidation`: `str` holds {oldPwd}; code "0" when it is the account's password. */
export const checkPassword: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db, settings }) {
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const record = decodeStrField(textField(request.body, 'str'), settings);
    if (record === null) return accountAnswer(false, '请求参数有误');
    const check = await checkOwnPassword(db, request, user, textField(record, 'oldPwd'));
    return check.kind === 'right'
      ? accountAnswer(true, '密码正确')
      : passwordCheckAnswer(reply, check, wrongOldPasswordText);
  },
};

/** `updatePassword`: `str` holds {oldPwd, newPwd}; the account's other sessions end. */
export const updatePassword: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db, settings }) {
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const record = decodeStrField(textField(request.body, 'str'), settings);
    if (record === null) return accountAnswer(false, '请求参数有误');
    const newPassword = textField(record, 'newPwd');
    // An unacceptable new password is refused before the old one is compared, so that answer says
    // nothing about the old password.
    const problem = changedPasswordProblem(newPassword);
    if (problem !== null || newPassword === null) return accountAnswer(false, problem ?? '密码不正确');
    const check = await checkOwnPassword(db, request, user, textField(record, 'oldPwd'));
    if (check.kind !== 'right') return passwordCheckAnswer(reply, check, wrongOldPasswordText);
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const passwordHash = await hashPassword(newPassword, settings.passwordCost);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.userId).execute();
      // With sessions 7, 8 and 9 and a request made on 8, rows 7 and 9 go. Session 8 has to stay
      // because the answer carries no new credentials. If this delete fails, the old password hash
      // stays in force too.
      await trx.deleteFrom('sessions').where('user_id', '=', user.userId).where('id', '!=', user.sessionId).execute();
    });
    return accountAnswer(true, '密码已修改');
  },
};
