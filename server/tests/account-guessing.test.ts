/*
 * Sends logins, password resets and code requests to a test server and checks how guesses are
 * counted, delayed and refused. Each test starts a server of its own, and the expected numbers
 * hold only if no failures carry over from an earlier one. Two tests freeze the date and step it
 * past a wait, and the hook after each test brings the real clock back. The last groups check when
 * a stored password record is rewritten and that answers about a number's registration are limited
 * too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeAttempt } from '../src/account/login-throttle';
import { demoUser } from '../src/db/seed/users';
import { hashPassword } from '../src/passwords';
import type { TrustProxy } from '../src/settings';
import { addUser, freshMobile, outboxCode, postOp } from './account-support';
import { startTestServer, testPasswordCost } from './support';

const demoPassword = 'tivesko123';
const wrongLogin = { state: 0, msg: '手机号或密码不正确' };

// Runs after a failed test as well, so a frozen date cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for each reply before the next try, and ignores what it says: tries beyond the fifth may
 * be refused without stopping the loop.
 */
async function failLogins(app: Parameters<typeof postOp>[0], times: number, remoteAddress?: string) {
  for (let attempt = 0; attempt < times; attempt += 1) {
    await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'wrong-one' }, {}, remoteAddress);
  }
}

describe('password guessing', () => {
  // All 40 are under way together, so an attempt has to be counted before its password is
  // compared. 5 answered and 35 refused make up the 40.
  it('gives 40 logins at once no more than five guesses', async () => {
    const { app } = await startTestServer();
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => postOp(app, 'login', { mobile: demoUser.mobile, pass: 'wrong-one' })),
    );
    const guesses = replies.filter((reply) => reply.statusCode === 200);
    expect(guesses.map((reply) => reply.json())).toEqual(Array(5).fill(wrongLogin));
    expect(replies.filter((reply) => reply.statusCode === 429)).toHaveLength(35);
  });

  // The second call's clock is 1 ms behind the time the first one stored, so the elapsed time is
  // -1 ms. That must not turn into a wait while free attempts remain.
  it('makes no free attempt wait for one that read the clock a moment later and counted first', async () => {
    const { db } = await startTestServer();
    const keys = { subjectAtClient: 'mobile:13700000001|client:198.51.100.9', client: 'client:198.51.100.9' };
    expect(await takeAttempt(db, keys, 1_000_001)).toEqual({ taken: true });
    expect(await takeAttempt(db, keys, 1_000_000)).toEqual({ taken: true });
  });

  it('lets the owner in with the right password once the growing wait is over', async () => {
    // Only Date is faked; real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app } = await startTestServer();
    await failLogins(app, 5);
    vi.advanceTimersByTime(61_000);
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'wrong-one' })).json()).toEqual(wrongLogin);
    // The sixth failure has lengthened the wait to two minutes, and during it even the right
    // password is refused.
    const waiting = await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword });
    expect(waiting.json()).toEqual({ state: 0, msg: '密码错误次数过多，请2分钟后再试' });
    vi.advanceTimersByTime(2 * 60_000);
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword })).json()).toMatchObject({
      code: 1,
    });
  });

  it('starts the count over a day after the last failure', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, db } = await startTestServer();
    await failLogins(app, 7);
    // The date stands still during the loops, so this lands exactly 24 hours after the last
    // failure.
    vi.advanceTimersByTime(24 * 60 * 60_000);
    await failLogins(app, 4);
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword })).json()).toMatchObject({
      code: 1,
    });
    // 4 means the earlier failures are gone and the right login neither added to the new count nor
    // cleared it.
    expect(await db.selectFrom('login_throttle').select('failures').execute()).toEqual([{ failures: 4 }]);
  });

  it('lets the owner in from the waiting client after a reset with the code', async () => {
    const { app, db } = await startTestServer();
    await failLogins(app, 6);
    await postOp(app, 'getcodeforget', { mobile: demoUser.mobile });
    const code = await outboxCode(db, demoUser.mobile);
    await postOp(app, 'changepass', { mobile: demoUser.mobile, pass: 'another9', code });
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'another9' })).json()).toMatchObject({
      code: 1,
    });
  });

  // Injected requests come from 127.0.0.1. When that proxy is trusted, the forwarded address is
  // the client and the owner's differs from the guesser's; otherwise the header is ignored and
  // both share one count.
  it.each<[TrustProxy, number]>([
    [['127.0.0.1'], 1],
    [false, 429],
  ])('with trustProxy %s, a login forwarded for another client answers %s', async (trustProxy, answer) => {
    const { app } = await startTestServer({ settings: { trustProxy } });
    const viaProxy = (client: string, pass: string) =>
      app.inject({
        method: 'POST',
        url: '/app/uni/user_islogin.php?op=login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
        payload: new URLSearchParams({ mobile: demoUser.mobile, pass }).toString(),
      });
    for (let attempt = 0; attempt < 5; attempt += 1) await viaProxy('203.0.113.7', 'wrong-one');
    const owner = await viaProxy('198.51.100.2', demoPassword);
    expect(owner.statusCode === 429 ? 429 : owner.json().code).toBe(answer);
  });
});

describe('password records', () => {
  it('rehashes a record of older work factors at the next right login only', async () => {
    // addUser hashes at the test cost, so doubling N on the server makes that record an older one.
    const stronger = { ...testPasswordCost, N: testPasswordCost.N * 2 };
    const { app, db } = await startTestServer({ settings: { passwordCost: stronger } });
    const mobile = freshMobile();
    const userId = await addUser(db, mobile, 'secret88');
    const recordOf = async () =>
      (await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow())
        .password_hash;
    const old = await recordOf();
    // A wrong password must leave the record untouched, or it would replace the owner's.
    await postOp(app, 'login', { mobile, pass: 'secret89' });
    expect(await recordOf()).toBe(old);
    expect((await postOp(app, 'login', { mobile, pass: 'secret88' })).json()).toMatchObject({ code: 1 });
    expect((await recordOf()).split('$')[1]).toBe(String(stronger.N));
    // A second login proves that the rewritten record still verifies.
    expect((await postOp(app, 'login', { mobile, pass: 'secret88' })).json()).toMatchObject({ code: 1 });
  });

  it('makes new records with N=2^17, r=8, p=1 by default', async () => {
    // No cost is passed, so the defaults apply: 2^17 = 131072.
    expect((await hashPassword('demo1234')).split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1']);
  });
});

describe('number probing', () => {
  // Both refusals reveal whether a number is registered, so they use up the allowance although no
  // code is sent: five answers, then 429.
  it.each([
    ['getcode', demoUser.mobile, '该手机号已注册'],
    ['getcodeforget', '13700000002', '该手机号尚未注册'],
  ])('counts %s answers for %s against the code limits', async (op, mobile, msg) => {
    const { app } = await startTestServer();
    const replies = [];
    for (let asked = 0; asked < 6; asked += 1) replies.push(await postOp(app, op, { mobile }));
    expect(replies.slice(0, 5).map((reply) => reply.json())).toEqual(Array(5).fill({ state: 0, msg }));
    expect(replies[5]?.statusCode).toBe(429);
  });
});
