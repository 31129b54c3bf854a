/*
 * Lets a signed-in user check or change the password and move the account to another mobile
 * number. Each operation resolves the session first and stops with 401 when there is none. The
 * password pair decrypts `str` and shares one failure limit through `checkOwnPassword`. The phone
 * pair is linked by a stored code bound to the new number, the purpose 'phone' and the user's id,
 * so `phoneChangeCode` has to succeed before `updatePhone` can.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth';
import type { Database } from '../db/database';
import { accountAnswer } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { sendCodeWithinLimits, tooManyCodesText } from './code-requests';
import { isMobile, textField } from '../shared/form-fields';
import { count, reached } from './limits';
import type { AccountLimits } from './limits';
import type { AccountOperation } from './operation';
import { changedPasswordProblem } from './passwords-policy';
import { sessionOf, signedOutAnswer } from './session-guard';
import { tooManyFailuresText } from './sign-in';
import { isUniqueViolation, userIdByMobile } from './users';
import { checkCode, codeMessages } from './verification-codes';
import { decodeStrField } from './str-field';

/** The account security operations answer `{ code: "0" | "1", msg }`, read through `request`. */

const wrongOldPasswordText = '原密码不正确';

type PasswordCheck = 'right' | 'wrong' | 'locked';

/** Checks the account's password within the failure limit, counting a wrong one. */
async function checkOwnPassword(
  db: Database,
  limits: AccountLimits,
  request: FastifyRequest,
  user: SessionUser,
  password: string | null,
): Promise<PasswordCheck> {
  // The limit is read before the stored hash, so a locked request is refused even with the right
  // password and costs no verification.
  if (await reached(limits.passwordFailures, request)) return 'locked';
  const { password_hash } = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', user.userId)
    .executeTakeFirstOrThrow();
  // A null password skips the verification but still falls through to the count, so leaving the
  // field out is charged like a wrong guess.
  if (password !== null && (await verifyPassword(password, password_hash))) return 'right';
  await count(limits.passwordFailures, request);
  return 'wrong';
}

/** A locked account answers 429, so the screen can tell it from a wrong password. */
function passwordCheckAnswer(reply: FastifyReply, check: Exclude<PasswordCheck, 'right'>) {
  if (check === 'locked') return reply.code(429).send(accountAnswer(false, tooManyFailuresText));
  return accountAnswer(false, wrongOldPasswordText);
}

/** `passwordValidation`: `str` holds {oldPwd}; code "0" when it is the account's password. */
export const checkPassword: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db, settings, limits }) {
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const record = decodeStrField(textField(request.body, 'str'), settings);
    // An undecodable `str` is refused before the password check, so it adds nothing to the failure
    // count.
    if (record === null) return accountAnswer(false, '请求参数有误');
    const check = await checkOwnPassword(db, limits, request, user, textField(record, 'oldPwd'));
    return check === 'right' ? accountAnswer(true, '密码正确') : passwordCheckAnswer(reply, check);
  },
};

/** `updatePassword`: `str` holds {oldPwd, newPwd}; the account's other sessions end. */
export const updatePassword: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db, settings, limits }) {
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const record = decodeStrField(textField(request.body, 'str'), settings);
    if (record === null) return accountAnswer(false, '请求参数有误');
    const newPassword = textField(record, 'newPwd');
    const problem = changedPasswordProblem(newPassword);
    // The new password is judged before the old one is checked, so a choice the policy rejects
    // costs no failure. The null test also narrows the type for the hashing below.
    if (problem !== null || newPassword === null) return accountAnswer(false, problem ?? '密码不正确');
    const check = await checkOwnPassword(db, limits, request, user, textField(record, 'oldPwd'));
    if (check !== 'right') return passwordCheckAnswer(reply, check);
    const passwordHash = await hashPassword(newPassword);
    // Both writes commit together, so the new password never takes effect while the other sessions
    // live on. The session that made the request is spared by its id, which keeps this user signed
    // in here. The slow hashing is already done, so the transaction stays short.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.userId).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', user.userId).where('id', '!=', user.sessionId).execute();
    });
    return accountAnswer(true, '密码已修改');
  },
};

/** `api.code.updatePhone`: a code to the new number of a phone change. */
export const phoneChangeCode: AccountOperation = {
  method: 'POST',
  async handle(request, reply, context) {
    const { db } = context;
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const phone = textField(request.body, 'phone');
    if (!isMobile(phone)) return accountAnswer(false, '手机号格式不正确');
    const holder = await userIdByMobile(db, phone);
    // `holder` has three cases: the caller's own id means the number is unchanged, another id
    // means it is in use, and null means it is free and a code may go out.
    if (holder === user.userId) return accountAnswer(false, '新手机号不能与当前手机号相同');
    if (holder !== null) return accountAnswer(false, '该手机号已被使用');
    const sent = await sendCodeWithinLimits(request, context, { mobile: phone, purpose: 'phone', userId: user.userId });
    return sent ? accountAnswer(true, '验证码已发送') : reply.code(429).send(accountAnswer(false, tooManyCodesText));
  },
};

/** `updatePhone`: moves the account to the new number proven by its code. */
export const updatePhone: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db }) {
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const phone = textField(request.body, 'phone');
    const code = textField(request.body, 'code') ?? '';
    if (!isMobile(phone)) return accountAnswer(false, '手机号格式不正确');
    if (code === '') return accountAnswer(false, '请输入验证码');
    // The user id is part of the match: a code that another account requested for the same number
    // answers 'expired' here, without costing a try.
    const check = await checkCode(db, { mobile: phone, purpose: 'phone', userId: user.userId }, code);
    if (check !== 'right') return accountAnswer(false, codeMessages[check]);
    try {
      await db.updateTable('users').set({ mobile: phone }).where('id', '=', user.userId).execute();
    } catch (error) {
      // The number may have been taken since the code was sent. No lookup precedes the update, so
      // the unique rule on the column decides. The code is already used up by then, and another
      // attempt needs a new one.
      if (isUniqueViolation(error)) return accountAnswer(false, '该手机号已被使用');
      throw error;
    }
    return accountAnswer(true, '手机号已更换');
  },
};
