import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { readServerSettings } from '../src/settings';
import { addUser, form } from './account-support';
import { signIn, startTestServer } from './support';

/**
 * Reads the default page size from empty settings, the way a server without overrides would get
 * it, so the paging test follows the default when that changes.
 */
const { pageSize } = readServerSettings({});

/**
 * Gives each store a time one millisecond after the one before it. Without the `+ index` all rows
 * would share one time and "newest first" would have no defined order; the last id in the list
 * counts as the newest.
 */
async function favour(db: Database, userId: number, storeIds: readonly number[]): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('store_favourites')
    .values(storeIds.map((store_id, index) => ({ user_id: userId, store_id, created_at: now + index })))
    .execute();
}

/**
 * Ids come in ascending order and may be fewer than `count` if the table holds fewer stores. The
 * paging test needs `pageSize + 2` of them.
 */
async function storeIds(db: Database, count: number): Promise<number[]> {
  const rows = await db.selectFrom('stores').select('id').orderBy('id').limit(count).execute();
  return rows.map((row) => row.id);
}

describe('the favourites list', () => {
  it("lists the caller's own favourites, newest first, page by page", async () => {
    const { app, db } = await startTestServer();
    const me = await addUser(db);
    const other = await addUser(db);
    // The caller gets the first `pageSize + 1` stores, one more than a page holds, and the other
    // user gets the single store left over. With a page size of 10 that would be ids 0 to 10 for
    // the caller and id 11 for the other.
    const ids = await storeIds(db, pageSize + 2);
    await favour(db, me, ids.slice(0, pageSize + 1));
    await favour(db, other, ids.slice(pageSize + 1));
    const headers = await signIn(db, me);
    const page = async (n: number) =>
      (await app.inject({ url: `/app/uni/my_shoucang.php?page=${n}&lat=30.2&lng=120.1`, headers })).json<{
        state: number;
        list: { shop_id: number; shop_name: string }[];
      }>();
    const first = await page(1);
    expect(first.state).toBe(1);
    expect(first.list).toHaveLength(pageSize);
    // The newest favourite is the caller's last id, at index `pageSize`. `toEqual` also rejects
    // additional fields that have a value, so a row is just the id and the name.
    expect(first.list[0]).toEqual({ shop_id: ids[pageSize], shop_name: expect.any(String) });
    const second = await page(2);
    // Page 1 took indexes `pageSize` down to 1, so only the oldest, index 0, is left for page 2.
    expect(second.list.map((row) => row.shop_id)).toEqual([ids[0]]);
    // The other user's favourite never shows.
    expect([...first.list, ...second.list].map((row) => row.shop_id)).not.toContain(ids[pageSize + 1]);
  });

  it('answers 401 without a session', async () => {
    const { app } = await startTestServer();
    expect((await app.inject({ url: '/app/uni/my_shoucang.php?page=1' })).statusCode).toBe(401);
  });
});

describe('the share information', () => {
  it("carries the caller's own invitation link and a picture that is served", async () => {
    const { app, db } = await startTestServer();
    const me = await addUser(db);
    const reply = await app.inject({ url: '/app/uni/fenxiang_info.php', headers: await signIn(db, me) });
    const info = reply.json<Record<string, string>>();
    expect(info).toMatchObject({ state: 1, kaiqi: 'Y', share_title: expect.any(String), info: expect.any(String) });
    // The `$` ties the id to the end of the link, so a longer number that merely starts with the
    // same digits does not match.
    expect(info.share_url).toMatch(new RegExp(`#/pages/index/index\\?hong_id=${me}$`));
    // A missing `img` becomes an empty string, on which `new URL` throws, so the test fails here
    // instead of requesting a wrong path.
    const picture = await app.inject({ url: new URL(info.img ?? '').pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['an allowed host', {}, 'localhost:8080', 'http://localhost:8080/'],
    ['a host not allowed', {}, 'evil.example', '/'],
    ['an allowed host before userinfo', {}, '127.0.0.1:1@evil.example', '/'],
    ['PUBLIC_URL', { publicUrl: 'https://tivesko.example/' }, 'evil.example', 'https://tivesko.example/'],
  ])('builds the link and the pictures under %s from the settings alone', async (_case, settings, host, base) => {
    const { app, db } = await startTestServer({ settings });
    const headers = { ...(await signIn(db, await addUser(db))), host };
    const info = (await app.inject({ url: '/app/uni/fenxiang_info.php', headers })).json<Record<string, string>>();
    expect(info.share_url).toMatch(new RegExp(`^${base}#/pages/index/index\\?hong_id=[0-9]+$`));
    expect(info.img).toBe(`${base}app/uni/images/share-invite.png`);
  });
});

describe('the service forms', () => {
  // `form` supplies the headers and payload for the POST. No identity is sent, so applications can
  // be made without signing in.
  const apply = (app: Awaited<ReturnType<typeof startTestServer>>['app'], op: string, fields: Record<string, string>) =>
    app.inject({ method: 'POST', url: `/app/uni/pass.php?op=${op}`, ...form(fields) });

  it('stores each form under the kind of its address, whatever the title says', async () => {
    const { app, db } = await startTestServer();
    // Each title names the other form on purpose: the stored kind must come from `op` alone.
    const staff = { title: '供货商申请', name: '王小明', sex: '男', old: '28', mobile: '13911112222' };
    expect((await apply(app, 'fuwuishenqing', staff)).json()).toMatchObject({ state: 1, code: 1 });
    const supplier = { title: '服务人员申请', name: '李华', sex: '供应蔬菜', old: '青川农场', mobile: '0571-8800' };
    expect((await apply(app, 'gonghuo', supplier)).json()).toMatchObject({ state: 1, code: 1 });
    const rows = await db
      .selectFrom('service_applications')
      .select(['kind', 'name', 'gender', 'age', 'intention', 'company', 'user_id'])
      .orderBy('id')
      .execute();
    // Both forms send the same field names with different meanings. `sex` and `old` are stored as
    // gender and age for staff, but as intention and company for a supplier; the columns of the
    // other kind stay null.
    expect(rows).toEqual([
      { kind: 'staff', name: '王小明', gender: '男', age: '28', intention: null, company: null, user_id: null },
      {
        kind: 'supplier',
        name: '李华',
        gender: null,
        age: null,
        intention: '供应蔬菜',
        company: '青川农场',
        user_id: null,
      },
    ]);
  });

  // Each row spoils one field and leaves the rest valid, so the message can be tied to that field.
  // An empty `sex` gives a different message per form, and 131 characters is one past the limit of
  // 130.
  it.each([
    ['fuwuishenqing', { name: '', sex: '男', old: '28', mobile: '13911112222' }, '姓名不能为空'],
    ['fuwuishenqing', { name: '王', sex: '', old: '28', mobile: '13911112222' }, '性别不能为空'],
    ['gonghuo', { name: '王', sex: '', old: '公司', mobile: '13911112222' }, '合作意向不能为空'],
    ['gonghuo', { name: '王', sex: '意向', old: '', mobile: '13911112222' }, '公司不能为空'],
    ['gonghuo', { name: '王', sex: '意'.repeat(131), old: '公司', mobile: '13911112222' }, '合作意向不能超过130个字'],
    ['fuwuishenqing', { name: '王', sex: '男', old: '28', mobile: '1391' }, '电话错误'],
    ['fuwuishenqing', { name: '王', sex: '男', old: '28', mobile: '139abc11' }, '电话错误'],
  ])('%s refuses %o with "%s" and stores nothing', async (op, fields, msg) => {
    const { app, db } = await startTestServer();
    expect((await apply(app, op, fields)).json()).toEqual({ state: 0, msg });
    expect(await db.selectFrom('service_applications').select('id').execute()).toEqual([]);
  });

  it('refuses a fourth application of one number within the hour', async () => {
    const { app } = await startTestServer();
    const fields = { name: '王', sex: '男', old: '28', mobile: '13911113333' };
    // The three accepted ones are identical, so a repeated application is not refused as a
    // duplicate; only the count per number limits it.
    for (let i = 0; i < 3; i += 1) expect((await apply(app, 'fuwuishenqing', fields)).statusCode).toBe(200);
    const fourth = await apply(app, 'fuwuishenqing', fields);
    expect(fourth.statusCode).toBe(429);
    expect(fourth.json()).toEqual({ state: 0, msg: '提交过于频繁，请稍后再试' });
  });
});

describe('the platform texts', () => {
  it.each(['about_privacy', 'about_us', 'about_contact', 'help_faqs'])('answers %s as markup', async (kind) => {
    const { app } = await startTestServer();
    const reply = (await app.inject({ url: `/app/uni/text.php?op=${kind}` })).json<{ state: number; info: string }>();
    expect(reply.state).toBe(1);
    // The text must begin with a heading tag, which shows that it is sent as markup and not
    // escaped.
    expect(reply.info).toMatch(/^<h3>/);
  });

  it('refuses an unknown kind', async () => {
    const { app } = await startTestServer();
    const reply = await app.inject({ url: '/app/uni/text.php?op=nothing' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ state: 0, msg: '没有这项内容' });
  });
});

describe('the web pages', () => {
  it('serves its own page without scripts, framed only by itself', async () => {
    const { app } = await startTestServer();
    const reply = await app.inject({ url: '/newwap/ruzhu.php' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // With `default-src 'none'` the page may load only what another directive of the policy
    // allows. That default does not cover framing, so `frame-ancestors` has to be set separately.
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(reply.body).toContain('商家入驻须知');
  });

  it('answers 404 for a page it does not have', async () => {
    const { app } = await startTestServer();
    expect((await app.inject({ url: '/newwap/other.php' })).statusCode).toBe(404);
  });
});
