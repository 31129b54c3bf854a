import { createHash, randomInt } from 'node:crypto';
import { constantTimeEqual } from '../auth';
import type { Database } from '../db/database';
import type { CodePurpose } from '../db/tables';
import type { SmsOutbox } from '../outside/sms';

export const codeLifetimeMs = 10 * 60 * 1000;
export const codeTries = 5;
/** The reset screen offers a new code after 30 seconds. */
export const resendSpacingMs = 30 * 1000;

/** The phone-change screen takes four digits; the login screens six. */
const codeLength: Readonly<Record<CodePurpose, number>> = { register: 6, reset: 6, phone: 4 };

function digest(code: string): string {
  return createHash('sha256').update(code).digest('base64url');
}

export function newCode(purpose: CodePurpose): string {
  const length = codeLength[purpose];
  return String(randomInt(0, 10 ** length)).padStart(length, '0');
}

export interface CodeRequest {
  mobile: string;
  purpose: CodePurpose;
  /** The account that asks, for a phone change; null otherwise. */
  userId: number | null;
}

/** Sends a fresh code, replacing any earlier one; 'too-soon' within the resend spacing. */
export async function sendCode(
  db: Database,
  sms: SmsOutbox,
  { mobile, purpose, userId }: CodeRequest,
  now = Date.now(),
): Promise<'sent' | 'too-soon'> {
  const earlier = await db
    .selectFrom('verification_codes')
    .select('sent_at')
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (earlier !== undefined && now - earlier.sent_at < resendSpacingMs) return 'too-soon';
  const code = newCode(purpose);
  const row = {
    user_id: userId,
    code_hash: digest(code),
    tries_left: codeTries,
    expires_at: now + codeLifetimeMs,
    sent_at: now,
  };
  await db
    .insertInto('verification_codes')
    .values({ mobile, purpose, ...row })
    .onConflict((conflict) => conflict.columns(['mobile', 'purpose']).doUpdateSet(row))
    .execute();
  await sms.sendCode(mobile, code);
  return 'sent';
}

export type CodeCheck = 'right' | 'wrong' | 'expired';

/**
 * Checks a typed code. A right code is used up; a wrong one costs a try, and the last try ends the
 * code. 'expired' covers no code, an ended one and one asked for by another account.
 */
export async function checkCode(
  db: Database,
  { mobile, purpose, userId }: CodeRequest,
  typed: string,
  now = Date.now(),
): Promise<CodeCheck> {
  const stored = await db
    .selectFrom('verification_codes')
    .select(['id', 'code_hash', 'expires_at', 'user_id'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (stored === undefined || stored.expires_at <= now || stored.user_id !== userId) return 'expired';
  // The try is taken before the comparison, so parallel guesses cannot share one.
  const taken = await db
    .updateTable('verification_codes')
    .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
    .where('id', '=', stored.id)
    .where('tries_left', '>', 0)
    .executeTakeFirst();
  if (taken.numUpdatedRows === 0n) return 'expired';
  if (!constantTimeEqual(stored.code_hash, digest(typed))) return 'wrong';
  await db.deleteFrom('verification_codes').where('id', '=', stored.id).execute();
  return 'right';
}

export const codeMessages: Readonly<Record<Exclude<CodeCheck, 'right'>, string>> = {
  wrong: '验证码不正确',
  expired: '验证码已失效，请重新获取',
};
