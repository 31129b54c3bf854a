import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database';
import { lockedTransaction } from '../db/keyed-lock';

/**
 * Growing delays against password guessing, never a lock the owner cannot pass. Failures count per
 * subject and client together (a guesser elsewhere does not slow the owner down) and per client
 * alone (against one password tried on many numbers). Each attempt is counted as a failure before
 * the slow hash, in one transaction, so parallel guesses cannot share a free try; a right password
 * takes its count back.
 */

interface ThrottleRule {
  /** Failures that cost no wait. */
  free: number;
  /** The wait after the first failure beyond the free ones; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
}

const minuteMs = 60 * 1000;
/** The count starts over this long after the last failure. */
const forgetAfterMs = 24 * 60 * minuteMs;

export const subjectRule: ThrottleRule = { free: 5, firstDelayMs: minuteMs, maxDelayMs: 15 * minuteMs };
export const clientRule: ThrottleRule = { free: 30, firstDelayMs: minuteMs, maxDelayMs: 15 * minuteMs };

/** The wait that follows the given number of failures. */
export function delayAfter(failures: number, rule: ThrottleRule): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** (failures - rule.free));
}

/** The counters of one password check. */
export interface AttemptKeys {
  subjectAtClient: string;
  client: string;
}

/** `subject` names the number ("mobile:…") or the account ("user:…"). */
export function attemptKeys(request: FastifyRequest, subject: string): AttemptKeys {
  return { subjectAtClient: `${subject}|client:${request.ip}`, client: `client:${request.ip}` };
}

function rules(keys: AttemptKeys): { key: string; rule: ThrottleRule }[] {
  return [
    { key: keys.subjectAtClient, rule: subjectRule },
    { key: keys.client, rule: clientRule },
  ];
}

/** The counts an attempt reads and writes: a step on them waits for the one before it on any process. */
const throttleLockKeys = (keys: AttemptKeys): string[] =>
  [keys.subjectAtClient, keys.client].map((key) => `login_throttle:${key}`);

export type AttemptTake = { taken: true } | { taken: false; waitMs: number };

/** Takes an attempt for every key, or none while any key still waits. */
export async function takeAttempt(db: Database, keys: AttemptKeys, now = Date.now()): Promise<AttemptTake> {
  return lockedTransaction(db, throttleLockKeys(keys), async (trx) => {
    const rows = await trx
      .selectFrom('login_throttle')
      .selectAll()
      .where('key', 'in', [keys.subjectAtClient, keys.client])
      .execute();
    const current = new Map(rows.filter((row) => now - row.last_at < forgetAfterMs).map((row) => [row.key, row]));
    // Only a count that earned a delay makes others wait: a free attempt counted by a request that
    // read the clock a moment later (or on another server) sets no wait of its own.
    const delays = Array.from(current.values()).filter((row) => row.next_at > row.last_at);
    const waitUntil = Math.max(0, ...delays.map((row) => row.next_at));
    if (waitUntil > now) return { taken: false, waitMs: waitUntil - now };
    // Forgotten counts go, so that the table holds only the last day's failures.
    await trx
      .deleteFrom('login_throttle')
      .where('last_at', '<=', now - forgetAfterMs)
      .execute();
    for (const { key, rule } of rules(keys)) {
      const failures = (current.get(key)?.failures ?? 0) + 1;
      const row = { failures, next_at: now + delayAfter(failures, rule), last_at: now };
      await trx
        .insertInto('login_throttle')
        .values({ key, ...row })
        .onConflict((conflict) => conflict.column('key').doUpdateSet(row))
        .execute();
    }
    return { taken: true };
  });
}

/** After a right password: the subject's count starts over and the client's loses this attempt. */
export async function returnAttempt(db: Database, keys: AttemptKeys): Promise<void> {
  await lockedTransaction(db, throttleLockKeys(keys), async (trx) => {
    await trx.deleteFrom('login_throttle').where('key', '=', keys.subjectAtClient).execute();
    await trx
      .updateTable('login_throttle')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('key', '=', keys.client)
      .where('failures', '>', 0)
      .execute();
  });
}

/** Clears every delay of the subject, from any client: after it proved itself otherwise (a reset code). */
export async function forgetSubject(db: Database, subject: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('key', 'like', `${subject}|%`).execute();
}

/** "密码错误次数过多，请3分钟后再试": the wait in whole minutes, rounded up. */
export function tooManyFailuresText(waitMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(waitMs / minuteMs))}分钟后再试`;
}
