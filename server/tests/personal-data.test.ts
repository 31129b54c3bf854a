/*
 * Checks the map of personal data against the real database schema, then checks that the export
 * and the account cancellation follow that map. Helpers put rows of the demo user into the
 * personal tables the seed leaves empty and add a few rows of a second user, who must stay out of
 * the export and unchanged by the cancellation. Because the tests loop over personalTables, a
 * table added to the map is covered at once, but fillEveryTable must then also give it a row, or
 * the checks for non-empty tables fail.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { personalTables, tablesWithoutPersonalRows, type PersonalTableName } from '../src/account/personal-data';
import { personalRows, untyped, type Row, type RowsOf } from '../src/account/personal-rows';
import type { Database } from '../src/db/database';
import { demoUser } from '../src/db/seed/users';
import { drawOrderNumber } from '../src/payments/order-numbers';
import { addUser, islogin, postOp, strEncode, uploadRequest, uploadsFolder } from './account-support';
import { signIn, startTestServer, testSettings } from './support';

const demoPassword = testSettings().demoPassword;
/**
 * Object.keys returns plain strings; the cast restores the table names as a type, so
 * personalTables can be indexed with them.
 */
const tableNames = Object.keys(personalTables) as PersonalTableName[];

/** Every table and its columns, read from the database itself. */
async function schemaColumns(db: Database): Promise<Map<string, string[]>> {
  const tables = await db.introspection.getTables();
  // The columns are sorted here because the map's decisions are sorted before the two are
  // compared.
  return new Map(tables.map((table) => [table.name, table.columns.map((column) => column.name).sort()]));
}

/** Rows of every personal table that the seed gives the demo user none of, so that each one is shown. */
async function fillEveryTable(db: Database, userId: number, mobile: string): Promise<void> {
  const now = Date.now();
  // The room type, order and stores come from the seed, since the rows below refer to them. If the
  // seed lacks one, the helper throws here instead of failing later in an unrelated check.
  const hotel = await db.selectFrom('room_types').select(['id', 'hotel_id']).executeTakeFirstOrThrow();
  const { id: orderId } = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const store = await db.selectFrom('stores').select('id').executeTakeFirstOrThrow();
  const vipStore = await db.selectFrom('vip_stores').select('id').executeTakeFirstOrThrow();
  // Order numbers are drawn through the application's own function and not made up, so these rows
  // do not clash with numbers already given out.
  const hotelOrderId = await drawOrderNumber(db, 'jiudian');
  const topupId = await drawOrderNumber(db, 'topup');
  const membershipId = await drawOrderNumber(db, 'vip');
  // The guest name written here is one of the texts the cancellation test later searches for, so
  // the two must be changed together.
  await db
    .insertInto('hotel_orders')
    .values({
      id: hotelOrderId,
      user_id: userId,
      hotel_id: hotel.hotel_id,
      room_type_id: hotel.id,
      sn: `H${hotelOrderId}`,
      room_name: '大床房',
      picture: 'room.png',
      rooms: 1,
      check_in: '2027-01-10',
      check_out: '2027-01-11',
      nights: 1,
      guest_name: '住客甲',
      guest_mobile: mobile,
      amount_cents: 30000,
      refund_deadline: now,
      status: 'paid',
      created_at: now,
      pay_deadline: now,
      paid_at: now,
      paid_with: 'yue',
    })
    .execute();
  await db
    .insertInto('hotel_refunds')
    .values({ order_id: hotelOrderId, user_id: userId, provider: 'yue', amount_cents: 100, created_at: now })
    .execute();
  await db
    .insertInto('topups')
    .values({ id: topupId, user_id: userId, amount_cents: 100, status: 'paid', created_at: now, pay_deadline: now })
    .execute();
  await db
    .insertInto('membership_orders')
    .values({
      id: membershipId,
      user_id: userId,
      kind: 'new',
      amount_cents: 100,
      referrer_id: null,
      status: 'unpaid',
      created_at: now,
      pay_deadline: now,
    })
    .execute();
  await db
    .insertInto('payments')
    .values({
      kind: 'takeout',
      order_id: orderId,
      user_id: userId,
      provider: 'yue',
      trade_no: 'T990001',
      amount_cents: 100,
      status: 'settled',
      created_at: now,
      expires_at: now,
      settled_at: now,
    })
    .execute();
  await db
    .insertInto('refunds')
    .values({
      kind: 'deal',
      order_id: orderId,
      user_id: userId,
      provider: 'yue',
      voucher_count: 1,
      amount_cents: 100,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('balance_ledger')
    .values({
      user_id: userId,
      reason: 'topup',
      order_id: topupId,
      change_cents: 100,
      balance_after_cents: 100,
      created_at: now,
    })
    .execute();
  await db.insertInto('vip_voucher_uses').values({ user_id: userId, vip_store_id: vipStore.id, used: 1 }).execute();
  // The review's id is needed for the picture below: a picture row has no user_id, and its link to
  // the user runs through the review.
  const review = await db
    .insertInto('store_reviews')
    .values({
      store_id: store.id,
      user_id: userId,
      author_name: '青川居民',
      author_avatar: 'face.png',
      rating: 5,
      content: '好吃',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('store_review_pictures').values({ review_id: review.id, picture: 'dish.png' }).execute();
  await db
    .insertInto('order_reviews')
    .values({ order_id: orderId, kind: 'takeout', user_id: userId, star: 5, content: '准时', created_at: now })
    .execute();
  await db.insertInto('store_favourites').values({ user_id: userId, store_id: store.id, created_at: now }).execute();
  await db
    .insertInto('service_applications')
    .values({ kind: 'staff', name: '申请人', mobile, gender: '男', age: '30', user_id: userId, created_at: now })
    .execute();
  // This number is not the mobile passed in; user_id ties the row to the user.
  await db
    .insertInto('verification_codes')
    .values({
      mobile: '13900009999',
      purpose: 'phone',
      user_id: userId,
      code_hash: 'hash',
      tries_left: 3,
      expires_at: now,
      sent_at: now,
    })
    .execute();
  // A sent message has no user_id, so the mobile number is the sole link to its owner. This is why
  // rows are looked up by number as well as by id.
  await db.insertInto('sms_outbox').values({ mobile, code: '1234', text: '验证码1234', sent_at: now }).execute();
  await db.insertInto('account_numbers').values({ user_id: userId, mobile, held_from: now }).execute();
  await db
    .insertInto('order_events')
    .values({ user_id: userId, kind: 'takeout', order_id: orderId, status: 'paid', created_at: now })
    .execute();
}

/** A few rows of another user, which neither the export nor the cancellation may touch. */
async function othersRows(db: Database, userId: number, mobile: string): Promise<void> {
  const now = Date.now();
  const store = await db.selectFrom('stores').select('id').executeTakeFirstOrThrow();
  // The name given here must not turn up anywhere in the demo user's export, which the export test
  // searches as text.
  await db
    .insertInto('addresses')
    .values({ user_id: userId, name: '别人', mobile, place: '别处', area: '1号', lat: 1, lng: 1, created_at: now })
    .execute();
  await db.insertInto('store_favourites').values({ user_id: userId, store_id: store.id, created_at: now }).execute();
  await db.insertInto('sms_outbox').values({ mobile, code: '', text: '通知', sent_at: now }).execute();
}

/** The user's rows of every personal table. */
async function snapshot(db: Database, whose: RowsOf): Promise<Record<string, Row[]>> {
  // The result has an entry for each personal table, empty ones included, so two snapshots can be
  // compared as a whole.
  const rows: Record<string, Row[]> = {};
  for (const name of tableNames) rows[name] = await personalRows(untyped(db), name, whose);
  return rows;
}

describe('the map of personal data', () => {
  it('names every table of the schema once, and every column of each table whose rows stay', async () => {
    const { db } = await startTestServer();
    const schema = await schemaColumns(db);
    const personal = new Set<string>(tableNames);
    const without = new Set(Object.keys(tablesWithoutPersonalRows));
    // A table may be listed as personal or as free of personal rows, but not as both.
    expect([...personal].filter((name) => without.has(name))).toEqual([]);
    // Both lists together must equal the schema. A new table therefore fails this test until
    // someone decides which list it belongs to, and a dropped table fails it until it is taken
    // off.
    expect([...schema.keys()].sort()).toEqual([...personal, ...without].sort());
    for (const name of tableNames) {
      const table = personalTables[name];
      // A table missing from the schema gets an empty list, so the next check fails with the
      // table's name instead of a TypeError.
      const columns = schema.get(name) ?? [];
      expect(columns, `${name}: owner column`).toContain(table.owner.column);
      // Where rows are deleted no decision per column is needed. Where they stay, each column must
      // be either cleared or kept; one named in both appears twice in the list and fails the
      // comparison, as does one left out.
      if (table.erasure.kind === 'keep') {
        const decided = [...Object.keys(table.erasure.cleared), ...table.erasure.kept];
        expect(decided.sort(), `${name}: a decision for every column`).toEqual(columns);
      }
    }
  });
});

describe('exporting one’s data', () => {
  it('gives every kind of record the server holds of the user, after the password, and nothing of others', async () => {
    const { app, db } = await startTestServer({ settings: { uploadDir: uploadsFolder() } });
    await fillEveryTable(db, demoUser.id, demoUser.mobile);
    await othersRows(db, await addUser(db, '13900007778'), '13900007778');
    const identity = await signIn(db);
    await app.inject(uploadRequest(identity));

    // The session is valid in this request and the next; what is wrong or absent is the password.
    // The third attempt has the right password but no session, and that one ends with 401.
    const wrong = await postOp(app, 'export_data', { str: strEncode({ oldPwd: 'not-the-password' }) }, identity);
    expect(wrong.json()).toMatchObject({ code: '1', msg: '登录密码不正确' });
    expect(wrong.json()).not.toHaveProperty('data');
    const without = await postOp(app, 'export_data', {}, identity);
    expect(without.json()).toMatchObject({ code: '1' });
    const signedOut = await postOp(app, 'export_data', { str: strEncode({ oldPwd: demoPassword }) });
    expect(signedOut.statusCode).toBe(401);

    const answer = await postOp(app, 'export_data', { str: strEncode({ oldPwd: demoPassword }) }, identity);
    // The answer holds personal data in plain form, so browsers and proxies are told not to store
    // it.
    expect(answer.headers['cache-control']).toBe('no-store');
    const { code, data } = answer.json<{ code: string; data: { user_id: number; tables: Record<string, Row[]> } }>();
    expect(code).toBe('0');
    expect(data.user_id).toBe(demoUser.id);
    // Left out are the tables the map marks as unexported and cancelled_accounts, which has no row
    // for an account that still exists.
    const expected = tableNames.filter(
      (name) => !('unexported' in personalTables[name]) && name !== 'cancelled_accounts',
    );
    // A table absent from the export gives undefined, which also fails here, with the table's name
    // in the message.
    for (const name of expected) expect(data.tables[name]?.length, name).toBeGreaterThan(0);
    expect(data.tables).not.toHaveProperty('sessions');
    const [user] = data.tables.users!;
    expect(user).toMatchObject({ id: demoUser.id, mobile: demoUser.mobile, nickname: demoUser.nickname });
    expect(user).not.toHaveProperty('password_hash');
    // The row itself is exported, but without the code that was sent; the same goes for the hash
    // of a verification code.
    expect(data.tables.sms_outbox![0]).not.toHaveProperty('code');
    expect(data.tables.verification_codes![0]).not.toHaveProperty('code_hash');
    // Times in platform time, pictures as addresses.
    expect(user!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(data.tables.board_notice_pictures![0]!.picture).toMatch(/\/app\/uni\/images\/.+\.(png|jpe?g|webp)$/);
    // Collects the owner from all exported rows. Rows without a user_id column are dropped here,
    // so the text search after it looks for the other user's name in those as well.
    const everyUserId = Object.values(data.tables)
      .flat()
      .map((row) => row.user_id)
      .filter((value) => value !== undefined);
    expect(new Set(everyUserId)).toEqual(new Set([demoUser.id]));
    expect(JSON.stringify(data)).not.toContain('别人');
  });
});

describe('cancelling the account', () => {
  it('erases what the map says and proves what remains, leaving other users alone', async () => {
    const folder = uploadsFolder();
    const { app, db } = await startTestServer({ settings: { uploadDir: folder } });
    const identity = await signIn(db);
    const upload = await app.inject(uploadRequest(identity));
    const uploadedName = String(upload.json<{ data: string }>().data.split('/').pop());
    // Makes sure the file was there beforehand; otherwise its absence at the end would prove
    // nothing.
    expect(existsSync(join(folder, uploadedName))).toBe(true);
    await fillEveryTable(db, demoUser.id, demoUser.mobile);
    const otherId = await addUser(db, '13900007777');
    await othersRows(db, otherId, '13900007777');
    // The number is noted before the cancellation, because afterwards it can no longer be read
    // from the user's row.
    const whose = { userId: demoUser.id, mobile: demoUser.mobile };
    const other = { userId: otherId, mobile: '13900007777' };
    const before = await snapshot(db, whose);
    const othersBefore = await snapshot(db, other);
    // An empty table would pass the checks after the cancellation without showing anything, so
    // each one must hold rows first. cancelled_accounts is the exception: the cancellation itself
    // fills it.
    for (const name of tableNames) {
      if (name !== 'cancelled_accounts') expect(before[name]?.length, `${name} holds rows`).toBeGreaterThan(0);
    }

    const cancelled = await app.inject({ method: 'GET', url: `${islogin}?op=zhuxiao`, headers: identity });
    expect(cancelled.json()).toMatchObject({ state: 1, msg: '注销成功' });

    // Rows are found by what they were owned by before, since the number itself is erased.
    const after = await snapshot(db, whose);
    for (const name of tableNames) {
      const { erasure } = personalTables[name];
      if (erasure.kind === 'delete') {
        expect(after[name], name).toEqual([]);
        continue;
      }
      // These two tables keep the number after the cancellation and are checked on their own
      // below.
      if (name === 'cancelled_accounts' || name === 'account_numbers') continue;
      // The map's value '#<id>' stands for a text made from the user's id: for user 7 the column
      // must hold #7. Other values are expected exactly as the map gives them.
      const cleared = Object.fromEntries(
        Object.entries(erasure.cleared).map(([column, value]) => [
          column,
          value === '#<id>' ? `#${whose.userId}` : value,
        ]),
      );
      // The expected rows are the old ones with just the cleared columns replaced. A kept column
      // that changed, or a row that was lost, fails as well as a column that was not cleared.
      expect(after[name], name).toEqual(before[name]!.map((row) => ({ ...row, ...cleared })));
    }
    expect(after.cancelled_accounts).toEqual([
      expect.objectContaining({ user_id: demoUser.id, mobile: demoUser.mobile }),
    ]);
    expect(after.account_numbers!.map((row) => row.mobile)).toContain(demoUser.mobile);
    expect(existsSync(join(folder, uploadedName))).toBe(false);
    // None of the names, numbers and addresses the user gave is left outside the kept number history.
    const remaining = JSON.stringify(
      Object.entries(after).filter(([name]) => !name.endsWith('_accounts') && name !== 'account_numbers'),
    );
    // Searches the remaining rows as text, which also finds a name or number copied into a column
    // that the map lists as kept.
    for (const text of [demoUser.mobile, demoUser.nickname, '住客甲', '申请人']) expect(remaining).not.toContain(text);
    // The second user has rows in some of the same tables, so a deletion or update without the
    // right owner condition shows up here.
    expect(await snapshot(db, other)).toEqual(othersBefore);
  });
});
