/*
 * Drives the account endpoint with in-process requests to pin how a profile is read, saved and
 * cancelled. The tests start their own server, take identity headers from signIn and judge the
 * JSON reply; where the reply proves little, a second request or a database read checks what was
 * stored. Refused saves carry state 0 and a message, accepted ones state 1 with code 1. In the
 * avatar tests the order counts, since a picture must be uploaded before its returned address can
 * be saved.
 */
import { describe, expect, it } from 'vitest';
import { demoUser } from '../src/db/seed/users';
import { addUser, islogin, outboxCode, postOp, uploadRequest, uploadsFolder } from './account-support';
import { signIn, startTestServer } from './support';

describe('the profile query', () => {
  it('answers the empty record without a live session', async () => {
    const { app } = await startTestServer();
    // Missing headers and a complete but invented identity must look alike: status 200 with an
    // empty data object, not a 401. A client therefore recognises the signed-out state by the
    // missing record.
    for (const headers of [{}, { token: '1', key: 'k'.repeat(43), password: 'p'.repeat(43) }]) {
      const reply = await app.inject({ url: `${islogin}?op=user_up`, headers });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ state: 1, code: 1, msg: '', data: {} });
    }
  });

  it('answers the record with the credentials of the session it was asked with', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    const { data } = (await app.inject({ url: `${islogin}?op=user_up`, headers: identity })).json();
    expect(data).toMatchObject({ id: demoUser.id, key: identity.key, password: identity.password, money: '588.00' });
  });
});

describe('saving the profile', () => {
  it('keeps the nickname and an avatar the user uploaded', async () => {
    const { app, db } = await startTestServer({ settings: { uploadDir: uploadsFolder() } });
    const identity = await signIn(db);
    const upload = await app.inject(uploadRequest(identity));
    const avatar: string = upload.json().data;
    // The nickname goes out with a space on either side and is read back as '小青', so it is trimmed
    // before storing. Encoding both values keeps the spaces and the address's own special
    // characters from breaking the query.
    const saved = await app.inject({
      url: `${islogin}?op=gengxin&nickname=${encodeURIComponent(' 小青 ')}&avatar=${encodeURIComponent(avatar)}`,
      headers: identity,
    });
    expect(saved.json()).toEqual({ state: 1, code: 1, msg: '提交成功', data: null });
    // The save answers null data, so a second read is needed to see the stored record. What was
    // sent as `avatar` comes back there under `facke`.
    const { data } = (await app.inject({ url: `${islogin}?op=user_up`, headers: identity })).json();
    expect(data).toMatchObject({ nickname: '小青', facke: avatar });
  });

  // Two spaces count as an empty nickname, and 21 repeats of one character are one over the limit
  // of 20. Both avatar rows send a valid nickname, which leaves the picture as the cause of
  // refusal.
  it.each([
    ['an empty nickname', { nickname: '  ', avatar: '' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickname: '青'.repeat(21), avatar: '' }, '昵称不能超过20个字'],
    ['an avatar elsewhere', { nickname: '小青', avatar: 'https://evil.example/x.png' }, '头像图片无效，请重新上传'],
    [
      'a picture the user did not upload',
      { nickname: '小青', avatar: 'http://h/app/uni/images/store-logo-01.png' },
      '头像图片无效，请重新上传',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    const { app, db } = await startTestServer();
    const reply = await app.inject({
      url: `${islogin}?op=gengxin&${new URLSearchParams(fields).toString()}`,
      headers: await signIn(db),
    });
    expect(reply.json()).toEqual({ state: 0, msg });
  });

  it("refuses another user's upload as the avatar", async () => {
    const { app, db } = await startTestServer({ settings: { uploadDir: uploadsFolder() } });
    // The file is uploaded by a second account and the save comes from the demo user, so an
    // address that would be accepted from its owner must fail here.
    const otherIdentity = await signIn(db, await addUser(db));
    const upload = await app.inject(uploadRequest(otherIdentity));
    const reply = await app.inject({
      url: `${islogin}?op=gengxin&nickname=x&avatar=${encodeURIComponent(upload.json().data)}`,
      headers: await signIn(db),
    });
    expect(reply.json()).toEqual({ state: 0, msg: '头像图片无效，请重新上传' });
  });
});

describe('cancelling the account', () => {
  it('ends every session, frees the number for a new registration and keeps the row', async () => {
    const { app, db } = await startTestServer();
    const phone = await signIn(db);
    // Two sessions of the same user: the cancellation is sent with the first, yet the second must
    // be dead afterwards too.
    const tablet = await signIn(db);
    const reply = await app.inject({ url: `${islogin}?op=zhuxiao`, headers: phone });
    expect(reply.json()).toEqual({ state: 1, code: 1, msg: '注销成功', data: null });
    for (const identity of [phone, tablet]) {
      expect((await app.inject({ url: islogin, headers: identity })).json()).toMatchObject({ code: '1' });
    }
    expect((await postOp(app, 'login', { mobile: demoUser.mobile, pass: 'tivesko123' })).json()).toMatchObject({
      state: 0,
    });
    // A code has to be requested before registering, because outboxCode throws when the table
    // holds no row for the number.
    await postOp(app, 'getcode', { mobile: demoUser.mobile });
    const again = await postOp(app, 'register', {
      mobile: demoUser.mobile,
      pass: 'secret88',
      code: await outboxCode(db, demoUser.mobile),
    });
    // A different id shows that registering again creates a new account instead of reviving the
    // cancelled one, whose row must still be found under its old id.
    expect(again.json().data.id).not.toBe(demoUser.id);
    expect(await db.selectFrom('users').select('id').where('id', '=', demoUser.id).executeTakeFirst()).toEqual({
      id: demoUser.id,
    });
  });
});
