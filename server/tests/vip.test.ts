import { describe, expect, it } from 'vitest';
import { demoUser } from '../src/db/seed/users';
import { vipStoreSeeds } from '../src/db/seed/vip';
import { referrerLookupsPerHour, tooManyLookupsText } from '../src/routes/vip';
import { addPlatformYears, dayMs, platformDay } from '../src/shared/platform-time';
import { get, kitchen, orderForm, placeOrder, submit, type Headers } from './order-support';
import { payThroughSandbox } from './sandbox-payments';
import { newCustomer, signedIn } from './wallet-vip-support';
import type { FastifyInstance } from 'fastify';

/**
 * The type is 'new' for a first membership and 'xufei' for a renewal. The default referrer '0'
 * places the order without one.
 */
const orderMembership = (app: FastifyInstance, headers: Headers, type: string, referrer = '0') =>
  get<{ order_id: number; price: string }>(
    app,
    headers,
    `/app/uni/vip_pay.php?op=order&type=${type}&tui_mobie=${referrer}`,
  );

/**
 * Borrows the database type from the first parameter of `newCustomer`. Gives undefined for a user
 * without a membership row, so callers that expect one use `!`.
 */
async function endOf(db: Parameters<typeof newCustomer>[0], userId: number) {
  const row = await db.selectFrom('memberships').select('ends_at').where('user_id', '=', userId).executeTakeFirst();
  return row?.ends_at;
}

/** The first zone store with vouchers, and its allowance. */
const voucherStore = vipStoreSeeds.find((store) => store.voucher_count > 0)!;

describe('the membership offer and referrer check', () => {
  it('prices each kind and refuses an unknown one', async () => {
    const { app, headers } = await signedIn();
    expect((await get(app, headers, '/app/uni/vip_list.php?type=vipbody&lei=new')).body.data).toMatchObject({
      price: '99.00',
    });
    expect((await get(app, headers, '/app/uni/vip_list.php?type=vipbody&lei=xufei')).body.data).toMatchObject({
      price: '88.00',
    });
    // An unknown kind still has `state` 1; the refusal shows only in `code` 0 and the message.
    expect((await get(app, headers, '/app/uni/vip_list.php?type=vipbody&lei=gold')).body).toEqual({
      state: 1,
      code: 0,
      msg: '没有这种会员',
    });
  });

  // The buyer's own number is the one `newCustomer` gives by default. A user who is no member and
  // a number nobody has get the same answer, so the reply does not reveal whether a number is
  // registered.
  it.each([
    ['a running member', demoUser.mobile, '推荐人可用'],
    ['a user who is no member', '13700000003', '推荐人不是本站的VIP会员'],
    ['an unknown number', '13799999999', '推荐人不是本站的VIP会员'],
    ['the buyer', '13700000002', '推荐人不能是您自己'],
    ['no mobile number', '12345', '推荐人手机号格式不正确'],
  ])('answers for %s', async (_case, mobile, msg) => {
    const { app, db } = await signedIn();
    const buyer = await newCustomer(db);
    // Created for every row, though only the second one asks about it; the number has to exist
    // there, or that row would repeat the unknown-number case.
    await newCustomer(db, '13700000003');
    const { body } = await get(app, buyer.headers, `/app/uni/vip_list.php?type=chaxuntuijiaren&mobile=${mobile}`);
    expect(body.msg).toBe(msg);
  });

  it('looks up a few numbers an hour for one user, at the check and at the order alike', async () => {
    const { app, db } = await signedIn();
    const buyer = await newCustomer(db);
    const lookUp = (n: number) =>
      app.inject({
        url: `/app/uni/vip_list.php?type=chaxuntuijiaren&mobile=1370000${String(1000 + n)}`,
        headers: buyer.headers,
      });
    const answered = await Promise.all(Array.from({ length: referrerLookupsPerHour - 1 }, (_, n) => lookUp(n)));
    expect(answered.map((reply) => reply.statusCode)).toEqual(answered.map(() => 200));
    expect((await orderMembership(app, buyer.headers, 'new', demoUser.mobile)).body.code).toBe(1);
    for (const refused of [
      await lookUp(99),
      await app.inject({
        url: `/app/uni/vip_pay.php?op=order&type=new&tui_mobie=${demoUser.mobile}`,
        headers: buyer.headers,
      }),
    ]) {
      expect([refused.statusCode, refused.json()]).toEqual([429, { state: 0, msg: tooManyLookupsText }]);
    }
    // An order that names no referrer looks nothing up, and another user still may.
    expect((await orderMembership(app, buyer.headers, 'new')).body.code).toBe(1);
    const other = await newCustomer(db, '13700000004');
    expect(
      (await get(app, other.headers, `/app/uni/vip_list.php?type=chaxuntuijiaren&mobile=${demoUser.mobile}`)).body.msg,
    ).toBe('推荐人可用');
  });
});

describe('a membership order', () => {
  it('takes its price from the server, checks the referrer again and reuses the pending order', async () => {
    const { app, db } = await signedIn();
    const buyer = await newCustomer(db);
    // The order route repeats the referrer check, because a client can skip the separate query
    // before it. The single row counted further down shows that this refusal stored no order.
    expect((await orderMembership(app, buyer.headers, 'new', '13700000009')).body.msg).toBe('推荐人不是本站的VIP会员');
    const first = await orderMembership(app, buyer.headers, 'new', demoUser.mobile);
    expect(first.body.data.price).toBe('99.00');
    // Same type and referrer while the first order is unpaid, so the same order comes back instead
    // of a second one.
    const again = await orderMembership(app, buyer.headers, 'new', demoUser.mobile);
    expect(again.body.data.order_id).toBe(first.body.data.order_id);
    expect(await db.selectFrom('membership_orders').selectAll().execute()).toHaveLength(1);
    expect((await orderMembership(app, buyer.headers, 'xufei')).body.msg).toBe('您还不是VIP会员，请先升级');
  });

  it('settled twice grants one year, records the referrer, and the referrer lists the new member', async () => {
    const { app, db, headers } = await signedIn();
    const buyer = await newCustomer(db);
    const { body } = await orderMembership(app, buyer.headers, 'new', demoUser.mobile);
    // Taken before the payment, so the year granted can't start earlier than this. The end must
    // fall in the minute that begins one year after it, which rules out a second year from the
    // repeated settlement.
    const before = Date.now();
    // The 2 has the payment settled twice; `replays` then holds one entry, for the second time,
    // which must be accepted without a further effect.
    const paid = await payThroughSandbox(app, db, buyer.headers, '/app/uni/pay/AliPay.php', body.data.order_id, 2);
    expect(paid.shown).toEqual({ amount: '99.00', subject: `VIP会员 ${body.data.order_id}` });
    expect(paid.replays).toEqual([true]);
    const endsAt = (await endOf(db, buyer.id))!;
    expect(endsAt).toBeGreaterThanOrEqual(addPlatformYears(before, 1));
    expect(endsAt).toBeLessThan(addPlatformYears(before, 1) + 60_000);

    const profile = await get<Record<string, unknown>>(app, buyer.headers, '/app/uni/user_islogin.php?op=user_up');
    expect(profile.body.data).toMatchObject({ vip_true: 1, vip: 1, viptime: platformDay(endsAt) });

    const referrals = await app.inject({ url: '/app/uni/vip_tuijian.php?page=1', headers });
    // The referrer sees the mobile number masked: 13700000002 is listed as 137****0002.
    expect(referrals.json()).toMatchObject({
      list: [{ name: '137****0002', money: '2026-01-05', zhuangtai: 'VIP会员' }],
    });
    const none = await app.inject({ url: '/app/uni/vip_tuijian.php?page=1', headers: buyer.headers });
    expect(none.json()).toMatchObject({ list: [] });
  });

  it('renews from the end of the running membership, not from now', async () => {
    const { app, db, headers } = await signedIn();
    const endBefore = (await endOf(db, demoUser.id))!;
    expect((await orderMembership(app, headers, 'new')).body.msg).toBe('您已是VIP会员，请续费');
    const { body } = await orderMembership(app, headers, 'xufei');
    expect(body.data.price).toBe('88.00');
    // Settled three times here, yet the end may move by one year only.
    await payThroughSandbox(app, db, headers, '/app/uni/pay/WxPay.php', body.data.order_id, 3);
    // Exact equality is possible because the new end depends on the old one and not on the time of
    // payment.
    expect(await endOf(db, demoUser.id)).toBe(addPlatformYears(endBefore, 1));
  });

  it('renews a lapsed membership from now', async () => {
    const { app, db, headers } = await signedIn();
    // Without a `where` this changes every membership, the demo user's among them.
    await db
      .updateTable('memberships')
      .set({ ends_at: Date.now() - 10 * dayMs })
      .execute();
    // A lapsed member still orders as a renewal; only a user with no membership is told to upgrade
    // first.
    const { body } = await orderMembership(app, headers, 'xufei');
    const before = Date.now();
    await payThroughSandbox(app, db, headers, '/app/uni/pay/WxPay.php', body.data.order_id);
    // Counting from the old end would give a date ten days short of one year from now and fail
    // here.
    expect((await endOf(db, demoUser.id))!).toBeGreaterThanOrEqual(addPlatformYears(before, 1));
  });
});

describe('the VIP zone', () => {
  it('lists the city’s zone stores by category with discount and vouchers', async () => {
    const { app, headers } = await signedIn();
    const categories = await get<{ menuList: { id: number; tit: string; img: string }[] }>(
      app,
      headers,
      '/app/uni/vip_list.php?type=lei',
    );
    expect(categories.body.data.menuList[0]).toMatchObject({ id: 1, tit: '美食' });
    const page = await get<{ storeList: Record<string, unknown>[] }>(
      app,
      headers,
      '/app/uni/vip_list.php?key=&city_id=1&leiid=2&page=1&lat=30.27&lng=120.16',
    );
    const stores = page.body.data.storeList;
    // Both sides are sorted because the test is about which stores are listed, not in what order.
    expect(stores.map((store) => store.name).sort()).toEqual(['星空奶茶', '茶语轩'].sort());
    expect(stores.find((store) => store.name === '茶语轩')).toMatchObject({ zhekou: '8', ka_ci: 5, ka_price: '5.00' });
    // Matches metres and kilometres alike, since both units end in "m".
    expect(stores[0]!.distance).toMatch(/m$/);
  });

  it('shows a voucher without using it; each confirmed use takes one, down to 0, and the list follows', async () => {
    const { app, headers } = await signedIn();
    const path = `/app/uni/vip_card_show.php?sid=${voucherStore.id}`;
    const show = async () => (await get<{ vip: number; ci: number; url: string }>(app, headers, path)).body.data;
    const use = () =>
      app.inject({
        method: 'POST',
        url: '/app/uni/vip_card_use.php',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `sid=${voucherStore.id}`,
      });
    const listed = async () => {
      const page = await get<{ storeList: { id: number; ka_ci: number }[] }>(
        app,
        headers,
        `/app/uni/vip_list.php?key=&city_id=1&leiid=0&page=1`,
      );
      return page.body.data.storeList.find((store) => store.id === voucherStore.id)?.ka_ci;
    };
    const count = voucherStore.voucher_count;
    for (let i = 0; i < 3; i += 1)
      expect(await show()).toEqual({ vip: 1, ci: count, url: expect.stringMatching(/vip-voucher-01\.png$/) });

    const uses = await Promise.all(Array.from({ length: count + 2 }, () => use()));
    const confirmed = uses.filter((reply) => reply.json().code === 1).map((reply) => reply.json().data.ci);
    expect(confirmed.sort((a: number, b: number) => b - a)).toEqual(
      Array.from({ length: count }, (_, i) => count - 1 - i),
    );
    expect(uses.filter((reply) => reply.json().code === 0).map((reply) => reply.json().msg)).toEqual([
      '你的次数已使用完毕，无法再使用',
      '你的次数已使用完毕，无法再使用',
    ]);
    expect(await show()).toEqual({ vip: 1, ci: 0, url: '' });
    expect(await listed()).toBe(0);
    // Someone else's list still offers the store's vouchers.
    const anyone = await app.inject({ url: '/app/uni/vip_list.php?key=&city_id=1&leiid=0&page=1' });
    const offered = anyone.json<{ data: { storeList: { id: number; ka_ci: number }[] } }>().data.storeList;
    expect(offered.find((store) => store.id === voucherStore.id)?.ka_ci).toBe(count);
  });

  it('shows no voucher to a non-member or a lapsed member and takes no use', async () => {
    const { app, db, headers } = await signedIn();
    const stranger = await newCustomer(db);
    const path = `/app/uni/vip_card_show.php?sid=${voucherStore.id}`;
    expect((await get(app, stranger.headers, path)).body.data).toEqual({ vip: 0, ci: 0, url: '' });
    await db
      .updateTable('memberships')
      .set({ ends_at: Date.now() - 1 })
      .execute();
    expect((await get(app, headers, path)).body.data).toEqual({ vip: 10, ci: 0, url: '' });
    for (const [who, msg] of [
      [stranger.headers, '你不是vip用户，请升级哦'],
      [headers, '你的VIP已过期，请续费哦'],
    ] as const) {
      const used = await app.inject({
        method: 'POST',
        url: '/app/uni/vip_card_use.php',
        headers: { ...who, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `sid=${voucherStore.id}`,
      });
      expect(used.json()).toEqual({ state: 1, code: 0, msg });
    }
    expect(await db.selectFrom('vip_voucher_uses').selectAll().execute()).toEqual([]);
  });

  it('shows the card of a member, an expired member and a non-member', async () => {
    const { app, db, headers } = await signedIn();
    // Takes the headers as an argument, so the same call can show the card of either user.
    const card = async (h: Headers) => (await app.inject({ url: '/app/uni/vip_user.php', headers: h })).json();
    expect(await card(headers)).toMatchObject({
      riqi: expect.stringMatching(/^有效期至\d{4}-\d\d-\d\d$/),
      mobile: '138****8000',
    });
    expect((await card((await newCustomer(db)).headers)).riqi).toBe('未开通');
    // A fixed end date allows the exact text to be checked, while the running membership above can
    // only be matched by its pattern.
    await db
      .updateTable('memberships')
      .set({ ends_at: Date.UTC(2026, 0, 1) })
      .execute();
    expect((await card(headers)).riqi).toBe('已于2026-01-01到期');
  });
});

describe("the members' discount on takeout orders", () => {
  // Puts the kitchen store into the zone at 90 percent, meaning a member pays 90 of 100. It has no
  // vouchers, so the discount is the only benefit in play. Any category will do, as the row merely
  // needs a valid one.
  async function kitchenInZone() {
    const server = await signedIn();
    const category = await server.db.selectFrom('vip_categories').select('id').executeTakeFirstOrThrow();
    await server.db
      .insertInto('vip_stores')
      .values({
        store_id: kitchen,
        category_id: category.id,
        discount_percent: 90,
        voucher_count: 0,
        voucher_cents: 0,
        voucher_info: '',
        voucher_picture: '',
        sort: 99,
      })
      .execute();
    return server;
  }
  // Previews goods worth 56; `huiyuan` is the amount taken off for members.
  const preview = (app: FastifyInstance, headers: Headers) =>
    get<{ huiyuan: string }>(app, headers, `/app/uni/order_preview.php?sid=${kitchen}&totaly=56&address_id=1`);

  it('takes a tenth off the goods of a running member at a zone store, as the preview said', async () => {
    const { app, db, headers } = await kitchenInZone();
    // 56.00 at 90 percent leaves 50.40, so 5.60 comes off.
    expect((await preview(app, headers)).body.data.huiyuan).toBe('5.60');
    // The form's usual total leaves out the member discount. The server works out its own total
    // and refuses one that differs, instead of charging either.
    expect((await submit(app, headers, orderForm())).msg).toBe('订单金额已变化，请返回重新确认');
    // The usual 48.00 for this first order less 5.60 is 42.40.
    const orderId = await placeOrder(app, headers, { jiesuan_price: '42.40' });
    const order = await db
      .selectFrom('orders')
      .select(['amount_cents', 'member_discount_cents'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // The order keeps both the final amount and the discount in cents, 4240 and 560, so the
    // reduction can be traced later.
    expect(order).toEqual({ amount_cents: 4240, member_discount_cents: 560 });
  });

  it('gives nothing once the membership has lapsed', async () => {
    const { app, db, headers } = await kitchenInZone();
    await db
      .updateTable('memberships')
      .set({ ends_at: Date.now() - 1 })
      .execute();
    expect((await preview(app, headers)).body.data.huiyuan).toBe('0.00');
    // Now the form's usual total is right again, since preview and order both leave out the
    // discount; a mismatch would have been refused.
    expect(await placeOrder(app, headers)).toBeGreaterThan(0);
  });
});
