import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth';
import type { Database } from '../db/database';
import { accountAnswer } from '../envelope';
import { verifyPassword } from '../passwords';
import { attemptKeys, returnAttempt, takeAttempt, tooManyFailuresText } from './login-throttle';

export type PasswordCheck = { kind: 'right' } | { kind: 'wrong' } | { kind: 'wait'; waitMs: number };

/** Checks the signed-in account's password within the throttle, which counts the attempt before the hash. */
export async function checkOwnPassword(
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

/** A throttled check answers 429, so the screen can tell it from a wrong password (`wrongText`). */
export function passwordCheckAnswer(
  reply: FastifyReply,
  check: Exclude<PasswordCheck, { kind: 'right' }>,
  wrongText: string,
) {
  if (check.kind === 'wait') return reply.code(429).send(accountAnswer(false, tooManyFailuresText(check.waitMs)));
  return accountAnswer(false, wrongText);
}
