/*
 * Tests the notice board from the users' side: listing, posting with pictures, deleting, and the
 * development-only approval. Most tests start a fresh development server with a signed-in demo
 * user, send requests to the app's routes and compare the replies with rows read from
 * `board_notices`. A posted notice begins as pending and is absent from the public list until the
 * development route or its timed round approves it, so tests that expect to see a new notice must
 * approve it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { addUser, form, uploadRequest, uploadsFolder } from './account-support';
import { signIn, startTestServer } from './support';
import type { TestServer } from './support';
import { demoUser } from '../src/db/seed/users';
import { noticesPerHour, tooManyNoticesText } from '../src/routes/board';

interface Notice {
  id: number;
  user_id: number;
  nickname: string;
  user_avatar: string;
  content: string;
  create_time: string;
  product_image?: string[];
}

/**
 * Copies the server's fields into a new object beside the demo user's session headers. `dev: true`
 * is what brings the `/_dev` approval route and its timer, and the upload folder is needed by the
 * picture tests.
 */
async function startBoard(): Promise<TestServer & { identity: Record<string, string> }> {
  const server = await startTestServer({ dev: true, settings: { uploadDir: uploadsFolder() } });
  return { ...server, identity: await signIn(server.db) };
}

/**
 * The defaults ask for the approved sale notices of all sections (`id` 0) on one page of 50,
 * enough to hold the whole seeded list. Entries in `query` replace defaults of the same name, so a
 * test names only what it varies.
 */
async function listPage(server: TestServer, query: Record<string, string> = {}): Promise<Notice[]> {
  const search = new URLSearchParams({
    op: 'news',
    id: '0',
    page: '1',
    limit: '50',
    city_id: '1',
    tabIndex: '0',
    ...query,
  });
  const reply = await server.app.inject({ url: `/app/uni/bbs_index.php?${search}` });
  expect(reply.json()).toMatchObject({ state: 1, code: 1 });
  return reply.json().data.bbs;
}

/**
 * Resolves to the address the server gave the picture, in the form that the `photo` field of a
 * post expects.
 */
async function upload(server: TestServer, identity: Record<string, string>): Promise<string> {
  return (await server.app.inject(uploadRequest(identity))).json().data;
}

/**
 * Sends a form that is valid as it stands, with `fields` laid over it, and returns the reply
 * unchecked so that refusals can be examined too. `tabIndex` is left out on purpose of the
 * defaults being minimal: such a notice is accepted and lands in the sale list.
 */
function post(server: TestServer, identity: Record<string, string>, fields: Record<string, string>) {
  const body = form({ content: '出售台灯一盏', photo: '', bbsid: '1', city_id: '1', ...fields });
  return server.app.inject({
    method: 'POST',
    url: '/app/uni/bbs_pass.php',
    headers: { ...body.headers, ...identity },
    payload: body.payload,
  });
}

/**
 * Finds a notice by its exact stored text and throws when there is none, so a test needs a text
 * that no other notice in its database has.
 */
async function noticeRow(server: TestServer, content: string) {
  return server.db.selectFrom('board_notices').selectAll().where('content', '=', content).executeTakeFirstOrThrow();
}

describe('the board list', () => {
  it('lists only approved notices of the list asked for, newest first, with pictures in order', async () => {
    const server = await startBoard();
    const sale = await listPage(server);
    const wanted = await listPage(server, { tabIndex: '1' });
    const approved = await server.db
      .selectFrom('board_notices')
      .select(['id', 'list'])
      .where('status', '=', 'approved')
      .execute();
    // `sort()` without a comparator orders numbers as text, 10 before 9, but both sides go through
    // it, so this compares the sets of ids and leaves order to the check of the times.
    expect(sale.map((n) => n.id).sort()).toEqual(
      approved
        .filter((n) => n.list === 'sale')
        .map((n) => n.id)
        .sort(),
    );
    expect(wanted.map((n) => n.id).sort()).toEqual(
      approved
        .filter((n) => n.list === 'wanted')
        .map((n) => n.id)
        .sort(),
    );
    // This seeded notice belongs to the wanted list but is still pending.
    expect(wanted.map((n) => n.content)).not.toContain('求购一台二手打印机，能用就行。');
    const times = sale.map((n) => n.create_time);
    expect(times.every((time) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time))).toBe(true);
    // Times of this fixed width sort as text in the order of time, and equal times cannot upset
    // the comparison because their strings are identical.
    expect(times).toEqual([...times].sort().reverse());
    expect(sale[0]?.product_image).toEqual([
      expect.stringMatching(/board-photo-01\.png$/),
      expect.stringMatching(/board-photo-02\.png$/),
      expect.stringMatching(/board-photo-03\.png$/),
    ]);
    // A notice without pictures has no `product_image` field at all, rather than an empty array.
    expect(sale.some((n) => n.product_image === undefined)).toBe(true);
  });

  it('pages by the limit and filters by section', async () => {
    const server = await startBoard();
    const all = await listPage(server);
    const first = await listPage(server, { limit: '10' });
    const second = await listPage(server, { limit: '10', page: '2' });
    // Two pages of ten must rebuild the whole list with no gap or repeat. That works only while
    // the seed has between 10 and 20 approved sale notices; a larger seed needs more pages here.
    expect([...first, ...second].map((n) => n.id)).toEqual(all.map((n) => n.id));
    expect(first).toHaveLength(10);
    const section = await listPage(server, { id: '2' });
    // These rows include pending notices and both lists, so the reply can only be checked as a
    // subset of them; the length check above keeps an empty reply from passing.
    const rows = await server.db.selectFrom('board_notices').select('id').where('section_id', '=', 2).execute();
    expect(section.length).toBeGreaterThan(0);
    expect(section.every((n) => rows.some((row) => row.id === n.id))).toBe(true);
  });

  it('names a poster without a nickname by the masked number', async () => {
    const server = await startBoard();
    const identity = await signIn(server.db, await addUser(server.db, '13911112222'));
    await post(server, identity, { content: '无昵称的台灯' });
    const { id } = await noticeRow(server, '无昵称的台灯');
    // Passing an id approves that one notice, without which the list would not show it.
    await server.app.inject({ method: 'POST', url: `/_dev/board/approve?id=${id}` });
    expect((await listPage(server)).find((notice) => notice.id === id)).toMatchObject({
      nickname: '139****2222',
      user_avatar: '',
    });
  });

  it('answers the sections with their icons', async () => {
    const server = await startBoard();
    const reply = (await server.app.inject({ url: '/app/uni/bbs_index.php?op=getBbs&is_type=1' })).json();
    expect(reply.data[0]).toEqual({ id: 1, name: '二手闲置', image: expect.stringMatching(/board-section-01\.png$/) });
  });
});

describe('posting a notice', () => {
  it('stores it for review as the session user, whatever user_id the form names, pictures in the order sent', async () => {
    const server = await startBoard();
    const other = await addUser(server.db);
    // The uploads run one after the other, and this array's order is the one the reply must give
    // back as `product_image`.
    const pictures = [await upload(server, server.identity), await upload(server, server.identity)];
    const reply = await post(server, server.identity, {
      content: '  两张图的台灯  ',
      user_id: String(other),
      photo: pictures.join(','),
      tabIndex: '1',
    });
    expect(reply.json()).toMatchObject({ state: 1, code: 1 });
    const row = await noticeRow(server, '两张图的台灯');
    // The owner comes from the session: the form named `other`, yet the row carries the demo
    // user's id.
    expect(row).toMatchObject({ user_id: demoUser.id, status: 'pending', list: 'wanted', section_id: 1 });
    expect(await listPage(server, { tabIndex: '1' })).not.toContainEqual(expect.objectContaining({ id: row.id }));

    const approve = await server.app.inject({ method: 'POST', url: `/_dev/board/approve?id=${row.id}` });
    expect(approve.json()).toEqual({ approved: 1 });
    const listed = (await listPage(server, { tabIndex: '1' })).find((n) => n.id === row.id);
    expect(listed).toMatchObject({ user_id: demoUser.id, content: '两张图的台灯', product_image: pictures });
  });

  // Each case spoils one field of an otherwise valid form, so the message can be put down to that
  // field. The long text is 501 characters, one past the limit of 500.
  it.each([
    ['an empty text', { content: '   ' }, '请说点什么吧！'],
    ['a text of 501 characters', { content: '字'.repeat(501) }, '内容不能超过500个字'],
    ['an unknown section', { bbsid: '99' }, '请选择版块'],
    ['the placeholder section 0', { bbsid: '0' }, '请选择版块'],
    ['an unserved city', { city_id: '2' }, '请先选择城市'],
    ['an unknown list', { tabIndex: '5' }, '请选择出售或求购'],
    ['a picture of another server', { photo: 'https://example.com/app/uni/images/a.png' }, '图片地址无效，请重新上传'],
    [
      'a seed picture nobody uploaded',
      { photo: 'http://localhost/app/uni/images/board-photo-01.png' },
      '图片地址无效，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const server = await startBoard();
    const before = await server.db.selectFrom('board_notices').select('id').execute();
    expect((await post(server, server.identity, fields)).json()).toEqual({ state: 1, code: 0, msg });
    // Counting all rows before and after catches a stored notice whatever its text or status.
    expect(await server.db.selectFrom('board_notices').select('id').execute()).toHaveLength(before.length);
  });

  it('refuses five pictures and a picture another user uploaded', async () => {
    const server = await startBoard();
    // Five is one more than a notice may carry. The uploads themselves all succeed; only the post
    // that names them is refused.
    const own = await Promise.all(Array.from({ length: 5 }, () => upload(server, server.identity)));
    expect((await post(server, server.identity, { photo: own.join(',') })).json()).toMatchObject({
      code: 0,
      msg: '最多上传4张图片',
    });
    const stranger = await signIn(server.db, await addUser(server.db));
    const foreign = await upload(server, stranger);
    // One foreign picture is enough to refuse the whole notice, even beside one of the poster's
    // own.
    expect((await post(server, server.identity, { photo: `${own[0]},${foreign}` })).json()).toMatchObject({
      code: 0,
      msg: '图片地址无效，请重新上传',
    });
    // Four is the largest number allowed, and the refusals above have not used these pictures up:
    // they can still be posted.
    expect((await post(server, server.identity, { photo: own.slice(0, 4).join(',') })).json()).toMatchObject({
      code: 1,
    });
  });

  it('needs a signed-in user', async () => {
    const server = await startBoard();
    // A missing session is told by the HTTP status, whereas a bad field is told by `code` 0 in the
    // body.
    expect((await post(server, {}, {})).statusCode).toBe(401);
  });

  it('takes a few notices an hour from one user, sent at once or not, and refuses the rest unstored', async () => {
    const server = await startBoard();
    const pendingCount = async () =>
      (await server.db.selectFrom('board_notices').select('id').where('status', '=', 'pending').execute()).length;
    const before = await pendingCount();
    // All posts start together, five more than the limit, so a check that counted first and stored
    // later could let too many through. The number in each text keeps the notices distinct.
    const replies = await Promise.all(
      Array.from({ length: noticesPerHour + 5 }, (_, n) => post(server, server.identity, { content: `台灯${n}` })),
    );
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(noticesPerHour);
    const refused = replies.filter((reply) => reply.statusCode !== 200);
    // The expected array is built from the refused replies themselves, so it fixes their content
    // only; their number, five, follows from the count of 200 replies above.
    expect(refused.map((reply) => [reply.statusCode, reply.json()])).toEqual(
      refused.map(() => [429, { state: 0, msg: tooManyNoticesText }]),
    );
    expect(await pendingCount()).toBe(before + noticesPerHour);
    // The limit is the poster's own: another user still posts.
    const stranger = await signIn(server.db, await addUser(server.db));
    expect((await post(server, stranger, {})).json()).toMatchObject({ state: 1, code: 1 });
  });
});

describe('deleting a notice', () => {
  it("deletes the poster's own notice and never another user's", async () => {
    const server = await startBoard();
    // Both notices are picked from the public list before anything is deleted, so the seed must
    // have an approved sale notice of the demo user and one of somebody else.
    const [theirs] = (await listPage(server)).filter((n) => n.user_id !== demoUser.id);
    const [mine] = (await listPage(server)).filter((n) => n.user_id === demoUser.id);
    if (theirs === undefined || mine === undefined) throw new Error('the seed has notices of both');

    const refused = await server.app.inject({
      url: `/app/bbs_index.php?op=del&id=${theirs.id}`,
      headers: server.identity,
    });
    expect(refused.json()).toEqual({ state: 1, code: 0, msg: '信息不存在或不是您发布的' });
    const deleted = await server.app.inject({
      url: `/app/bbs_index.php?op=del&id=${mine.id}`,
      headers: server.identity,
    });
    expect(deleted.json()).toMatchObject({ state: 1, code: 1 });

    const ids = (await listPage(server)).map((n) => n.id);
    expect(ids).toContain(theirs.id);
    expect(ids).not.toContain(mine.id);
    // The picture rows are checked directly, since the list would not show any left behind by a
    // deleted notice.
    const pictures = await server.db
      .selectFrom('board_notice_pictures')
      .where('notice_id', '=', mine.id)
      .selectAll()
      .execute();
    expect(pictures).toEqual([]);
  });
});

describe('the board review in development', () => {
  it('approves from this machine only', async () => {
    const server = await startBoard();
    // `remoteAddress` makes the injected request appear to come from another machine; without it,
    // injected requests come from the loopback address.
    const far = await server.app.inject({ method: 'POST', url: '/_dev/board/approve', remoteAddress: '203.0.113.9' });
    expect(far.statusCode).toBe(403);
    // No id is given, so the route takes what is waiting, here the single pending notice of the
    // seed. The count of 1 also shows that the distant request approved nothing.
    expect((await server.app.inject({ method: 'POST', url: '/_dev/board/approve' })).json()).toEqual({ approved: 1 });
  });

  it('approves what is posted while it runs half a minute later, and leaves the seed’s pending notice', async () => {
    // This has to come before the server starts, so that its interval is created on the fake
    // clock. Only intervals and `Date` are replaced; other timers stay real, so that work relying
    // on them still proceeds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      const server = await startBoard();
      await post(server, server.identity, { content: '等审核的台灯' });
      // At 25 seconds the half-minute round has not come yet; the further 10 seconds bring the
      // clock to 35, past it.
      await vi.advanceTimersByTimeAsync(25_000);
      expect((await noticeRow(server, '等审核的台灯')).status).toBe('pending');
      await vi.advanceTimersByTimeAsync(10_000);
      // The round's queries finish off the fake clock (over the network on PostgreSQL).
      await vi.waitFor(async () => expect((await noticeRow(server, '等审核的台灯')).status).toBe('approved'));
      // The seed's notice was there before the server ran, and the timed round passes over it,
      // unlike a call of the route without an id.
      expect((await noticeRow(server, '求购一台二手打印机，能用就行。')).status).toBe('pending');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('is not there without --dev', async () => {
    const server = await startTestServer();
    expect((await server.app.inject({ method: 'POST', url: '/_dev/board/approve' })).statusCode).toBe(404);
  });
});

describe('the board text', () => {
  it('answers the about text as markup', async () => {
    const server = await startBoard();
    const reply = (await server.app.inject({ url: '/app/cv_index.php?op=about&is_type=1' })).json();
    expect(reply.data.about.value).toContain('电脑城');
  });
});
