/*
 * Checks the three limits on a session: time since its last use, total age, and the number a user
 * may hold. The first two move a faked clock by whole days; the third logs in repeatedly through
 * the API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoUser } from '../src/db/seed/users';
import { islogin, postOp } from './account-support';
import { signIn, startTestServer } from './support';

const dayMs = 24 * 60 * 60 * 1000;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Asking counts as a use, so each successful check also restarts the idle time.
 */
function isLive(app: Awaited<ReturnType<typeof startTestServer>>['app'], headers: Record<string, string>) {
  return app.inject({ url: islogin, headers }).then((reply) => reply.json().code === '0');
}

describe('session terms', () => {
  it('ends a session 30 days after its last use', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    vi.advanceTimersByTime(29 * dayMs);
    expect(await isLive(app, headers)).toBe(true);
    // Day 58 is past the 30 days from sign-in, so this passes only because the check on day 29
    // renewed the session.
    vi.advanceTimersByTime(29 * dayMs);
    expect(await isLive(app, headers)).toBe(true);
    vi.advanceTimersByTime(30 * dayMs);
    expect(await isLive(app, headers)).toBe(false);
    // The expired session's row is gone as well, not just refused.
    expect(await db.selectFrom('sessions').select('id').execute()).toEqual([]);
  });

  it('ends a session at 180 days however often it is used', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    // Checks on days 20 to 160 keep the session from going idle, so on day 180 only its age can
    // end it.
    for (let day = 20; day < 180; day += 20) {
      vi.advanceTimersByTime(20 * dayMs);
      expect(await isLive(app, headers)).toBe(true);
    }
    vi.advanceTimersByTime(20 * dayMs);
    expect(await isLive(app, headers)).toBe(false);
  });

  it('keeps a user to the 10 newest sessions', async () => {
    const { app, db } = await startTestServer();
    const logins = [];
    // Logging in one after another fixes the order: of 12 sessions, the first two are dropped.
    for (let login = 0; login < 12; login += 1) {
      const { data } = (await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'tivesko123' })).json();
      logins.push({ token: String(data.id), key: data.key, password: data.password });
    }
    const live = await Promise.all(logins.map((headers) => isLive(app, headers)));
    expect(live).toEqual([false, false, ...Array(10).fill(true)]);
    const { count } = await db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', demoUser.id)
      .executeTakeFirstOrThrow();
    expect(count).toBe(10);
  });
});
