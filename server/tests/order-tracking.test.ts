/*
 * Checks what a customer sees of an order after placing it: the detail page, the rider's position,
 * the expected delivery time and the order lists. `paidOrder` gives most tests a fresh server with
 * one paid order of the demo user. `advance` then moves that order's time forward, which needs a
 * server started with `dev`, and the tests read the customer endpoints again. Expected times are
 * worked out from the database rows, so they do not depend on when a test runs.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres } from '../src/shared/geo';
import { platformClock, platformDateTime } from '../src/shared/platform-time';
import { get, kitchen, placeOrder, type Headers } from './order-support';
import { signIn, startTestServer } from './support';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../src/db/database';

/**
 * The types only describe the reply for the compiler; nothing checks them at run time, so a
 * missing field shows up as undefined in an assertion.
 */
interface Detail {
  id: number;
  liucheng: string;
  zhuangtai: string;
  ps_name: string;
  partnerid: number;
  partnername: string;
  shoplat: number;
  shoplng: number;
  userlat: number;
  userlng: number;
  caidan: { shuxiang: string; shuliang: number; jiage: string }[];
  origin: string;
  songduoshao: string;
  shoumoney: string;
  shouhuoren: string;
  beizhu: string;
  yujisongda: string;
}

interface Rider {
  peisong: string;
  pslat: number;
  pslng: number;
  userlat: number;
  userlng: number;
}

/**
 * Each call starts its own server, so the tests share no orders. The server's own parts are
 * returned along with the headers and the order id, and `dev` has to be set for tests that use
 * `advance`.
 */
async function paidOrder(options: { dev?: boolean } = {}) {
  const server = await startTestServer({ dev: options.dev });
  const headers = await signIn(server.db);
  const orderId = await placeOrder(server.app, headers);
  await server.app.inject({ url: `/app/uni/order_pay.php?op=yue&order_id=${orderId}`, headers });
  return { ...server, headers, orderId };
}

/** Lets `seconds` pass for the order, as the development route does. */
function advance(app: FastifyInstance, headers: Headers, orderId: number, seconds: number) {
  return app.inject({ method: 'POST', url: `/_dev/orders/${orderId}/advance?seconds=${seconds}`, headers });
}

const detail = (app: FastifyInstance, headers: Headers, id: number) =>
  get<Detail>(app, headers, `/app/uni/order_show.php?id=${id}`);
/**
 * This reply has no envelope around it, so it is read directly and not through `get`.
 */
const rider = async (app: FastifyInstance, headers: Headers, id: number) =>
  (await app.inject({ url: `/app/uni/order_show_qishou.php?id=${id}`, headers })).json<Rider>();

describe('the order detail', () => {
  it('shows the order, its store and its amounts in the data form', async () => {
    const { app, headers, orderId } = await paidOrder();
    const { body } = await detail(app, headers, orderId);
    expect(body).toMatchObject({ state: 1, code: 1 });
    // The amounts follow from the default form: 2 × 28 is 56, with 2 for packing and 3 for
    // delivery 61, less the full reduction of 10 and the first-order 3 leaves 48.00. The
    // recipient's number appears with its middle four digits hidden.
    expect(body.data).toMatchObject({
      id: orderId,
      zhuangtai: '等待商家接单',
      liucheng: 'N',
      ps_name: '',
      partnerid: kitchen,
      partnername: '青川小厨',
      caidan: [{ shuxiang: '宫保鸡丁', shuliang: 2, jiage: '56.00' }],
      origin: '48.00',
      songduoshao: '10.00',
      shoumoney: '3.00',
      shouhuoren: '青川居民 138****8000',
      beizhu: '少放辣',
      userlat: 30.276,
      userlng: 120.158,
    });
  });

  it("of another user's order is not found, nor its rider", async () => {
    const { app, db, orderId } = await paidOrder();
    const stranger = await db
      .insertInto('users')
      .values({ mobile: '13700000009', password_hash: 'x', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The stranger has a valid session, so the 404 comes from the order belonging to someone else.
    // The last check sends a token without its key and password and gets 401 before ownership
    // matters.
    const theirs = await signIn(db, stranger.id);
    expect((await detail(app, theirs, orderId)).status).toBe(404);
    expect(
      (await app.inject({ url: `/app/uni/order_show_qishou.php?id=${orderId}`, headers: theirs })).statusCode,
    ).toBe(404);
    expect(
      (await app.inject({ url: `/app/uni/order_show.php?id=${orderId}`, headers: { token: '1' } })).statusCode,
    ).toBe(401);
  });
});

describe('after payment the order clock', () => {
  it.each([
    [30, '等待商家接单', 'N', 'W'],
    [61, '商家已接单', 'N', 'W'],
    [181, '骑手已接单', 'A', 'Y'],
    [301, '骑手配送中', 'Y', 'Y'],
    [3600, '已送达', 'N', 'W'],
  ])('%i s later shows %s, liucheng %s and rider %s', async (seconds, state, liucheng, peisong) => {
    const { app, headers, orderId } = await paidOrder({ dev: true });
    // The development clock runs ten times as fast, so the seconds are divided by ten and rounded
    // up: 61 becomes 7, which passes 70 s for the order, and 181 becomes 19, which passes 190 s.
    // Rounding down would give 60 and 180 and leave the result to the time the test itself takes.
    await advance(app, headers, orderId, Math.ceil(seconds / 10));
    const { body } = await detail(app, headers, orderId);
    expect([body.data.zhuangtai, body.data.liucheng]).toEqual([state, liucheng]);
    expect((await rider(app, headers, orderId)).peisong).toBe(peisong);
  });

  it('moves the rider from the store towards the customer along the ride', async () => {
    const { app, headers, orderId } = await paidOrder({ dev: true });
    const { body } = await detail(app, headers, orderId);
    const store = { lat: body.data.shoplat, lng: body.data.shoplng };
    const home = { lat: body.data.userlat, lng: body.data.userlng };
    // 31 steps pass 310 s, when the rider is already on the way; the 5 further steps below bring
    // the order to about 360 s, still on the same ride.
    await advance(app, headers, orderId, 31);
    const early = await rider(app, headers, orderId);
    await advance(app, headers, orderId, 5);
    const later = await rider(app, headers, orderId);
    const fromHome = (at: Rider) => distanceMetres({ lat: at.pslat, lng: at.pslng }, home);
    expect(fromHome(later)).toBeLessThan(fromHome(early));
    // An upper bound for the early position: no more than 500 m beyond the distance from store to
    // customer. It catches a rider placed somewhere unrelated to the ride, which the comparison
    // above would let through.
    expect(fromHome(early)).toBeLessThan(distanceMetres(store, home) + 500);
    // The rider reply has to name the same destination as the order detail.
    expect([later.userlat, later.userlng]).toEqual([home.lat, home.lng]);
  });
});

describe('the expected delivery time', () => {
  /** "HH:MM" of the order's creation plus the store's delivery minutes, as the preview promised. */
  async function promised(db: Database, orderId: number): Promise<string> {
    const order = await db
      .selectFrom('orders')
      .innerJoin('stores', 'stores.id', 'orders.store_id')
      .select(['orders.created_at', 'stores.delivery_minutes'])
      .where('orders.id', '=', orderId)
      .executeTakeFirstOrThrow();
    // Creation time is in milliseconds, so the minutes are multiplied by 60,000; 30 minutes would
    // add 1,800,000. It starts from creation and not from payment, so paying late does not move
    // the promise.
    return platformClock(order.created_at + order.delivery_minutes * 60_000);
  }

  it('is the promised time until delivery, on a running clock too, then the delivery time', async () => {
    const { app, db, headers, orderId } = await paidOrder({ dev: true });
    // Fetches the detail anew on each call, so every check sees the order as it stands then.
    const shown = async () => (await detail(app, headers, orderId)).body.data.yujisongda;
    expect(await shown()).toBe(await promised(db, orderId));
    await advance(app, headers, orderId, 31);
    // The order is on its way by now, and the promised time must not have moved with the faster
    // clock.
    expect(await shown()).toBe(await promised(db, orderId));
    // Together with the earlier 31 this passes 3910 s, beyond the 3600 s at which the order shows
    // as delivered.
    await advance(app, headers, orderId, 360);
    const { delivered_at } = await db
      .selectFrom('orders')
      .select('delivered_at')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // `delivered_at` may be null by its type. The fallback to 0 would give the clock time of the
    // epoch, so a missing delivery is compared with an unrelated time.
    expect(await shown()).toBe(platformClock(delivered_at ?? 0));
  });

  it('of an unpaid order is the promised time alone', async () => {
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    const orderId = await placeOrder(app, headers);
    expect((await detail(app, headers, orderId)).body.data.yujisongda).toBe(await promised(db, orderId));
  });
});

describe('"/app/uni/order_my.php"', () => {
  it('lists all orders newest first, those to review, and refunds', async () => {
    const { app, headers, orderId } = await paidOrder();
    const all = await get<Record<string, unknown>[]>(app, headers, '/app/uni/order_my.php?index=0');
    expect(all.body.data[0]).toMatchObject({
      id: orderId,
      title: '青川小厨',
      caidan: '宫保鸡丁x2',
      shuliang: 2,
      money: '48.00',
      peisong: 'W',
      partner_id: kitchen,
      status: 1,
      is_review: 0,
    });
    // The new order comes before the three seeded ones. The whole list is compared, so an extra
    // order in the seed data breaks this check.
    expect(all.body.data.map((order) => order.title)).toEqual(['青川小厨', '老街手擀面', '麦香汉堡', '茶语轩']);
    const toReview = await get<Record<string, unknown>[]>(app, headers, '/app/uni/order_my.php?index=1');
    // The value 11 goes with an order that can still be reviewed; the review test below expects 0
    // for the same order once its review is in.
    expect(toReview.body.data.map((order) => [order.title, order.is_review])).toEqual([['老街手擀面', 11]]);
    const refunds = await get<Record<string, unknown>[]>(app, headers, '/app/uni/order_my.php?index=2');
    expect(refunds.body.data.map((order) => [order.title, order.status])).toEqual([['茶语轩', 7]]);
  });

  it('gives an unpaid order its payment deadline in platform time only while it can be paid', async () => {
    const server = await startTestServer();
    const headers = await signIn(server.db);
    const orderId = await placeOrder(server.app, headers);
    // Finds the order by id in the full list, so the check does not depend on its position there.
    const listed = async () =>
      (await get<Record<string, unknown>[]>(server.app, headers, '/app/uni/order_my.php?index=0')).body.data.find(
        (order) => order.id === orderId,
      );
    // The deadline is read from the row, so the expected text comes from the stored value and not
    // from the test's own clock.
    const { pay_deadline } = await server.db
      .selectFrom('orders')
      .select('pay_deadline')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(await listed()).toMatchObject({ zhuangtai: '待支付', expiration_date: platformDateTime(pay_deadline) });
    // Only the deadline changes, and no expiry round runs, so the list itself has to compare it
    // with the current time and leave the field out.
    await server.db
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', orderId)
      .execute();
    expect(await listed()).not.toHaveProperty('expiration_date');
  });

  it('takes one review of a delivered order through the review endpoint every kind shares', async () => {
    const { app, headers, orderId } = await paidOrder();
    // Accepts an unknown id because list entries are untyped, and turns it into text for the form.
    // The reply is returned unchecked, since two of the three calls below expect a refusal.
    const review = async (id: unknown) =>
      (
        await app.inject({
          method: 'POST',
          url: '/app/uni/tuan_order_show.php?op=review',
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            id: String(id),
            star: '4',
            starddd: '4',
            content: '面条筋道，汤很鲜',
          }).toString(),
        })
      ).json<{ code?: number; msg: string }>();
    const toReview = async () =>
      (await get<Record<string, unknown>[]>(app, headers, '/app/uni/order_my.php?index=1')).body.data;
    // The new order is paid but not delivered, so the only entry here is the seeded one, which the
    // review then uses.
    const [delivered] = await toReview();
    expect(await review(orderId)).toMatchObject({ code: 0, msg: '订单送达后才能评价' });
    expect(await review(delivered!.id)).toMatchObject({ state: 1, msg: '评论成功' });
    // The order leaves this list once it is reviewed but stays in the full list, where the next
    // check looks it up by id.
    expect(await toReview()).toEqual([]);
    const all = await get<Record<string, unknown>[]>(app, headers, '/app/uni/order_my.php?index=0');
    expect(all.body.data.find((order) => order.id === delivered!.id)).toMatchObject({ is_review: 0 });
    // A second review of the same order is refused, so repeating the request cannot add another.
    expect(await review(delivered!.id)).toMatchObject({ code: 0, msg: '该订单已评价' });
  });

  it('lists the reservations of "/app/uni/order_dc.php"', async () => {
    const { app, headers } = await paidOrder();
    const { body } = await get<Record<string, unknown>[]>(app, headers, '/app/uni/order_dc.php');
    // Compares four fields of each reservation but the list as a whole, so its order and length
    // count too.
    expect(body.data.map(({ title, zhuangtai, shuliang, money }) => [title, zhuangtai, shuliang, money])).toEqual([
      ['渔舟烤鱼', '已预订', 2, '128.00'],
      ['川味小馆', '已完成', 3, '86.00'],
    ]);
  });
});
