/*
 * Follows an errand from its price quote through submission and payment to the states shown in the
 * order list, using injected requests against the app and direct reads of its database. Most tests
 * start from a server whose order clock is pinned to noon, because price, payment deadline and
 * delivery state depend on the time; later moments are reached by replacing that clock function.
 * An errand has to be placed before it can be paid, and paid before it moves towards delivery.
 * Refusals are read from the code and message in the reply body.
 */
import type { BreakdownReply } from '../src/shared/breakdown';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { servedCityId, unservedCityId } from '../src/db/seed/cities';
import { seedPastErrand } from '../src/db/seed/errands';
import { balanceOf, errandForm, get, type Headers } from './order-support';
import { payThroughSandbox } from './sandbox-payments';
import { signIn, startTestServer } from './support';

/** 12:00 and 23:00 platform time (UTC+8) of tomorrow, after everything seeded. */
const dayMs = 24 * 60 * 60 * 1000;
/**
 * Rounds up to the next UTC midnight, which is 08:00 at UTC+8. That is why noon is 4 hours later
 * and 23:00 is 15 hours later.
 */
const tomorrow = (Math.floor(Date.now() / dayMs) + 1) * dayMs;
const noon = tomorrow + 4 * 60 * 60 * 1000;
const lateNight = tomorrow + 15 * 60 * 60 * 1000;

/**
 * The pairs used below lie 0.44 km (fengqi to hubin), 3.77 km (fengqi to wangjiang) and 8.57 km
 * (wangjiang to techPark) apart. The point baixi is outside the service area and serves the
 * refusal test.
 */
const places = {
  fengqi: { lat: 30.2768, lng: 120.1535 },
  hubin: { lat: 30.276, lng: 120.158 },
  wangjiang: { lat: 30.243, lng: 120.156 },
  techPark: { lat: 30.31, lng: 120.2 },
  baixi: { lat: 29.85, lng: 120.7 },
} as const;
type Place = (typeof places)[keyof typeof places];

/**
 * Tests may assign app.orderClock.now again after this to let time pass. The customer signed in is
 * user 1, whose balance and errands the tests below read directly.
 */
async function errandServer(now = noon) {
  const server = await startTestServer({ settings: { payProvider: 'sandbox' } });
  server.app.orderClock.now = () => now;
  return { ...server, headers: await signIn(server.db) };
}

/**
 * Longitude comes first, the reverse of the field order in places; the list reply uses the same
 * form.
 */
const xy = (place: Place) => `${place.lng},${place.lat}`;

/** The errand from 凤起大厦 to 湖滨花园小区 at 8.00. */
const fengqiToHubin = (overrides: Record<string, string> = {}): Record<string, string> =>
  errandForm(places.fengqi, places.hubin, '8.00', { Note: '轻拿轻放', ...overrides });

/**
 * Returns the body for refusals as well as successes, so callers must look at code or order_id. A
 * refusal has no order_id, hence the optional field.
 */
async function submitErrand(app: FastifyInstance, headers: Headers, form: Record<string, string>) {
  const reply = await app.inject({
    method: 'POST',
    url: '/app/uni/pao_order_pass.php',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return reply.json<{ state: number; code?: number; msg: string; order_id?: number }>();
}

/**
 * Throws with the server's own message when the errand is refused, so a test stops here and not
 * later on an undefined id.
 */
async function placeErrand(app: FastifyInstance, headers: Headers, overrides: Record<string, string> = {}) {
  const body = await submitErrand(app, headers, fengqiToHubin(overrides));
  if (body.order_id === undefined) throw new Error(`errand refused: ${body.msg}`);
  return body.order_id;
}

/**
 * The start goes into lat and lng, the end into latend and lngend. Nothing is stored by the tests
 * through this call; it only asks for the distance, the price and its breakdown.
 */
const quote = (app: FastifyInstance, headers: Headers, from: Place, to: Place, cityId = servedCityId) =>
  get<{ juli: string; price: string; mingxi: BreakdownReply }>(
    app,
    headers,
    `/app/uni/pao_index.php?op=jisuan&city_id=${cityId}&lat=${from.lat}&lng=${from.lng}&latend=${to.lat}&lngend=${to.lng}`,
  );

/**
 * Adds a customer with no errands and a balance of 100.00, enough to pay for the default errand.
 * Tests of ownership rely on that: a refusal cannot be put down to lack of money.
 */
async function otherUser(db: Database) {
  const user = await db
    .insertInto('users')
    .values({ mobile: '13700000011', password_hash: 'x', created_at: Date.now(), balance_cents: 10_000 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { userId: user.id, headers: await signIn(db, user.id) };
}

describe('the errand price', () => {
  // The base price of 8.00 covers 3 km, and each started kilometre beyond costs 2.00. For 3.77 km,
  // 0.77 km over counts as 1, giving 10.00; for 8.57 km, 5.57 km over counts as 6, giving 8.00 +
  // 12.00 = 20.00. At 23:00 a flat 5.00 is added, so the short errand costs 13.00.
  it.each([
    ['within the base distance by day', places.fengqi, places.hubin, noon, '0.44', '8.00', [['起步价', '8.00']]],
    [
      'each started kilometre above 3 km by day',
      places.fengqi,
      places.wangjiang,
      noon,
      '3.77',
      '10.00',
      [
        ['起步价', '8.00'],
        ['超距费', '2.00'],
      ],
    ],
    [
      'a longer errand by day',
      places.wangjiang,
      places.techPark,
      noon,
      '8.57',
      '20.00',
      [
        ['起步价', '8.00'],
        ['超距费', '12.00'],
      ],
    ],
    [
      'with the night surcharge',
      places.fengqi,
      places.hubin,
      lateNight,
      '0.44',
      '13.00',
      [
        ['起步价', '8.00'],
        ['夜间加价', '5.00'],
      ],
    ],
  ])('is computed from the two positions: %s', async (_case, from, to, now, juli, price, parts) => {
    const { app, headers } = await errandServer(now);
    const { body } = await quote(app, headers, from, to);
    expect(body.data).toMatchObject({ juli, price, mingxi: { total: price } });
    // Compares the complete list in order, so a surcharge that does not apply must be absent and
    // not listed with a zero amount.
    expect(body.data.mingxi.lines.map((line) => [line.name, line.amount])).toEqual(parts);
  });

  it('names the base distance and the started kilometres beyond it', async () => {
    const { app, headers } = await errandServer(noon);
    const { body } = await quote(app, headers, places.wangjiang, places.techPark);
    expect(body.data.mingxi.lines.map((line) => line.note)).toEqual(['3公里内', '6公里 × 2.00元（超出3公里的部分）']);
  });

  // Each case has one thing wrong: the first keeps the served city and moves the receiver out of
  // range, the second keeps a valid pair of positions and changes the city.
  it.each([
    ['a place outside the city', places.fengqi, places.baixi, servedCityId, '收货位置不在跑腿服务范围内'],
    ['a city without errands', places.fengqi, places.hubin, unservedCityId, '该城市暂未开通跑腿服务'],
  ])('is refused for %s', async (_case, from, to, cityId, msg) => {
    const { app, headers } = await errandServer();
    const { body } = await quote(app, headers, from, to, cityId);
    expect([body.code, body.msg]).toEqual([0, msg]);
  });

  it('is refused without both positions', async () => {
    const { app, headers } = await errandServer();
    // Leaves out latend and lngend, so only the sender's position is known.
    const { body } = await get(app, headers, `/app/uni/pao_index.php?op=jisuan&city_id=1&lat=30.27&lng=120.15`);
    expect([body.code, body.msg]).toEqual([0, '请在地图选择发货和收货位置']);
  });
});

describe('the rules reply', () => {
  it("gives the city's rules and the customer's latest errand", async () => {
    const { app, headers } = await errandServer();
    const { body } = await get<{ body: string; order_pao: Record<string, unknown> }>(
      app,
      headers,
      `/app/uni/pao_index.php?op=guize&city_id=${servedCityId}`,
    );
    expect(body.data.body).toContain('起步价8.00元（3公里内）');
    // Nothing has been placed yet, so the latest errand is the seeded one, already delivered.
    expect(body.data.order_pao).toMatchObject({
      realname: seedPastErrand.sender.name,
      xy: `${seedPastErrand.sender.lng},${seedPastErrand.sender.lat}`,
      end_address: seedPastErrand.receiver.place,
      zhuangtai: '已送达',
      peisongyuan: '赵师傅',
    });
  });

  it('has no latest errand for a customer without errands', async () => {
    const { app, db } = await errandServer();
    const other = await otherUser(db);
    const { body } = await get<{ order_pao: unknown }>(app, other.headers, '/app/uni/pao_index.php?op=guize&city_id=1');
    // The field stays in the reply as null, not as an empty object.
    expect(body.data.order_pao).toBeNull();
  });
});

describe('submitting an errand', () => {
  it("stores the server's distance and price, whatever distance the app sent", async () => {
    const { app, db, headers } = await errandServer();
    // The form claims a distance of 99, yet 441 metres must be stored, the figure the quote shows
    // as 0.44 km.
    const id = await placeErrand(app, headers, { Distance: '99' });
    const stored = await db.selectFrom('errands').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect([stored.distance_metres, stored.price_cents, stored.status, stored.goods_kind]).toEqual([
      441,
      800,
      'unpaid',
      '美食',
    ]);
    // An errand's id is also its row in order_numbers, and the kind kept there lets an address
    // shared by several kinds of order find the right one.
    const number = await db.selectFrom('order_numbers').select('kind').where('id', '=', id).executeTakeFirstOrThrow();
    expect(number.kind).toBe('errand');
  });

  it('refuses a tampered price and keeps nothing of it', async () => {
    const { app, db, headers } = await errandServer();
    // Taken before the attempt, since seeded orders already hold numbers. Equal counts afterwards
    // mean that the refused errand left no number behind, and the single errand left for user 1 is
    // the seeded one.
    const before = await db.selectFrom('order_numbers').select('id').execute();
    const body = await submitErrand(app, headers, fengqiToHubin({ zongjia: '1.00' }));
    expect([body.code, body.msg, body.order_id]).toEqual([0, '配送价格已变化，请重新确认', undefined]);
    expect(await db.selectFrom('order_numbers').select('id').execute()).toHaveLength(before.length);
    expect(await db.selectFrom('errands').select('id').where('user_id', '=', 1).execute()).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise valid form, so the message must name that field. The
  // sender's phone is one digit short, a note of a single space counts as empty, StartXY lacks its
  // second half, and the longitude of 200 in EndXY is beyond 180.
  it.each([
    [{ StartUserName: '' }, '请填写发货人姓名（最多20字）'],
    [{ StartPhone: '1351234567' }, '请输入发货人正确的手机号码'],
    [{ StartXY: '120.15' }, '请在地图选择发货位置'],
    [{ StartUserNote: ' ' }, '请填写发货人详细信息（最多100字）'],
    [{ EndPhone: 'abc' }, '请输入收货人正确的手机号码'],
    [{ EndXY: '200,30' }, '请在地图选择收货位置'],
    [{ leixing: '家电' }, '请选择配送物品'],
    [{ zongjia: '' }, '配送价格有误，请重新选择地址'],
    [{ city_id: 'x' }, '城市参数有误'],
  ])('refuses %o with its reason', async (overrides, msg) => {
    const { app, headers } = await errandServer();
    const body = await submitErrand(app, headers, fengqiToHubin(overrides));
    expect([body.code, body.msg]).toEqual([0, msg]);
  });
});

describe('paying an errand', () => {
  it('answers its own amount and the balance, and pays from the balance once under concurrent taps', async () => {
    const { app, db, headers } = await errandServer();
    const id = await placeErrand(app, headers);
    const info = await get<{ money: string; my_money: string }>(app, headers, `/app/uni/pao_pay.php?op=order&id=${id}`);
    expect(info.body.data).toMatchObject({ money: '8.00', my_money: '588.00' });

    const pay = () => get<{ order_id: number }>(app, headers, `/app/uni/pao_pay.php?op=yue&order_id=${id}`);
    // The three requests start together, so they compete for the same unpaid errand. One may take
    // the money; the other two must find it already paid. Which one wins is not fixed, so the
    // replies are filtered by code and not by position.
    const replies = await Promise.all([pay(), pay(), pay()]);
    expect(replies.filter(({ body }) => body.code === 1).map(({ body }) => body.data.order_id)).toEqual([id]);
    expect(replies.filter(({ body }) => body.code === 0).map(({ body }) => body.msg)).toEqual([
      '订单已支付',
      '订单已支付',
    ]);
    // 588.00 less a single 8.00 is 580.00; a second deduction would leave 572.00.
    expect(await balanceOf(db)).toBe(58_000);
    const settled = await db.selectFrom('payments').selectAll().where('order_id', '=', id).execute();
    expect(settled.map(({ kind, status }) => [kind, status])).toEqual([['errand', 'settled']]);
  });

  it('answers 0 when the balance does not cover it', async () => {
    const { app, db, headers } = await errandServer();
    const id = await placeErrand(app, headers);
    // One cent short of the price of 800 cents, the nearest balance that must still fail.
    await db.updateTable('users').set({ balance_cents: 799 }).where('id', '=', 1).execute();
    const { body } = await get<{ order_id: number }>(app, headers, `/app/uni/pao_pay.php?op=yue&order_id=${id}`);
    // A short balance is reported as order number 0 in the data, and the balance must stay
    // untouched.
    expect(body.data.order_id).toBe(0);
    expect(await balanceOf(db)).toBe(799);
  });

  it('opens provider trades for errands only on the errand addresses and settles them', async () => {
    const { app, db, headers } = await errandServer();
    const id = await placeErrand(app, headers);
    // An order of another kind, which the errand payment address must treat as nonexistent.
    const takeout = await db.selectFrom('orders').select('id').executeTakeFirstOrThrow();
    const refused = await get(app, headers, `/app/uni/pay/AliPay_pao.php?money=1&order_id=${takeout.id}`);
    expect([refused.body.code, refused.body.msg]).toEqual([0, '订单不存在']);

    const paid = await payThroughSandbox(app, db, headers, '/app/uni/pay/AliPay_pao.php', id, 2);
    // The amount comes from the stored errand, and the subject carries its number.
    expect(paid.shown).toEqual({ amount: '8.00', subject: `跑腿订单 ${id}` });
    expect(paid.replays).toEqual([true]);
    const errand = await db
      .selectFrom('errands')
      .select(['status', 'paid_with'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(errand).toEqual({ status: 'paid', paid_with: 'alipay' });
    // The generic address finds the kind by the order number.
    const generic = await get(app, headers, `/app/uni/pay/WxPay.php?money=8&order_id=${id}`);
    // The answer "already paid", and not "no such order", shows that the errand was found from its
    // number alone.
    expect([generic.body.code, generic.body.msg]).toEqual([0, '订单已支付']);
  });

  it('refuses an errand left unpaid past its deadline, which then shows as cancelled', async () => {
    const { app, headers } = await errandServer();
    const id = await placeErrand(app, headers);
    // The errand was placed at noon, so 31 minutes later its payment deadline has passed.
    app.orderClock.now = () => noon + 31 * 60_000;
    const { body } = await get(app, headers, `/app/uni/pao_pay.php?op=yue&order_id=${id}`);
    expect([body.code, body.msg]).toEqual([0, '订单已超时，请重新下单']);
    const list = await get<{ data: Record<string, unknown>[] }>(
      app,
      headers,
      '/app/uni/pao_order_index.php?key=&page=1',
    );
    expect(list.body.data.data[0]).toMatchObject({ id, zhuangtai: '已取消' });
  });
});

describe('the errand orders', () => {
  // Placing and paying both happen while the clock stands at noon, so the seconds count from
  // payment. In the last row 361 + 120 = 481 seconds. From the second row on, both the rider's
  // name and mobile must be filled in.
  it.each([
    [30, '待接单', ''],
    [61, '已接单', 'rider'],
    [361, '配送中', 'rider'],
    [361 + 120, '已送达', 'rider'],
  ])('%i s after payment show %s', async (seconds, state, rider) => {
    const { app, headers } = await errandServer();
    const id = await placeErrand(app, headers);
    await get(app, headers, `/app/uni/pao_pay.php?op=yue&order_id=${id}`);
    // Moving the clock is the only step between payment and reading the list; no request changes
    // the state.
    app.orderClock.now = () => noon + seconds * 1000;
    const { body } = await get<{ data: Record<string, unknown>[] }>(
      app,
      headers,
      '/app/uni/pao_order_index.php?key=&page=1',
    );
    const [latest] = body.data.data;
    expect(latest).toMatchObject({ id, zhuangtai: state, origin: '8.00', xy: xy(places.fengqi) });
    expect(latest!.peisongyuan !== '' && latest!.peisongyuan_mobile !== '').toBe(rider === 'rider');
  });

  it("never show another customer's errands, nor let them be paid by anyone else", async () => {
    const { app, db, headers } = await errandServer();
    const id = await placeErrand(app, headers);
    const other = await otherUser(db);
    const list = await get<{ data: unknown[] }>(app, other.headers, '/app/uni/pao_order_index.php?key=&page=1');
    expect(list.body.data.data).toEqual([]);
    // Covers reading the payment details as well as paying, and both must answer as if the errand
    // did not exist.
    for (const url of [`/app/uni/pao_pay.php?op=order&id=${id}`, `/app/uni/pao_pay.php?op=yue&order_id=${id}`]) {
      const { body } = await get(app, other.headers, url);
      expect([body.code, body.msg]).toEqual([0, '订单不存在']);
    }
    // The whole 100.00 is still there, so the refused payment took nothing from the stranger
    // either.
    expect(await balanceOf(db, other.userId)).toBe(10_000);
  });

  it('come a page at a time, newest first', async () => {
    const { app, headers } = await errandServer();
    const placed: number[] = [];
    for (let count = 0; count < 10; count += 1) {
      const id = await placeErrand(app, headers);
      // Paid, so that the unpaid cap leaves room for the next.
      await get(app, headers, `/app/uni/pao_pay.php?op=yue&order_id=${id}`);
      // Kept in order of placing, to be reversed for the comparison with the list.
      placed.push(id);
    }
    const page = (num: number) =>
      get<{ data: { id: number }[] }>(app, headers, `/app/uni/pao_order_index.php?key=&page=${num}`);
    const first = (await page(1)).body.data.data.map(({ id }) => id);
    const second = (await page(2)).body.data.data.map(({ id }) => id);
    // The ten new errands and the seeded one make eleven, so the first page holds the ten new ones
    // and the seeded one falls to the second page.
    expect(first).toEqual(placed.slice().reverse());
    expect(second).toHaveLength(1);
  });
});

describe('in development', () => {
  it('moves an errand along the order clock on request', async () => {
    const server = await startTestServer({ dev: true });
    const headers = await signIn(server.db);
    // This server's clock is not pinned, so the fixed 8.00 of the default form would be refused at
    // night; the price is asked for first.
    const id = await placeErrand(server.app, headers, { zongjia: await currentPrice(server.app, headers) });
    await get(server.app, headers, `/app/uni/pao_pay.php?op=yue&order_id=${id}`);
    // On a development server 120 seconds are enough to reach delivery, whereas the servers above
    // are still delivering at 361 seconds.
    const moved = await server.app.inject({ method: 'POST', url: `/_dev/orders/${id}/advance?seconds=120`, headers });
    expect(moved.statusCode).toBe(200);
    const { body } = await get<{ data: Record<string, unknown>[] }>(
      server.app,
      headers,
      '/app/uni/pao_order_index.php?page=1',
    );
    expect(body.data.data[0]).toMatchObject({ id, zhuangtai: '已送达' });
  });
});

/** The price of the default form's errand now (by day or by night). */
async function currentPrice(app: FastifyInstance, headers: Headers): Promise<string> {
  // Quotes the same two places that the default form uses; any other pair could give a price that
  // submission refuses.
  const { body } = await quote(app, headers, places.fengqi, places.hubin);
  return body.data.price;
}
