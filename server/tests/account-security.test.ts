/*
 * Follows the signed-in account operations from request to effect: checking and changing the
 * password, and moving the account to another phone number. Passwords travel encrypted in the str
 * field, and codes are read back from the message outbox instead of a phone. Effects are confirmed
 * from outside, by logging in again or by asking whether a session is still alive. The reply
 * conventions differ: these operations and the session check answer the string '0' for success,
 * while login answers the number 1.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { phoneChangedNotice } from '../src/account/phone-change';
import { demoUser } from '../src/db/seed/users';
import { addUser, freshMobile, islogin, outboxCode, postOp, strEncode } from './account-support';
import { signIn, startTestServer } from './support';

const demoPassword = 'tivesko123';

describe('the password check', () => {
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
    // The message blames the request and not the password, so a broken str can be told from a
    // wrong guess.
    const reply = await postOp(app, 'check_password', { str: 'bm90IGVuY3J5cHRlZA==' }, await signIn(db));
    expect(reply.json()).toEqual({ code: '1', msg: '请求参数有误' });
  });

  it('makes the sixth try wait after five wrong passwords', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await postOp(app, 'check_password', { str: strEncode({ oldPwd: 'nope' }) }, identity);
    }
    // The sixth try carries the right password and is still refused, so the wait is enforced
    // before the password's correctness can show.
    const reply = await postOp(app, 'check_password', { str: strEncode({ oldPwd: demoPassword }) }, identity);
    expect(reply.statusCode).toBe(429);
    expect(reply.json()).toEqual({ code: '1', msg: '密码错误次数过多，请1分钟后再试' });
  });
});

describe('the password change', () => {
  it('changes the password and ends the other sessions only', async () => {
    const { app, db } = await startTestServer();
    const here = await signIn(db);
    // A second session of the same account, standing for another device. Only the session that
    // sends the change may survive it.
    const elsewhere = await signIn(db);
    const reply = await postOp(
      app,
      'update_password',
      { str: strEncode({ oldPwd: demoPassword, newPwd: 'fresh123' }) },
      here,
    );
    expect(reply.json()).toEqual({ code: '0', msg: '密码已修改' });
    expect((await app.inject({ url: islogin, headers: here })).json()).toMatchObject({ code: '0' });
    expect((await app.inject({ url: islogin, headers: elsewhere })).json()).toMatchObject({ code: '1' });
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'fresh123' })).json()).toMatchObject({
      code: 1,
    });
  });

  // The length cases sit just outside the 8-20 range, at 7 and 21 characters. '12345678' has a
  // valid length but breaks both the digits-only and the letter rule, so it also fixes which
  // message comes first. '1234-5678' is not all digits, which leaves the missing letter as the
  // only reason to refuse it.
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

/** The password proof the phone-change screens send with the change. */
const rightPassword = strEncode({ oldPwd: demoPassword });

/** The account's number: the one the demo password signs in with. */
async function signsInWith(app: Parameters<typeof postOp>[0], mobile: string): Promise<boolean> {
  // This is a real login: success opens another session, and any refusal, a 429 included, reads as
  // false. It works only while the account still has the demo password.
  return (await postOp(app, 'login', { mobile, pass: demoPassword })).json().code === 1;
}

describe('the phone change', () => {
  it('moves the account to the new number, ends its other sessions and tells the old number', async () => {
    // The development routes are needed for the /_dev/sms request that reads the notice below.
    const { app, db } = await startTestServer({ dev: true });
    const here = await signIn(db);
    const elsewhere = await signIn(db);
    const phone = freshMobile();
    expect((await postOp(app, 'phone_code', { phone }, here)).json()).toEqual({ code: '0', msg: '验证码已发送' });
    // The code goes to the new number, which proves that the user holds it; the old number only
    // receives the notice afterwards.
    const code = await outboxCode(db, phone);
    const reply = await postOp(app, 'update_phone', { phone, code, str: rightPassword }, here);
    expect(reply.json()).toEqual({ code: '0', msg: '手机号已更换' });
    expect(await signsInWith(app, phone)).toBe(true);
    expect(await signsInWith(app, demoUser.mobile)).toBe(false);
    expect((await app.inject({ url: islogin, headers: here })).json()).toMatchObject({ code: '0' });
    expect((await app.inject({ url: islogin, headers: elsewhere })).json()).toMatchObject({ code: '1' });
    const notice = (await app.inject({ url: `/_dev/sms/${demoUser.mobile}` })).json();
    // A notice has no code, hence null. The mask keeps the first three digits and those from index
    // 7 on, so 13900000001 would read 139****0001.
    expect(notice).toEqual({
      code: null,
      text: expect.stringContaining(`更换为${phone.slice(0, 3)}****${phone.slice(7)}`),
    });
  });

  // An empty record spreads to nothing, so the first case sends no str field at all.
  it.each([
    ['no password', {}, '请输入登录密码'],
    ['a wrong password', { str: strEncode({ oldPwd: 'tivesko12' }) }, '登录密码不正确'],
    ['a str that does not decrypt', { str: 'bm90IGVuY3J5cHRlZA==' }, '请求参数有误'],
  ])('with %s keeps the number, every session and the code', async (_case, password, msg) => {
    const { app, db } = await startTestServer();
    const here = await signIn(db);
    const elsewhere = await signIn(db);
    const phone = freshMobile();
    await postOp(app, 'phone_code', { phone }, here);
    const code = await outboxCode(db, phone);
    expect((await postOp(app, 'update_phone', { phone, code, ...password }, here)).json()).toEqual({ code: '1', msg });
    expect(await signsInWith(app, demoUser.mobile)).toBe(true);
    expect((await app.inject({ url: islogin, headers: elsewhere })).json()).toMatchObject({ code: '0' });
    // The same code succeeds once the password is right, which shows that the refused request did
    // not use it up.
    expect((await postOp(app, 'update_phone', { phone, code, str: rightPassword }, here)).json()).toMatchObject({
      code: '0',
    });
  });

  it('makes password guesses through the change wait after five', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    const phone = freshMobile();
    await postOp(app, 'phone_code', { phone }, identity);
    // Each guess carries a valid code, so the password is the only thing wrong and the only thing
    // being counted.
    const code = await outboxCode(db, phone);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await postOp(app, 'update_phone', { phone, code, str: strEncode({ oldPwd: `guess${attempt}` }) }, identity);
    }
    const reply = await postOp(app, 'update_phone', { phone, code, str: rightPassword }, identity);
    expect(reply.statusCode).toBe(429);
    // The wait set off by these guesses does not hold up a login with the right password.
    expect(await signsInWith(app, demoUser.mobile)).toBe(true);
  });

  // '12345678901' has the usual 11 digits, so it is the prefix 12 and not the length that gets it
  // refused.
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
    // The refusal comes when the code is requested, before the user could spend time on a change
    // that cannot succeed.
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
    // The number was free when the code was requested and is taken only now. Code and password are
    // both right, so the change itself has to check again that the number is free.
    await addUser(db, phone);
    const code = await outboxCode(db, phone);
    const reply = await postOp(app, 'update_phone', { phone, code, str: rightPassword }, identity);
    expect(reply.json()).toEqual({ code: '1', msg: '该手机号已被使用' });
  });

  it('refuses a wrong code and keeps the number', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    const phone = freshMobile();
    await postOp(app, 'phone_code', { phone }, identity);
    // Adding 1 modulo 10000 gives a code that surely differs, and the padding keeps it at four
    // digits: 0041 becomes 0042, and 9999 becomes 0000.
    const wrong = String((Number(await outboxCode(db, phone)) + 1) % 10000).padStart(4, '0');
    const reply = await postOp(app, 'update_phone', { phone, code: wrong, str: rightPassword }, identity);
    expect(reply.json()).toEqual({ code: '1', msg: '验证码不正确' });
    expect(await signsInWith(app, demoUser.mobile)).toBe(true);
  });
});

/** As if the number's codes had been sent 31 seconds earlier, past the resend spacing. */
async function pastResendSpacing(db: Database, mobile: string): Promise<void> {
  // Ages the stored rows instead of moving the clock, so sessions and other time limits are not
  // affected.
  await db
    .updateTable('verification_codes')
    .set((eb) => ({ sent_at: eb('sent_at', '-', 31_000) }))
    .where('mobile', '=', mobile)
    .execute();
}

describe('the notice to the old number', () => {
  it('names the new number masked and the moment in platform time', () => {
    // Months count from zero in Date.UTC, so 2 is March. 02:05 UTC is 10:05 in platform time,
    // eight hours ahead.
    expect(phoneChangedNotice('13912345678', Date.UTC(2025, 2, 13, 2, 5))).toBe(
      '您的账号已于2025-03-13 10:05将绑定手机号更换为139****5678。如非本人操作，请立即联系平台客服。',
    );
  });
});

describe('phone-change codes', () => {
  it('are limited per number whatever the account and the flow: the sixth in an hour is refused', async () => {
    const { app, db } = await startTestServer();
    const phone = freshMobile();
    const replies = [];
    // A new account for each request rules out a limit per account as the cause of the refusal.
    // The five requests follow one another at once and all succeed, so the resend spacing must not
    // apply across accounts.
    for (let account = 0; account < 5; account += 1) {
      const identity = await signIn(db, await addUser(db));
      replies.push(await postOp(app, 'phone_code', { phone }, identity));
    }
    expect(replies.map((reply) => reply.json())).toEqual(Array(5).fill({ code: '0', msg: '验证码已发送' }));
    // The sixth request uses the op that sends codes without a session, so both flows have to draw
    // on the same hourly count for the number.
    const sixth = await postOp(app, 'getcode', { mobile: phone });
    expect(sixth.statusCode).toBe(429);
  });

  it("of two accounts for one number are pending side by side: neither replaces the other's", async () => {
    const { app, db } = await startTestServer();
    const phone = freshMobile();
    // Both accounts get the demo password because rightPassword is encrypted from it.
    const first = await signIn(db, await addUser(db, freshMobile(), demoPassword));
    const second = await signIn(db, await addUser(db, freshMobile(), demoPassword));
    await postOp(app, 'phone_code', { phone }, first);
    // Has to be read before the second request, since outboxCode returns the newest code for the
    // number.
    const firstCode = await outboxCode(db, phone);
    await postOp(app, 'phone_code', { phone }, second);
    const change = await postOp(app, 'update_phone', { phone, code: firstCode, str: rightPassword }, first);
    expect(change.json()).toEqual({ code: '0', msg: '手机号已更换' });
  });

  it('refused as too frequent cost nothing of the hourly allowance', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    const phone = freshMobile();
    const ask = () => postOp(app, 'phone_code', { phone }, identity);
    expect((await ask()).statusCode).toBe(200);
    // These come within the resend spacing. If they counted, the first send and four refusals
    // would already make five, and the first resend below would fail.
    for (let refused = 0; refused < 4; refused += 1) expect((await ask()).statusCode).toBe(429);
    // Four resends bring the total to five sent codes. Each step ages the rows by only 31 seconds,
    // about two and a half minutes in all, so every code stays within the hour.
    for (let resent = 0; resent < 4; resent += 1) {
      await pastResendSpacing(db, phone);
      expect((await ask()).json()).toEqual({ code: '0', msg: '验证码已发送' });
    }
    // With the spacing out of the way, only the hourly limit can cause the 429.
    await pastResendSpacing(db, phone);
    expect((await ask()).statusCode).toBe(429);
  });
});

describe('without a live session', () => {
  it.each(['check_password', 'update_password', 'phone_code', 'update_phone'])(
    '%s answers 401 with a message',
    async (op) => {
      const { app } = await startTestServer();
      // No identity is passed, so the request has no session headers. The one body serves all four
      // operations, and the 401 must come whatever fields an operation expects.
      const reply = await postOp(app, op, { str: strEncode({ oldPwd: demoPassword }), phone: freshMobile() });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ code: '1', msg: '登录已失效，请重新登录' });
    },
  );
});
