/*
 * Covers coupons bound to one store, red envelopes valid at every store, and the two ways of
 * receiving them tested here: the new-user grant and claiming from a store. Most tests start from
 * a server whose holdings have been emptied, insert exactly the rows they need, and then read the
 * lists over HTTP as a signed-in user. Amounts are stored in cents but travel as yuan with two
 * decimals, so 500 in a row appears as '5.00' in a reply.
 */
import { describe, expect, it } from 'vitest';
import { dayMs } from '../src/shared/platform-time';
import { grantNewUserHongbao } from '../src/coupons/new-user-hongbao';
import type { Database } from '../src/db/database';
import type { NewRedEnvelope, NewUserCoupon } from '../src/db/tables';
import { demoUser } from '../src/db/seed/users';
import { addUser } from './account-support';
import { signIn, startTestServer } from './support';

const coupons = '/app/uni/hongbao_xuanze_daijinquan.php';
const envelopes = '/app/uni/hongbao_xuanze.php';
const claim = '/app/uni/youhui_lingqu.php';

/**
 * Inserts one usable coupon for the demo user and returns its id. The defaults are 5.00 off from
 * 30.00 at store 1, unused, valid for seven days. `override` is spread last, so any field a test
 * names wins over its default.
 */
async function giveCoupon(db: Database, override: Partial<NewUserCoupon> = {}): Promise<number> {
  const row = await db
    .insertInto('user_coupons')
    .values({
      user_id: demoUser.id,
      store_id: 1,
      source: 'gift',
      amount_cents: 500,
      min_order_cents: 3000,
      expires_at: Date.now() + 7 * dayMs,
      used_at: null,
      created_at: Date.now(),
      ...override,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The counterpart for red envelopes, 3.00 off from 20.00 by default. There is no store_id, as an
 * envelope is not tied to a store.
 */
async function giveEnvelope(db: Database, override: Partial<NewRedEnvelope> = {}): Promise<number> {
  const row = await db
    .insertInto('red_envelopes')
    .values({
      user_id: demoUser.id,
      kind: 'gift',
      amount_cents: 300,
      min_order_cents: 2000,
      expires_at: Date.now() + 7 * dayMs,
      used_at: null,
      created_at: Date.now(),
      ...override,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A fresh server whose demo user holds nothing, so each test sets up its own holdings. */
async function emptyHoldings() {
  const server = await startTestServer();
  await server.db.deleteFrom('user_coupons').execute();
  await server.db.deleteFrom('red_envelopes').execute();
  return { ...server, identity: await signIn(server.db) };
}

/**
 * Keeps the order of the reply, so comparing the ids also checks how the list is sorted.
 */
const ids = (reply: { json(): { list: { id: number }[] } }) => reply.json().list.map((entry) => entry.id);

describe('the coupon list', () => {
  it('lists every unexpired unused coupon in viewing mode', async () => {
    const { app, db, identity } = await emptyHoldings();
    const soon = await giveCoupon(db, { expires_at: Date.now() + dayMs });
    const later = await giveCoupon(db, { store_id: 2 });
    // This coupon ran out a millisecond ago and the next one has been used; neither id is kept,
    // because neither may be listed.
    await giveCoupon(db, { expires_at: Date.now() - 1 });
    await giveCoupon(db, { used_at: Date.now() });
    // With both parameters left empty, neither store nor amount filters the list, so coupons of
    // stores 1 and 2 both appear although each needs an order of 30.00.
    const reply = await app.inject({ url: `${coupons}?sid=&totaly=`, headers: identity });
    expect(ids(reply)).toEqual([soon, later]);
    expect(reply.json().list[0]).toMatchObject({ jine: '5.00', content: '满30元可用', man: '30.00', store_id: 1 });
    expect(reply.json().list[0].times).toMatch(/^有效期至\d{4}-\d{2}-\d{2}$/);
    // A successful list carries no `code` field.
    expect(reply.json().code).toBeUndefined();
  });

  it.each([
    ['an amount that reaches the minimum', '30.00', true],
    ['an amount below the minimum', '29.99', false],
  ])('for one store and %s lists its coupons accordingly', async (_case, totaly, listed) => {
    const { app, db, identity } = await emptyHoldings();
    const own = await giveCoupon(db);
    // Has no minimum, so the amount can never exclude it. If it stays out of the list, that is
    // because it belongs to store 2.
    await giveCoupon(db, { store_id: 2, min_order_cents: 0 });
    const reply = await app.inject({ url: `${coupons}?sid=1&totaly=${totaly}`, headers: identity });
    // The minimum is inclusive: 30.00 is 3000 cents and equals the coupon's minimum, while 29.99
    // is 2999 cents and falls one cent short.
    expect(ids(reply)).toEqual(listed ? [own] : []);
  });

  it("never lists another user's coupons", async () => {
    const { app, db } = await emptyHoldings();
    await giveCoupon(db);
    // The coupon belongs to the demo user, and the request carries the identity of a newly added
    // one.
    const other = await signIn(db, await addUser(db));
    expect(ids(await app.inject({ url: coupons, headers: other }))).toEqual([]);
  });

  it.each([
    ['sid=abc&totaly=', '店铺参数有误'],
    ['sid=1&totaly=-1', '订单金额有误'],
    ['sid=1&totaly=1.234', '订单金额有误'],
  ])('refuses %s', async (query, msg) => {
    const { app, identity } = await emptyHoldings();
    // The whole reply is compared, so a refusal holds state 0 and the message and no list. The
    // amount 1.234 is refused for having more than two decimals.
    expect((await app.inject({ url: `${coupons}?${query}`, headers: identity })).json()).toEqual({ state: 0, msg });
  });
});

describe('the red-envelope list', () => {
  it('lists envelopes usable for the amount at any store', async () => {
    const { app, db, identity } = await emptyHoldings();
    const cheap = await giveEnvelope(db, { min_order_cents: 0 });
    await giveEnvelope(db, { min_order_cents: 5000 });
    // An amount of 0.00 is a real amount, unlike an empty one, so the envelope that needs 50.00
    // drops out. Store 7 plays no part in the choice, and the entry comes back with store_id 0.
    const reply = await app.inject({ url: `${envelopes}?sid=7&totaly=0.00`, headers: identity });
    expect(ids(reply)).toEqual([cheap]);
    expect(reply.json().list[0]).toMatchObject({ jine: '3.00', shangjia: '平台红包', content: '无门槛', store_id: 0 });
  });
});

describe('the new-user red envelope', () => {
  it('is granted once per user, and lists as a new-user envelope', async () => {
    const { app, db } = await emptyHoldings();
    const userId = await addUser(db);
    // Both grants start before either has finished, so they compete for the same user. Exactly one
    // may report true.
    const results = await Promise.all([grantNewUserHongbao(db, userId), grantNewUserHongbao(db, userId)]);
    // Either call may win. Sorting puts false before true, which makes the expectation independent
    // of the winner.
    expect(results.sort()).toEqual([false, true]);
    expect(await grantNewUserHongbao(db, userId)).toBe(false);
    const reply = await app.inject({ url: envelopes, headers: await signIn(db, userId) });
    // The array has one element, which proves that the competing calls and the later one left a
    // single envelope.
    expect(reply.json().list).toEqual([expect.objectContaining({ jine: '8.00', content: '新人红包，无门槛' })]);
  });
});

describe('claiming a store coupon', () => {
  it('claims the store coupon once', async () => {
    const { app, db, identity } = await emptyHoldings();
    await db.updateTable('stores').set({ coupon_cents: 500, coupon_min_cents: 2500 }).where('id', '=', 3).execute();
    const first = await app.inject({ url: `${claim}?id=3`, headers: identity });
    const second = await app.inject({ url: `${claim}?id=3`, headers: identity });
    expect(first.json()).toEqual({ state: 1, msg: '领取成功' });
    // Claiming again is not an error: state stays 1 and only the message differs. The list below
    // shows that no second coupon was added.
    expect(second.json()).toEqual({ state: 1, msg: '您已领取过该店铺的优惠券' });
    // The amount equals the minimum set on the store above, 2500 cents, so the claimed coupon is
    // just usable and must be listed.
    const listed = await app.inject({ url: `${coupons}?sid=3&totaly=25.00`, headers: identity });
    expect(listed.json().list).toEqual([expect.objectContaining({ jine: '5.00', man: '25.00', store_id: 3 })]);
  });

  it('says when a store hands out no coupon, and refuses an unknown store', async () => {
    const { app, db, identity } = await emptyHoldings();
    await db.updateTable('stores').set({ coupon_cents: 0 }).where('id', '=', 2).execute();
    // A store with nothing to hand out still answers state 1, whereas an unknown store answers
    // state 0.
    expect((await app.inject({ url: `${claim}?id=2`, headers: identity })).json()).toEqual({
      state: 1,
      msg: '该店铺暂无可领取的优惠券',
    });
    expect((await app.inject({ url: `${claim}?id=99999`, headers: identity })).json()).toEqual({
      state: 0,
      msg: '店铺不存在',
    });
  });
});
