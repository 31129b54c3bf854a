import { createHash, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { constantTimeEqual } from '../auth';
import type { Database } from '../db/database';
import type { CodePurpose } from '../db/tables';
import type { SmsOutbox } from '../outside/sms';
import { codeLifetimeMs } from '../../../config/verification-code';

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

/** The pending code of the request's own slot: its number and purpose, and its account for a phone change. */
function pendingCode(db: Database, { mobile, purpose, userId }: CodeRequest) {
  const rows = db.selectFrom('verification_codes').where('mobile', '=', mobile).where('purpose', '=', purpose);
  return userId === null ? rows.where('user_id', 'is', null) : rows.where('user_id', '=', userId);
}

/** Whether the slot's last code was sent within the resend spacing, so that no new one may go yet. */
export async function sentTooSoon(db: Database, codeRequest: CodeRequest, now = Date.now()): Promise<boolean> {
  const earlier = await pendingCode(db, codeRequest).select('sent_at').executeTakeFirst();
  return earlier !== undefined && now - earlier.sent_at < resendSpacingMs;
}

/**
 * Sends a fresh code, replacing the slot's earlier one (another account's phone-change code for the
 * same number stays as it is); 'too-soon' within the resend spacing.
 */
export async function sendCode(
  db: Database,
  sms: SmsOutbox,
  codeRequest: CodeRequest,
  now = Date.now(),
): Promise<'sent' | 'too-soon'> {
  if (await sentTooSoon(db, codeRequest, now)) return 'too-soon';
  const { mobile, purpose, userId } = codeRequest;
  const code = newCode(purpose);
  const row = { code_hash: digest(code), tries_left: codeTries, expires_at: now + codeLifetimeMs, sent_at: now };
  // The targets repeat the partial indexes' conditions, which SQLite needs to match them.
  await db
    .insertInto('verification_codes')
    .values({ mobile, purpose, user_id: userId, ...row })
    .onConflict((conflict) =>
      userId === null
        ? conflict.columns(['mobile', 'purpose']).where(sql.ref('user_id'), 'is', null).doUpdateSet(row)
        : conflict.columns(['mobile', 'purpose', 'user_id']).where(sql.ref('user_id'), 'is not', null).doUpdateSet(row),
    )
    .execute();
  await sms.sendCode(mobile, code);
  return 'sent';
}

export type CodeCheck = 'right' | 'wrong' | 'expired';

/**
 * Checks a typed code against the slot's pending one. A right code is used up; a wrong one costs a
 * try, and the last try ends the code. 'expired' covers no code and an ended one (a code another
 * account asked for lies in that account's slot).
 */
export async function checkCode(
  db: Database,
  codeRequest: CodeRequest,
  typed: string,
  now = Date.now(),
): Promise<CodeCheck> {
  const stored = await pendingCode(db, codeRequest).select(['id', 'code_hash', 'expires_at']).executeTakeFirst();
  if (stored === undefined || stored.expires_at <= now) return 'expired';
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
