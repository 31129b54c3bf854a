/*
 * Follows an account through registration, code requests, login and password reset, as the app
 * would see it over HTTP. Each test starts its own server; codes are read from the outbox in the
 * database, where a code request leaves them, so a code must be requested before it can be used.
 * Replies are compared in full where the wording matters, and a session is proved by sending the
 * returned credentials back as headers.
 */
import { describe, expect, it } from 'vitest';
import { demoUser } from '../src/db/seed/users';
import { addUser, freshMobile, islogin, outboxCode, postOp } from './account-support';
import { buildApp } from '../src/app';
import { startTestServer, testSettings } from './support';
import type { TestServer } from './support';

const demoPassword = 'tivesko123';

/**
 * Takes both steps of a registration and returns the second reply unchecked. The number must still
 * be unregistered, or the first step sends no code to read.
 */
async function registerNew(server: TestServer, mobile = freshMobile(), pass = 'secret88') {
  await postOp(server.app, 'getcode', { mobile });
  const code = await outboxCode(server.db, mobile);
  return postOp(server.app, 'register', { client_type: '1', mobile, pass, code });
}

describe('registration', () => {
  it('registers a new number with the code from the outbox and answers a signed-in record', async () => {
    const server = await startTestServer();
    const mobile = freshMobile();
    const sent = await postOp(server.app, 'getcode', { mobile });
    expect(sent.json()).toEqual({ state: 1, code: 1, msg: '发送成功', data: null });
    expect(await outboxCode(server.db, mobile)).toMatch(/^[0-9]{6}$/);

    const reply = await postOp(server.app, 'register', {
      client_type: '3',
      mobile,
      pass: 'secret88',
      code: await outboxCode(server.db, mobile),
    });
    const { data } = reply.json();
    expect(reply.json()).toMatchObject({ state: 1, code: 1, msg: '注册成功' });
    expect(data).toMatchObject({ mobile, nickname: '', facke: '', money: '0.00', hongbao: 0, daijinquan: 0 });
    expect(data.password).not.toBe('secret88');
    // The signed-in record supplies all three headers: the user id as text, the session key, and
    // the password value from the reply, which is not the typed password.
    const identity = { token: String(data.id), key: data.key, password: data.password };
    // The code is text here: "0" means signed in, and "1", as after the reset further down, means
    // not.
    expect((await server.app.inject({ url: islogin, headers: identity })).json()).toMatchObject({ code: '0' });
  });

  // Neither value can equal a drawn code by chance, since those are exactly six digits.
  it.each([
    ['a wrong code', '000000x', '验证码不正确'],
    ['a five-character code', '12345', '验证码不正确'],
  ])('refuses %s and creates nothing', async (_case, code, msg) => {
    const server = await startTestServer();
    const mobile = freshMobile();
    await postOp(server.app, 'getcode', { mobile });
    const reply = await postOp(server.app, 'register', { mobile, pass: 'secret88', code });
    expect(reply.json()).toEqual({ state: 0, msg });
    // The refusal alone would not show that no row was written, so the table is read too.
    expect(await server.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()).toBe(
      undefined,
    );
  });

  it('ends the code after five wrong tries, even for the right code', async () => {
    const server = await startTestServer();
    const mobile = freshMobile();
    await postOp(server.app, 'getcode', { mobile });
    // The trailing letter keeps each try wrong whatever code was drawn.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await postOp(server.app, 'register', { mobile, pass: 'secret88', code: '99999x' });
    }
    // The code sent now is the right one, so the refusal can only come from the five tries before
    // it.
    const reply = await postOp(server.app, 'register', {
      mobile,
      pass: 'secret88',
      code: await outboxCode(server.db, mobile),
    });
    expect(reply.json()).toEqual({ state: 0, msg: '验证码已失效，请重新获取' });
  });

  it.each([
    ['a used number', { mobile: demoUser.mobile }, '该手机号已注册'],
    ['a number of 10 digits', { mobile: '1380013800' }, '手机号不正确'],
    ['a password of 5 characters', { pass: '12345' }, '密码不能少于6位'],
    ['an unknown client type', { client_type: '9' }, '客户端类型有误'],
  ])('refuses %s', async (_case, override, msg) => {
    const server = await startTestServer();
    // The override comes last and spoils one field of an otherwise well-formed request. No code
    // was ever requested for these numbers, so the expected messages also show that these checks
    // run before the code is looked at.
    const fields = { client_type: '1', mobile: freshMobile(), pass: 'secret88', code: '123456', ...override };
    expect((await postOp(server.app, 'register', fields)).json()).toEqual({ state: 0, msg });
  });

  it('sends no code for a registered number', async () => {
    const server = await startTestServer();
    expect((await postOp(server.app, 'getcode', { mobile: demoUser.mobile })).json()).toEqual({
      state: 0,
      msg: '该手机号已注册',
    });
  });

  it('lets a registered user sign in with the new password', async () => {
    const server = await startTestServer();
    const mobile = freshMobile();
    // The reply is not checked here; a failed registration would surface as a failed login on the
    // next line.
    await registerNew(server, mobile, 'n3wpass');
    expect((await postOp(server.app, 'login', { mobile, pass: 'n3wpass' })).json()).toMatchObject({ code: 1 });
  });
});

describe('code requests', () => {
  it('refuses a second code to the same number within 30 seconds', async () => {
    const server = await startTestServer();
    const mobile = freshMobile();
    await postOp(server.app, 'getcode', { mobile });
    const again = await postOp(server.app, 'getcode', { mobile });
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ state: 0, msg: '验证码发送过于频繁，请稍后再试' });
  });

  it('refuses codes from one client beyond 20 an hour', async () => {
    const server = await startTestServer();
    const replies = [];
    // A fresh number each time keeps the 30-second limit per number out of play, so the 21st
    // refusal comes from the client's count alone.
    for (let sent = 0; sent < 21; sent += 1)
      replies.push(await postOp(server.app, 'getcode', { mobile: freshMobile() }));
    expect(replies.slice(0, 20).every((reply) => reply.statusCode === 200)).toBe(true);
    expect(replies[20]?.statusCode).toBe(429);
  });

  it('counts the codes of one client on every server of the database', async () => {
    const server = await startTestServer();
    // The second app shares only the database with the first, so a count held in one server's
    // memory would fail this test.
    const other = await buildApp({ db: server.db, dev: false, settings: testSettings() });
    try {
      const replies = [];
      // Requests alternate: 11 go to the first server and 10 to the other. Neither reaches 20
      // alone, so the last is refused only if both add to one count.
      for (let sent = 0; sent < 21; sent += 1)
        replies.push(await postOp(sent % 2 === 0 ? server.app : other, 'getcode', { mobile: freshMobile() }));
      expect(replies.slice(0, 20).every((reply) => reply.statusCode === 200)).toBe(true);
      expect(replies[20]?.statusCode).toBe(429);
    } finally {
      // This test built the second app itself, so it closes it itself, even when an expectation
      // fails.
      await other.close();
    }
  });
});

describe('login', () => {
  it('answers the demo account record with fresh credentials', async () => {
    const { app } = await startTestServer();
    const reply = await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword });
    expect(reply.json()).toMatchObject({
      state: 1,
      code: 1,
      msg: '登录成功',
      data: { id: demoUser.id, mobile: demoUser.mobile, money: '588.00' },
    });
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding.
    expect(reply.json().data.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // A wrong password, an unknown number and a malformed one get the same message, so the reply
  // does not tell whether a number is registered. Only an empty number is named as such.
  it.each([
    ['a wrong password', { mobile: demoUser.mobile, pass: 'tivesko12' }, '手机号或密码不正确'],
    ['an unknown number', { mobile: '13700000000', pass: demoPassword }, '手机号或密码不正确'],
    ['a number of 10 digits', { mobile: '1380013800', pass: demoPassword }, '手机号或密码不正确'],
    ['no number', { mobile: '', pass: demoPassword }, '手机号不能为空'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { app } = await startTestServer();
    expect((await postOp(app, 'login', fields)).json()).toEqual({ state: 0, msg });
  });

  it('takes the password exactly as typed', async () => {
    const { app, db } = await startTestServer();
    const mobile = freshMobile();
    await addUser(db, mobile, ' pass word ');
    // Fails if the spaces are trimmed both when the password is stored and when it is checked,
    // which the login below alone would not notice.
    expect((await postOp(app, 'login', { mobile, pass: 'pass word' })).json()).toMatchObject({ state: 0 });
    expect((await postOp(app, 'login', { mobile, pass: ' pass word ' })).json()).toMatchObject({ code: 1 });
  });

  it('makes a number wait after five wrong passwords from one client, and no other client or number', async () => {
    const { app, db } = await startTestServer();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'wrong-one' });
    }
    // Even the right password is refused during the wait; otherwise the refusal would tell a
    // guesser which try was right.
    const waiting = await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword });
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json()).toEqual({ state: 0, msg: '密码错误次数过多，请1分钟后再试' });
    // The same number from another client address gets in, and below another number from the
    // waiting client does too. The wait therefore belongs to the pair of number and client, not to
    // either alone.
    const elsewhere = await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword }, {}, '10.0.0.9');
    expect(elsewhere.json()).toMatchObject({ code: 1 });
    const other = freshMobile();
    await addUser(db, other, 'secret88');
    expect((await postOp(app, 'login', { mobile: other, pass: 'secret88' })).json()).toMatchObject({ code: 1 });
  });

  it('makes a client wait after 30 wrong logins across numbers', async () => {
    const { app } = await startTestServer();
    // Each wrong login names a new number, so no number gathers five failures and only the
    // client's own count grows. The demo number, without a failure of its own, is then refused as
    // well.
    for (let attempt = 0; attempt < 30; attempt += 1) {
      await postOp(app, 'login', { mobile: freshMobile(), pass: 'guess-one' });
    }
    const reply = await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword });
    expect(reply.statusCode).toBe(429);
  });
});

describe('password reset', () => {
  it('sets a new password with the reset code and ends every session', async () => {
    const server = await startTestServer();
    const { app, db } = server;
    // Signs in before the reset, so that there is a session for it to end; its credentials are
    // tried again afterwards.
    const signedIn = (await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword })).json().data;
    await postOp(app, 'getcodeforget', { mobile: demoUser.mobile });
    const reply = await postOp(app, 'changepass', {
      mobile: demoUser.mobile,
      pass: 'another9',
      code: await outboxCode(db, demoUser.mobile),
    });
    expect(reply.json()).toEqual({ state: 1, code: 1, msg: '重置成功', data: null });
    const identity = { token: String(signedIn.id), key: signedIn.key, password: signedIn.password };
    expect((await app.inject({ url: islogin, headers: identity })).json()).toMatchObject({ code: '1' });
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'another9' })).json()).toMatchObject({
      code: 1,
    });
    // Completes the check: the new password working does not by itself prove that the old one
    // stopped.
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword })).json()).toMatchObject({
      state: 0,
    });
  });

  it('does not take a registration code as a reset code', async () => {
    const { app, db } = await startTestServer();
    const mobile = freshMobile();
    // The order matters: a registration code is refused to a registered number, so it is requested
    // first and the user added after.
    await postOp(app, 'getcode', { mobile });
    await addUser(db, mobile);
    // The code is the one drawn for this very number, so what makes it unusable is its purpose.
    // The answer is the same as for a code that has been used up.
    const reply = await postOp(app, 'changepass', { mobile, pass: 'another9', code: await outboxCode(db, mobile) });
    expect(reply.json()).toEqual({ state: 0, msg: '验证码已失效，请重新获取' });
  });

  it('sends no reset code to an unknown number', async () => {
    const { app } = await startTestServer();
    // The reverse of the registration request, which refuses numbers that do have an account.
    expect((await postOp(app, 'getcodeforget', { mobile: '13700000001' })).json()).toEqual({
      state: 0,
      msg: '该手机号尚未注册',
    });
  });
});
