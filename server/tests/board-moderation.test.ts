/*
 * Exercises the operator's routes for waiting board notices with requests injected into an
 * in-process server. Each test starts its own server, and whether the `operatorToken` setting is
 * given decides if the routes exist at all. Notices enter through the same form route the users
 * post to, are read back through the operator's list, and are then approved or rejected. The
 * stored status is read straight from the table, so a reply and its effect are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { addUser, form } from './account-support';
import { signIn, startTestServer, type TestServer } from './support';

const operatorToken = 'op-7Qe2Vd9Lx4Rk8Tz1Wb6Hn3Jm5Pc0Ys';
const operator = { authorization: `Bearer ${operatorToken}` };
const notices = '/operator/board/notices';

interface PendingNotice {
  id: number;
  poster: string;
  section: string;
  list: string;
  content: string;
  pictures: string[];
  create_time: string;
}

/**
 * The reply is dropped, so a refused post shows up only later, as a notice missing from the
 * pending list.
 */
async function post(server: TestServer, identity: Record<string, string>, content: string): Promise<void> {
  const body = form({ content, photo: '', bbsid: '1', city_id: '1', tabIndex: '0' });
  await server.app.inject({
    method: 'POST',
    url: '/app/uni/bbs_pass.php',
    headers: { ...body.headers, ...identity },
    payload: body.payload,
  });
}

async function pending(server: TestServer): Promise<PendingNotice[]> {
  const reply = await server.app.inject({ url: notices, headers: operator });
  expect(reply.statusCode).toBe(200);
  return reply.json().data.notices;
}

/**
 * Gives undefined when the row is gone, which is how a rejected notice differs from a pending or
 * approved one.
 */
const statusOf = async (server: TestServer, id: number) =>
  (await server.db.selectFrom('board_notices').select('status').where('id', '=', id).executeTakeFirst())?.status;

describe('the board moderation', () => {
  it('is off without the operator token setting, with or without a session', async () => {
    const server = await startTestServer();
    const identity = await signIn(server.db);
    // Even the right token gets 404 here: without the setting there is nothing for it to match.
    for (const headers of [{}, identity, operator]) {
      const reply = await server.app.inject({ url: notices, headers });
      expect(reply.statusCode).toBe(404);
    }
  });

  it('answers only the operator token, never a user session or a wrong token, and changes nothing for them', async () => {
    const server = await startTestServer({ settings: { operatorToken } });
    const identity = await signIn(server.db);
    const [waiting] = await pending(server);
    if (waiting === undefined) throw new Error('the seed has a pending notice');
    // In order: no credentials, a session, that session's key sent as the bearer token, the real
    // token one character short, and the whole token without the `Bearer` scheme.
    const strangers = [
      {},
      identity,
      { ...identity, authorization: `Bearer ${identity.key ?? ''}` },
      { authorization: `Bearer ${operatorToken.slice(0, -1)}` },
      { authorization: operatorToken },
    ];
    for (const headers of strangers) {
      for (const request of [
        { method: 'GET' as const, url: notices },
        { method: 'POST' as const, url: `${notices}/${waiting.id}/approve` },
        { method: 'POST' as const, url: `${notices}/${waiting.id}/reject` },
      ]) {
        const reply = await server.app.inject({ ...request, headers });
        // The URL is paired with the status so that a failure names the request that caused it.
        expect([request.url, reply.statusCode]).toEqual([request.url, 401]);
      }
    }
    // One look after all 15 requests is enough: an approval that got through would read
    // `approved`, a rejection undefined.
    expect(await statusOf(server, waiting.id)).toBe('pending');
  });

  it('lists the pending notices oldest first, publishes one and turns one down', async () => {
    const server = await startTestServer({ settings: { operatorToken } });
    const poster = await addUser(server.db, '13911112222');
    const identity = await signIn(server.db, poster);
    await post(server, identity, '出售书桌一张');
    await post(server, identity, '出售台灯一盏');
    const listed = await pending(server);
    expect(listed.map((notice) => notice.content)).toEqual([
      '求购一台二手打印机，能用就行。',
      '出售书桌一张',
      '出售台灯一盏',
    ]);
    // The seed's own notice is the oldest and comes first, so the two posted here are at positions
    // 1 and 2.
    const [desk, lamp] = listed.slice(1);
    // The number keeps its first three and last four digits: 13911112222 becomes 139****2222.
    expect(desk).toMatchObject({ poster: '139****2222', section: '二手闲置', list: 'sale', pictures: [] });
    expect(desk!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const approved = await server.app.inject({
      method: 'POST',
      url: `${notices}/${desk!.id}/approve`,
      headers: operator,
    });
    expect(approved.json()).toMatchObject({ state: 1, code: 1, msg: '已通过' });
    expect(await statusOf(server, desk!.id)).toBe('approved');
    const rejected = await server.app.inject({
      method: 'POST',
      url: `${notices}/${lamp!.id}/reject`,
      headers: operator,
    });
    expect(rejected.json()).toMatchObject({ state: 1, code: 1, msg: '已驳回' });
    // Turning a notice down deletes its row instead of giving it another status.
    expect(await statusOf(server, lamp!.id)).toBeUndefined();
    expect((await pending(server)).map((notice) => notice.id)).not.toContain(desk!.id);

    // A published notice is no longer the review's: it cannot be turned down here.
    for (const id of [String(desk!.id), String(lamp!.id), '0', 'abc']) {
      const again = await server.app.inject({ method: 'POST', url: `${notices}/${id}/reject`, headers: operator });
      expect([id, again.statusCode]).toEqual([id, 404]);
    }
    expect(await statusOf(server, desk!.id)).toBe('approved');
  });
});
