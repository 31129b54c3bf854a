/*
 * Signs a user in by mobile number and password. An attempt is taken from the throttle before any
 * password work and given back only after a match, so failures stay charged. An unknown number is
 * verified against a decoy and gets the same text as a wrong password. After a match an outdated
 * hash is renewed, then a session is opened and its credentials travel in the user record.
 */
import { randomBytes } from 'node:crypto';
import { createSession } from '../auth';
import type { Database } from '../db/database';
import { dataReply, refusal } from '../envelope';
import { hashPassword, needsRehash, verifyPassword } from '../passwords';
import type { ScryptCost } from '../passwords';
import { characterCount, isMobile, textField } from '../shared/form-fields';
import { tooMany } from './limits';
import { attemptKeys, returnAttempt, takeAttempt, tooManyFailuresText } from './login-throttle';
import type { AccountOperation } from './operation';
import { maxPasswordLength } from './passwords-policy';
import { userRecord } from './user-record';

export const wrongLoginText = '手机号或密码不正确';

/**
 * Holds promises rather than finished records, so sign-ins that arrive while the first decoy is
 * still being hashed wait for that one instead of starting their own.
 */
const decoys = new Map<number, Promise<string>>();

/** Checked when the number is unknown, so that an unknown number takes as long as a wrong password. */
function decoyRecord(cost: ScryptCost): Promise<string> {
  let decoy = decoys.get(cost.N);
  if (decoy === undefined) {
    decoy = hashPassword(randomBytes(16).toString('base64url'), cost);
    decoys.set(cost.N, decoy);
  }
  return decoy;
}

/** Brings a record made with older work factors up to the current ones, unless it changed meanwhile. */
async function rehashIfOld(db: Database, userId: number, record: string, pass: string, cost: ScryptCost) {
  if (!needsRehash(record, cost)) return;
  const fresh = await hashPassword(pass, cost);
  await db
    .updateTable('users')
    .set({ password_hash: fresh })
    .where('id', '=', userId)
    .where('password_hash', '=', record)
    .execute();
}

export const login: AccountOperation = {
  method: 'POST',
  async handle(request, reply, { db, settings }) {
    const mobile = textField(request.body, 'mobile') ?? '';
    const pass = textField(request.body, 'pass') ?? '';
    if (mobile === '') return refusal('手机号不能为空');
    // Empty fields are refused before `takeAttempt`, so they use up no attempt.
    if (pass === '') return refusal('密码不正确');
    // Anything that is no number shares one key, so that no text of any length becomes a key.
    const keys = attemptKeys(request, `mobile:${isMobile(mobile) ? mobile : 'other'}`);
    const attempt = await takeAttempt(db, keys);
    if (!attempt.taken) return tooMany(reply, tooManyFailuresText(attempt.waitMs));

    const user = isMobile(mobile)
      ? await db.selectFrom('users').select(['id', 'password_hash']).where('mobile', '=', mobile).executeTakeFirst()
      : undefined;
    // For an overlong password the `&&` below stops before `verifyPassword`, so text of unbounded
    // length is never hashed, and the refusal reads like any other.
    const passFits = characterCount(pass) <= maxPasswordLength;
    const record = user?.password_hash ?? (await decoyRecord(settings.passwordCost));
    const matches = passFits && (await verifyPassword(pass, record));
    // The test for a missing user stands on its own, so even a match with the decoy could not sign
    // anyone in.
    if (user === undefined || !matches) return refusal(wrongLoginText);
    await returnAttempt(db, keys);
    await rehashIfOld(db, user.id, user.password_hash, pass, settings.passwordCost);
    const credentials = await createSession(db, user.id, settings);
    return dataReply(await userRecord(db, settings, request, user.id, credentials), '登录成功');
  },
};
