import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth';
import type { Database } from '../db/database';
import { accountAnswer } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { requestCode, tooManyCodesText } from './code-requests';
import { isMobile, textField } from '../shared/form-fields';
import { attemptKeys, returnAttempt, takeAttempt, tooManyFailuresText } from './login-throttle';
import type { AccountOperation } from './operation';
import { changedPasswordProblem } from './passwords-policy';
import { sessionOf, signedOutAnswer } from './session-guard';
import { isUniqueViolation, userIdByMobile } from './users';
import { checkCode, codeMessages } from './verification-codes';
import { decodeStrField } from './str-field';

/** The account security operations answer `{ code: "0" | "1", msg }`, read through `request`. */

const wrongOldPasswordText = '原密码不正确';

type PasswordCheck = { kind: 'right' } | { kind: 'wrong' } | { kind: 'wait'; waitMs: number };

/** Checks the account's password within the throttle, which counts the attempt before the hash. */
async function checkOwnPassword(
  db: Database,
  request: FastifyRequest,
  user: SessionUser,
  password: string | null,
): Promise<PasswordCheck> {
  const keys = attemptKeys(request, `user:${user.userId}`);
  const attempt = await takeAttempt(db, keys);
  if (!attempt.taken) return { kind: 'wait', waitMs: attempt.waitMs };
  const { password_hash } = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', user.userId)
    .executeTakeFirstOrThrow();
  if (password === null || !(await verifyPassword(password, password_hash))) return { kind: 'wrong' };
  await returnAttempt(db, keys);
  return { kind: 'right' };
}

/** A throttled check answers 429, so the screen can tell it from a wrong password. */
function passwordCheckAnswer(reply: FastifyReply, check: Exclude<PasswordCheck, { kind: 'right' }>) {
  if (check.kind === 'wait') return reply.code(429).send(accountAnswer(false, tooManyFailuresText(check.waitMs)));
  return accountAnswer(false, wrongOldPasswordText);
}

/** `passwordValidation`: `str` holds {oldPwd}; code "0" when it is the account's password. */
export const checkPassword: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db, settings }) {
    const user = await sessionOf(db, request);
    if (user === null) return signedOutAnswer(reply);
    const record = decodeStrField(textField(request.body, 'str'), settings);
    if (record === null) return accountAnswer(false, '请求参数有误');
    const check = await checkOwnPassword(db, request, user, textField(record, 'oldPwd'));
    return check.kind === 'right' ? accountAnswer(true, '密码正确') : passwordCheckAnswer(reply, check);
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
    const problem = changedPasswordProblem(newPassword);
    if (problem !== null || newPassword === null) return accountAnswer(false, problem ?? '密码不正确');
    const check = await checkOwnPassword(db, request, user, textField(record, 'oldPwd'));
    if (check.kind !== 'right') return passwordCheckAnswer(reply, check);
    const passwordHash = await hashPassword(newPassword, settings.passwordCost);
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
    const outcome = await requestCode(
      request,
      context,
      { mobile: phone, purpose: 'phone', userId: user.userId },
      async () => {
        const holder = await userIdByMobile(db, phone);
        if (holder === user.userId) return '新手机号不能与当前手机号相同';
        return holder === null ? null : '该手机号已被使用';
      },
    );
    if (outcome === 'too-many') return reply.code(429).send(accountAnswer(false, tooManyCodesText));
    return outcome === 'sent' ? accountAnswer(true, '验证码已发送') : accountAnswer(false, outcome.refusal);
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
    const check = await checkCode(db, { mobile: phone, purpose: 'phone', userId: user.userId }, code);
    if (check !== 'right') return accountAnswer(false, codeMessages[check]);
    try {
      await db.updateTable('users').set({ mobile: phone }).where('id', '=', user.userId).execute();
    } catch (error) {
      if (isUniqueViolation(error)) return accountAnswer(false, '该手机号已被使用');
      throw error;
    }
    return accountAnswer(true, '手机号已更换');
  },
};
