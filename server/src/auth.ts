import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Database } from './db/database';
import type { ServerSettings } from './settings';

/** The caller behind a request's identity headers. */
export interface SessionUser {
  userId: number;
  sessionId: number;
}

/** The two credentials that the app sends back as the `key` and `password` headers. */
export interface SessionCredentials {
  key: string;
  password: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes without it. */
    user: SessionUser | null;
  }
}

const userIdPattern = /^[1-9][0-9]{0,14}$/;
const credentialPattern = /^[A-Za-z0-9_-]{16,128}$/;

function digest(credential: string): string {
  return createHash('sha256').update(credential).digest('base64url');
}

function newCredential(): string {
  return randomBytes(32).toString('base64url');
}

export function constantTimeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** How long sessions live and how many one user may hold. */
export type SessionTerms = Pick<ServerSettings, 'sessionIdleMs' | 'sessionMaxAgeMs' | 'sessionsPerUser'>;

/** A use refreshes the session's last use at most this often, so reads do not each write. */
const lastUseGranularityMs = 60 * 1000;

/**
 * Opens a session for the user under the terms; only digests of the credentials are kept. The
 * user's oldest sessions beyond the cap end.
 */
export async function createSession(
  db: Database,
  userId: number,
  terms: SessionTerms,
  now = Date.now(),
): Promise<SessionCredentials> {
  const credentials = { key: newCredential(), password: newCredential() };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sessions')
      .values({
        user_id: userId,
        key_hash: digest(credentials.key),
        password_hash: digest(credentials.password),
        created_at: now,
        last_used_at: now,
        idle_ms: terms.sessionIdleMs,
        ends_at: now + terms.sessionMaxAgeMs,
      })
      .execute();
    const kept = trx
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(terms.sessionsPerUser);
    await trx.deleteFrom('sessions').where('user_id', '=', userId).where('id', 'not in', kept).execute();
  });
  return credentials;
}

export async function endSession(db: Database, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

function headerText(request: FastifyRequest, name: 'token' | 'key' | 'password'): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The live session named by the `token`, `key` and `password` headers, or null. An ended session is removed. */
export async function identify(db: Database, request: FastifyRequest, now = Date.now()): Promise<SessionUser | null> {
  const token = headerText(request, 'token');
  const key = headerText(request, 'key');
  const password = headerText(request, 'password');
  if (!userIdPattern.test(token) || !credentialPattern.test(key) || !credentialPattern.test(password)) return null;
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'password_hash', 'last_used_at', 'idle_ms', 'ends_at'])
    .where('key_hash', '=', digest(key))
    .executeTakeFirst();
  if (session === undefined) return null;
  const passwordMatches = constantTimeEqual(session.password_hash, digest(password));
  if (!passwordMatches || session.user_id !== Number(token)) return null;
  if (now >= session.ends_at || now >= session.last_used_at + session.idle_ms) {
    await endSession(db, session.id);
    return null;
  }
  if (now - session.last_used_at >= lastUseGranularityMs) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', session.id).execute();
  }
  return { userId: session.user_id, sessionId: session.id };
}

/** Guard for routes that need a user: HTTP 401 with an empty body when the headers name no live session. */
export function requireUser(db: Database): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await identify(db, request);
    if (user === null) return reply.code(401).send();
    request.user = user;
  };
}

/** The user that `requireUser` found; calling it on an unguarded route is a programming error. */
export function signedInUser(request: FastifyRequest): SessionUser {
  if (request.user === null) throw new Error(`${request.routeOptions.url ?? 'route'} is not guarded by requireUser`);
  return request.user;
}
