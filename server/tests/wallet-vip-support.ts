/*
 * Builds the starting points for wallet tests: one helper boots a sandbox-payment server with a
 * signed-in user, and the other adds a second user to that database, giving ownership checks a
 * stranger.
 */
import type { Database } from '../src/db/database';
import { signIn, startTestServer } from './support';

export async function signedIn() {
  const server = await startTestServer({ settings: { payProvider: 'sandbox' } });
  return { ...server, headers: await signIn(server.db) };
}

/** A user of their own, signed in, with no membership. */
export async function newCustomer(db: Database, mobile = '13700000002') {
  const user = await db
    .insertInto('users')
    .values({ mobile, password_hash: 'x', nickname: '', created_at: Date.UTC(2026, 0, 5) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: user.id, mobile, headers: await signIn(db, user.id) };
}
