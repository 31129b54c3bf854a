/*
 * Exercises the password check, the password change and the phone change of a signed-in account.
 * Passwords for these operations travel as JSON encrypted by strEncode into the one form field
 * `str`, whereas phone numbers and codes go as plain fields. The replies use string codes, '0' for
 * success and '1' for refusal, while a successful login answers the number 1. Where an operation
 * should change or keep something, a later login or session probe proves it.
 */
import { describe, expect, it } from 'vitest';
import { demoUser } from '../src/db/seed/users';
import { addUser, freshMobile, islogin, outboxCode, postOp, strEncode } from './account-support';
import { signIn, startTestServer } from './support';

/**
 * Has to match the password the demo account is seeded with; otherwise the accepted cases and the
 * logins that prove them fail.
 */
const demoPassword = 'tivesko123';

describe('the password check', () => {
  // The wrong password is the right one without its last character, so a comparison that accepts a
  // prefix would be caught.
  it.each([
    ['the right password', demoPassword, { code: '0', msg: '密码正确' }],
    ['a wrong password', 'tivesko12', { code: '1', msg: '原密码不正确' }],
  ])('answers %s', async (_case, oldPwd, answer) => {
    const { app, db } = await startTestServer();
    const reply = await postOp(app, 'check_password', { str: strEncode({ oldPwd }) }, await signIn(db));
    expect(reply.json()).toEqual(answer);
  });

  it('refuses a str that does not decrypt', async () => {
    const { app, db } = await startTestServer();
    // This is valid Base64, but 20 characters with two of padding give 13 bytes, which is no
    // multiple of the 16-byte AES block. Decryption must fail, and the reply has to be an ordinary
    // refusal rather than a server error.
    const reply = await postOp(app, 'check_password', { str: 'bm90IGVuY3J5cHRlZA==' }, await signIn(db));
    expect(reply.json()).toEqual({ code: '1', msg: '请求参数有误' });
  });

  it('locks after five wrong passwords', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await postOp(app, 'check_password', { str: strEncode({ oldPwd: 'nope' }) }, identity);
    }
    // The sixth attempt uses the correct password on purpose: a 429 here shows that the lock
    // outranks a match, so guessing right after five failures gains nothing.
    const reply = await postOp(app, 'check_password', { str: strEncode({ oldPwd: demoPassword }) }, identity);
    expect(reply.statusCode).toBe(429);
    expect(reply.json()).toEqual({ code: '1', msg: '密码错误次数过多，请15分钟后再试' });
  });
});

describe('the password change', () => {
  it('changes the password and ends the other sessions only', async () => {
    const { app, db } = await startTestServer();
    const here = await signIn(db);
    const elsewhere = await signIn(db);
    const reply = await postOp(
      app,
      'update_password',
      { str: strEncode({ oldPwd: demoPassword, newPwd: 'fresh123' }) },
      here,
    );
    expect(reply.json()).toEqual({ code: '0', msg: '密码已修改' });
    // The session that made the change stays live and the other one ends; probing both catches a
    // change that ends all sessions or none.
    expect((await app.inject({ url: islogin, headers: here })).json()).toMatchObject({ code: '0' });
    expect((await app.inject({ url: islogin, headers: elsewhere })).json()).toMatchObject({ code: '1' });
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'fresh123' })).json()).toMatchObject({
      code: 1,
    });
  });

  // Each row is built to reach one rule. The first has a valid new password, so the old one is to
  // blame. '12345678' meets the length of 8 but is all digits; 'abc1234' has 7 characters and the
  // next row 10 + 10 + 1 = 21, one outside either bound. '1234-5678' has 9 characters and is not
  // purely digits, which leaves the missing letter.
  it.each([
    ['a wrong old password', { oldPwd: 'wrong', newPwd: 'fresh123' }, '原密码不正确'],
    ['a new password of digits only', { oldPwd: demoPassword, newPwd: '12345678' }, '密码不能为纯数字'],
    ['a new password of 7 characters', { oldPwd: demoPassword, newPwd: 'abc1234' }, '密码长度为8-20位'],
    ['a new password of 21 characters', { oldPwd: demoPassword, newPwd: 'abcdefghij1234567890x' }, '密码长度为8-20位'],
    ['a new password without a letter', { oldPwd: demoPassword, newPwd: '1234-5678' }, '密码必须包含字母'],
  ])('refuses %s', async (_case, record, msg) => {
    const { app, db } = await startTestServer();
    const reply = await postOp(app, 'update_password', { str: strEncode(record) }, await signIn(db));
    expect(reply.json()).toEqual({ code: '1', msg });
  });
});

describe('the phone change', () => {
  it('moves the account to the new number with the code sent to it', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    const phone = freshMobile();
    expect((await postOp(app, 'phone_code', { phone }, identity)).json()).toEqual({ code: '0', msg: '验证码已发送' });
    // The code is looked up under the new number, as that is where it was sent, and must be read
    // after phone_code has written it.
    const code = await outboxCode(db, phone);
    const reply = await postOp(app, 'update_phone', { phone, code }, identity);
    expect(reply.json()).toEqual({ code: '0', msg: '手机号已更换' });
    expect((await postOp(app, 'login', { mobile: phone, pass: demoPassword })).json()).toMatchObject({ code: 1 });
  });

  // '12345678901' has 11 digits, as many as the numbers freshMobile makes, so its length cannot
  // explain the refusal.
  it.each([
    ['the current number', () => demoUser.mobile, '新手机号不能与当前手机号相同'],
    ['a number of 12…', () => '12345678901', '手机号格式不正确'],
  ])('sends no code to %s', async (_case, phone, msg) => {
    const { app, db } = await startTestServer();
    expect((await postOp(app, 'phone_code', { phone: phone() }, await signIn(db))).json()).toEqual({ code: '1', msg });
  });

  it("sends no code to another account's number", async () => {
    const { app, db } = await startTestServer();
    const taken = freshMobile();
    await addUser(db, taken);
    expect((await postOp(app, 'phone_code', { phone: taken }, await signIn(db))).json()).toEqual({
      code: '1',
      msg: '该手机号已被使用',
    });
  });

  it('refuses a number that another account took after the code was sent', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    const phone = freshMobile();
    await postOp(app, 'phone_code', { phone }, identity);
    // The number is free when the code is sent and taken before the change is asked for. Since the
    // code itself is right, the refusal proves that update_phone tests for a taken number again
    // instead of relying on the earlier check in phone_code.
    await addUser(db, phone);
    const reply = await postOp(app, 'update_phone', { phone, code: await outboxCode(db, phone) }, identity);
    expect(reply.json()).toEqual({ code: '1', msg: '该手机号已被使用' });
  });

  it('refuses a wrong code and keeps the number', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    const phone = freshMobile();
    await postOp(app, 'phone_code', { phone }, identity);
    // Adding one modulo 10000 gives a different code that still has four digits: '0041' becomes 42
    // and is padded to '0042', and '9999' wraps to '0000'. Without the padding a short code could
    // be refused for its form instead of its value.
    const wrong = (Number(await outboxCode(db, phone)) + 1) % 10000;
    const reply = await postOp(app, 'update_phone', { phone, code: String(wrong).padStart(4, '0') }, identity);
    expect(reply.json()).toEqual({ code: '1', msg: '验证码不正确' });
    // Logging in with the old number shows that the failed change left the account as it was.
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: demoPassword })).json()).toMatchObject({
      code: 1,
    });
  });
});

describe('without a live session', () => {
  it.each(['check_password', 'update_password', 'phone_code', 'update_phone'])(
    '%s answers 401 with a message',
    async (op) => {
      const { app } = await startTestServer();
      // One body serves all four operations by carrying both `str` and `phone`. The values are
      // well formed, so the missing session is what must cause the 401; the profile query answers
      // 200 in the same situation.
      const reply = await postOp(app, op, { str: strEncode({ oldPwd: demoPassword }), phone: freshMobile() });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ code: '1', msg: '登录已失效，请重新登录' });
    },
  );
});
