/*
 * Checks sign-in from the request down to the stored data: the guard on a route, the sessions
 * behind it and the password records. The guard tests add one guarded route to a test server, take
 * headers from signIn and send them whole, altered or after a logout. The session and password
 * tests skip HTTP and look at the table rows and hash records directly.
 */
import { describe, expect, it } from 'vitest';
import { requireUser, signedInUser } from '../src/auth';
import { demoUser } from '../src/db/seed/users';
import { hashPassword, verifyPassword } from '../src/passwords';
import { signIn, startTestServer } from './support';
import type { TestServer } from './support';

/** A guarded route that tells who called it. */
async function startGuardedServer(): Promise<TestServer> {
  const server = await startTestServer();
  // requireUser runs before the handler, so signedInUser is read only on requests it let through.
  // The route is added before any request is sent.
  server.app.get('/test/whoami', { preHandler: requireUser(server.db) }, async (request) => ({
    userId: signedInUser(request).userId,
  }));
  return server;
}

describe('requireUser', () => {
  it('lets a live session through with its user', async () => {
    const { app, db } = await startGuardedServer();
    const reply = await app.inject({ url: '/test/whoami', headers: await signIn(db) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ userId: demoUser.id });
  });

  // Each case changes the headers of a live session, so nothing but that change can cause the
  // refusal. The wrong key and password keep the length of 43 and allowed characters, so they fail
  // by value and not by form. In the swapped case both values are genuine but in each other's
  // place.
  it.each([
    ['no identity headers', () => ({})],
    ['a wrong key', (headers: Record<string, string>) => ({ ...headers, key: 'x'.repeat(43) })],
    ['a wrong password', (headers: Record<string, string>) => ({ ...headers, password: 'y'.repeat(43) })],
    ['a token that is not an id', (headers: Record<string, string>) => ({ ...headers, token: '1 or 1=1' })],
    [
      'the key and password swapped',
      (headers: Record<string, string>) => ({ ...headers, key: headers.password ?? '', password: headers.key ?? '' }),
    ],
  ])('answers 401 with an empty body for %s', async (_case, alter) => {
    const { app, db } = await startGuardedServer();
    const reply = await app.inject({ url: '/test/whoami', headers: alter(await signIn(db)) });
    expect(reply.statusCode).toBe(401);
    expect(reply.body).toBe('');
  });

  it('answers 401 once the session has ended', async () => {
    const { app, db } = await startGuardedServer();
    const headers = await signIn(db);
    // Logging out ends the session on the server: the very same headers are refused afterwards.
    await app.inject({ method: 'POST', url: '/app/uni/user_islogin.php?op=logout', headers });
    expect((await app.inject({ url: '/test/whoami', headers })).statusCode).toBe(401);
  });
});

describe('sessions', () => {
  it('issues distinct random credentials and stores only their digests', async () => {
    const { db } = await startTestServer();
    const first = await signIn(db);
    const second = await signIn(db);
    // A set drops duplicates, so size 4 means that no credential repeats within a session or
    // between the two.
    expect(new Set([first.key, first.password, second.key, second.password]).size).toBe(4);
    expect(first.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The whole table is turned into text, so a credential kept in clear in any column is found.
    const stored = JSON.stringify(await db.selectFrom('sessions').selectAll().execute());
    for (const credential of [first.key, first.password, second.key, second.password]) {
      expect(stored).not.toContain(credential);
    }
  });
});

describe('passwords', () => {
  it('verifies the right password and no other', async () => {
    const record = await hashPassword('demo1234');
    expect(await verifyPassword('demo1234', record)).toBe(true);
    // The wrong password is the right one plus a character, which would pass if only the beginning
    // were compared.
    expect(await verifyPassword('demo12345', record)).toBe(false);
    expect(record).not.toContain('demo1234');
  });

  it('salts each hash afresh', async () => {
    // The same password gives two different records, so equal passwords cannot be spotted by
    // comparing what is stored.
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // A record that cannot be used must give false, not an exception. The cases run from empty text
  // through one with too few parts to one naming another scheme.
  it.each(['', 'plain', 'scrypt$16384$8$1$salt', 'md5$1$1$1$c2FsdA$aGFzaA'])(
    'matches nothing against the malformed record %j',
    async (record) => {
      expect(await verifyPassword('anything', record)).toBe(false);
    },
  );
});
