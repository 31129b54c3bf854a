/*
 * Tests the session probe, the logout and the choice of operation on the account endpoint. Without
 * an `op` parameter the endpoint reports whether the identity headers belong to a live session;
 * with one it runs the named operation or refuses it. The logout tests use the probe afterwards to
 * see which sessions survived.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer, signIn } from './support';

const islogin = '/app/uni/user_islogin.php';
/**
 * The full body expected for a signed-out caller; it comes with status 200, so the code and the
 * login flag carry the answer.
 */
const signedOut = { code: '1', msg: '未登录', data: { login: false } };

describe('hasLogin', () => {
  it('answers logged in for a live session', async () => {
    const { app, db } = await startTestServer();
    const reply = await app.inject({ url: islogin, headers: await signIn(db) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: '0', msg: '已登录', data: { login: true } });
  });

  it.each([
    ['no identity headers', {}],
    ['the empty headers of a fresh app', { token: '', key: '', password: '' }],
    ['a wrong key', { key: 'A'.repeat(43) }],
    ['a wrong password', { password: 'B'.repeat(43) }],
    ['another user id', { token: '2' }],
  ])('answers logged out, never 401, with %s', async (_case, override: Record<string, string>) => {
    const { app, db } = await startTestServer();
    // An override replaces one or more values of a valid identity, so a single wrong key, password
    // or user id must be enough to count as signed out. The empty override is the exception: it
    // sends no identity at all, because merging it would leave the valid one intact.
    const headers = Object.keys(override).length === 0 ? {} : { ...(await signIn(db)), ...override };
    const reply = await app.inject({ url: islogin, headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(signedOut);
  });
});

describe('logout', () => {
  it('ends the caller session', async () => {
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    const reply = await app.inject({ method: 'POST', url: `${islogin}?op=logout`, headers });
    expect(reply.json()).toEqual({ code: '0', msg: '已退出' });
    expect((await app.inject({ url: islogin, headers })).json()).toEqual(signedOut);
  });

  it('leaves the user other sessions live', async () => {
    const { app, db } = await startTestServer();
    const phone = await signIn(db);
    const tablet = await signIn(db);
    await app.inject({ method: 'POST', url: `${islogin}?op=logout`, headers: phone });
    expect((await app.inject({ url: islogin, headers: tablet })).json()).toMatchObject({ data: { login: true } });
  });

  // Logging out is repeatable: a client whose session has already ended gets the same success and
  // needs no special case.
  it('answers the same without a session', async () => {
    const { app } = await startTestServer();
    const reply = await app.inject({ method: 'POST', url: `${islogin}?op=logout` });
    expect(reply.json()).toEqual({ code: '0', msg: '已退出' });
  });
});

describe('operation dispatch', () => {
  // 'constructor' is inherited by ordinary JavaScript objects, so a plain lookup by name would
  // find something for it. A repeated op is parsed into an array instead of a string and gets its
  // own message. Logout by GET names a known operation but gets 405, so a mere link cannot end a
  // session.
  it.each([
    ['an unknown op', 'GET', '?op=nonsense', 400, '不支持的账号操作'],
    ['an op named like an object member', 'GET', '?op=constructor', 400, '不支持的账号操作'],
    ['a repeated op', 'POST', '?op=logout&op=logout', 400, '操作参数有误'],
    ['logout by GET', 'GET', '?op=logout', 405, '请求方式不支持'],
  ] as const)('refuses %s', async (_case, method, query, status, msg) => {
    const { app } = await startTestServer();
    const reply = await app.inject({ method, url: `${islogin}${query}` });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ state: 0, msg });
  });
});
