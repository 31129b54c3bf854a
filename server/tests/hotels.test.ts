/*
 * Drives the hotel endpoints of a fresh seeded server from list to refund, and reads the database
 * where a reply does not show the outcome. Most tests start with `signedIn`, make an order through
 * `booked`, and then pay it with `paidFromBalance`, since refunds and the desk's steps need a paid
 * booking. `book` and `payByBalance` hand back refusals for a test to examine, while `booked` and
 * `paidFromBalance` throw on them. Stay dates are counted from today, so they stay inside the
 * booking window whenever the tests run.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { expireOverdueOfEveryKind } from '../src/payments/expiry-rounds';
import { dateOfDay, platformDayNumber } from '../src/hotels/stay';
import { yuanText } from '../src/shared/money';
import { platformDateTime } from '../src/shared/platform-time';
import { balanceOf, bookRoom, get, otherCustomer, type Envelope, type Headers } from './order-support';
import { cashier } from './sandbox-payments';
import { signIn, startTestServer } from './support';

const day = 24 * 60 * 60 * 1000;
/**
 * Counts whole days of the platform's calendar, not of the machine's time zone, so that 0 is the
 * day the server also takes as today.
 */
const dateFromToday = (days: number): string => dateOfDay(platformDayNumber(Date.now()) + days);

/** Hotel 1's room types as seeded: 268/328 yuan (weekday/weekend), 5 rooms; a twin room; a suite of one. */
const riverRoom = 1;
/**
 * With one such room, a single booking fills a night, which makes it the room for tests about
 * races, lapses and freed rooms.
 */
const suite = 3;

/**
 * `dev` opens the `/_dev` routes that the desk steps need; the sandbox provider is what the
 * cashier test pays through.
 */
async function signedIn(dev = false) {
  const server = await startTestServer({ dev, settings: { payProvider: 'sandbox' } });
  return { ...server, headers: await signIn(server.db) };
}

/**
 * A form that is accepted as it stands: two rooms for the nights of day 10 and day 11. A test
 * overrides just the fields it is about, so a refusal can be put down to them.
 */
function bookingForm(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    id: String(riverRoom),
    num: '2',
    realname: '张三',
    mobile: '13800138000',
    night_num: '2',
    stime: dateFromToday(10),
    ltime: dateFromToday(12),
    ...overrides,
  };
}

const book = (app: FastifyInstance, headers: Headers, overrides: Record<string, string> = {}) =>
  bookRoom(app, headers, bookingForm(overrides));

async function booked(app: FastifyInstance, headers: Headers, overrides: Record<string, string> = {}) {
  const body = await book(app, headers, overrides);
  // Stops at the refusal with the server's message, rather than letting a later step fail on an
  // undefined order id.
  if (body.order_id === undefined) throw new Error(`booking refused: ${body.msg}`);
  return body.order_id;
}

/**
 * Days 5 and 6 are Friday and Saturday, the nights charged at the weekend price. Parsing and
 * reading both in UTC keeps the machine's time zone out of it: 2030-02-01 gives 5, so it counts.
 */
const isWeekend = (date: string) => [5, 6].includes(new Date(`${date}T00:00:00Z`).getUTCDay());

describe('the hotel list', () => {
  // Each row pairs a sort number with the full order of hotel ids expected for it, so a missing or
  // extra hotel fails as well as a wrong order.
  it.each([
    [1, [2, 4, 1, 3]],
    [2, [3, 1, 2, 4]],
    [3, [2, 1, 4, 3]],
    [0, [1, 2, 3, 4]],
  ])('orders the city’s hotels by sort %i (nearby without a position keeps their order)', async (sort, ids) => {
    const { app, headers } = await signedIn();
    const { body } = await get<{ storeList: { id: number }[] }>(
      app,
      headers,
      `/app/uni/jiudian/index.php?key=&city_id=1&is_type=${sort}&page=1&lat=&lng=`,
    );
    expect(body.data.storeList.map((hotel) => hotel.id)).toEqual(ids);
  });

  it('orders by distance from the position, with the lowest nightly price, the tags and the rooms', async () => {
    const { app, headers } = await signedIn();
    const { body } = await get<{ storeList: Record<string, unknown>[] }>(
      app,
      headers,
      '/app/uni/jiudian/index.php?city_id=1&is_type=0&page=1&lat=30.2462&lng=120.2105',
    );
    const [nearest] = body.data.storeList;
    // `toMatchObject` compares just the listed fields, so the reply may carry more without failing
    // here.
    expect(nearest).toMatchObject({
      id: 4,
      jiudian_qijia: '458.00',
      ling_is: '50.00',
      manduoshao: '800.00',
      shoudanjian: '0.00',
    });
    expect(nearest!.goods).toHaveLength(2);
    // Hotel 1 shows 268.00, the weekday price of its river room, and not the 328.00 of a weekend
    // night.
    expect(body.data.storeList.find((hotel) => hotel.id === 1)).toMatchObject({
      jiudian_qijia: '268.00',
      shoudanjian_dd: '新客立减30元',
    });
  });
});

describe('the hotel page', () => {
  it('shows the room types, a type without a room tonight as not available', async () => {
    const { app, headers } = await signedIn();
    const { body } = await get(app, headers, '/app/uni/jiudian/main.php?op=item&id=1');
    // This endpoint puts its content under `re` instead of the envelope's `data`, hence the cast
    // through `unknown`.
    const { re } = body as unknown as { re: { shop_name: string; lat: string; aa: Record<string, unknown>[] } };
    expect(re.shop_name).toBe('青川江景大酒店');
    expect(typeof re.lat).toBe('string');
    // Room type 3, the suite, is already full tonight in the seeded data, so it is listed but
    // marked 0.
    expect(re.aa.map((room) => [room.id, room.is_ok])).toEqual([
      [1, 1],
      [2, 1],
      [3, 0],
    ]);
    // The id here names a room type, not a hotel: 1 is the river room.
    const room = await get<{ youhuiquan: Record<string, unknown> }>(
      app,
      headers,
      '/app/uni/jiudian/fangjian_pop.php?op=item&id=1',
    );
    expect(room.body.data.youhuiquan).toMatchObject({
      id: 1,
      title: '江景大床房',
      goodsjia: '268.00',
      jiage: '398.00',
    });
  });
});

describe('a booking', () => {
  it('charges each night at its weekday’s price from the dates, whatever `night_num` says', async () => {
    const { app, db, headers } = await signedIn();
    // The form claims one night while its dates span two; the stored order below must follow the
    // dates.
    const orderId = await booked(app, headers, { night_num: '1' });
    const order = await db.selectFrom('hotel_orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    // The check-out day, day 12, is not a night and is not charged.
    const nights = [dateFromToday(10), dateFromToday(11)];
    // Adds up cents for one room. Two weekday nights give 53,600, or 107,200 for the two rooms;
    // one weekday and one weekend night give 59,600, or 119,200.
    const perRoom = nights.reduce((sum, night) => sum + (isWeekend(night) ? 32_800 : 26_800), 0);
    expect(order).toMatchObject({ nights: 2, rooms: 2, amount_cents: perRoom * 2, status: 'unpaid' });
  });

  // Each row spoils the valid form in one way. The check-out on day 10 equals the form's own
  // check-in; the stay from day 85 to 91 begins inside the 90-day limit and ends beyond it;
  // 2030-02-30 has the right shape but is no real day, and is answered like a missing date.
  it.each([
    ['no dates', { stime: '', ltime: '' }, '请选择入住和离店日期'],
    ['a past check-in', { stime: dateFromToday(-1), ltime: dateFromToday(1) }, '入住日期已过，请重新选择'],
    ['a check-out on the check-in', { ltime: dateFromToday(10) }, '离店日期须晚于入住日期'],
    [
      'a check-out past the booking horizon',
      { stime: dateFromToday(85), ltime: dateFromToday(91) },
      '离店日期须在90天内',
    ],
    ['an impossible date', { stime: '2030-02-30' }, '请选择入住和离店日期'],
    ['no room', { num: '0' }, '房间数量有误'],
    ['a blank name', { realname: '  ' }, '请填写入住人姓名'],
    ['a bad mobile', { mobile: '123' }, '请填写正确的手机号'],
    ['a fully booked night', { id: String(suite), stime: dateFromToday(1), ltime: dateFromToday(2), num: '1' }, ''],
  ])('is refused with %s and keeps nothing', async (_, overrides, message) => {
    const { app, db, headers } = await signedIn();
    // Taken before the attempt because the seeded nights already have rooms taken: a refused
    // booking must leave these rows as they were, not leave the table empty.
    const before = await db.selectFrom('room_nights').selectAll().execute();
    const body = await book(app, headers, overrides);
    expect(body.code).toBe(0);
    expect(body.msg).toContain(message === '' ? '房间已订满' : message);
    // A new server has no hotel orders, so an empty table shows that the refusal stored nothing.
    expect(await db.selectFrom('hotel_orders').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('room_nights').selectAll().execute()).toEqual(before);
  });

  it('takes the last room once when two bookings race for it', async () => {
    const { app, db, headers } = await signedIn();
    // The rival is a different customer with a session of their own, so the race is for the room
    // and not between two requests of one user.
    const other = await signIn(db, (await otherCustomer(db)).userId);
    const form = { id: String(suite), num: '1', stime: dateFromToday(20), ltime: dateFromToday(22) };
    // Both bookings are started before either is awaited, so they compete for the same two nights.
    const answers = await Promise.all([book(app, headers, form), book(app, other, form)]);
    // Either guest may win. Sorting puts false before true, which makes the expected pair
    // independent of the winner.
    expect(answers.map((answer) => answer.code === 0).sort()).toEqual([false, true]);
    expect(await db.selectFrom('hotel_orders').selectAll().execute()).toHaveLength(1);
  });

  it('lapses unpaid after its deadline and frees its rooms', async () => {
    const { app, db, headers } = await signedIn();
    const form = { id: String(suite), num: '1', stime: dateFromToday(20), ltime: dateFromToday(21) };
    const first = await booked(app, headers, form);
    // An unpaid booking already holds its room, so the same form is refused while the first one
    // can still be paid.
    expect((await book(app, headers, form)).code).toBe(0);
    // Moves the deadline one millisecond into the past instead of waiting for it. The creation
    // time goes back a day, which keeps it earlier than the deadline.
    await db
      .updateTable('hotel_orders')
      .set({ pay_deadline: Date.now() - 1, created_at: Date.now() - day })
      .where('id', '=', first)
      .execute();
    // Runs the expiry round directly, so the test does not depend on a timer.
    await expireOverdueOfEveryKind(db, Date.now());
    // Another guest: the one whose hold lapsed may not take the same rooms again at once.
    const other = await signIn(db, (await otherCustomer(db)).userId);
    // A booking that goes through shows the suite is free again, and the larger number shows it is
    // a new order.
    expect(await booked(app, other, form)).toBeGreaterThan(first);
    const lapsed = await db.selectFrom('hotel_orders').select('status').where('id', '=', first).executeTakeFirst();
    expect(lapsed?.status).toBe('expired');
  });
});

/**
 * One room for one night costs 268 or 328 yuan for the river room, which the demo account's 588
 * yuan cover.
 */
const oneNight = { num: '1', stime: dateFromToday(20), ltime: dateFromToday(21) };

/**
 * Returns the reply unjudged. When the balance falls short, the data holds `order_id` 0.
 */
const payByBalance = (app: FastifyInstance, headers: Headers, orderId: number) =>
  get<{ order_id: number }>(app, headers, `/app/uni/jiudian/pay.php?op=yue&order_id=${orderId}`);

/** Pays the booking from the balance; fails the test when it is refused. */
/** Posts a review of the booking through the review endpoint that every kind of order shares. */
async function reviewed(app: FastifyInstance, headers: Headers, orderId: number) {
  // Sent as a form, with the order's id among the fields. The reply is returned as it is, because
  // tests expect refusals here as well as success.
  const reply = await app.inject({
    method: 'POST',
    url: '/app/uni/tuan_order_show.php?op=review',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      star: '5',
      starddd: '5',
      content: '房间干净又安静',
      id: String(orderId),
    }).toString(),
  });
  return reply.json<Envelope<unknown>>();
}

async function paidFromBalance(app: FastifyInstance, headers: Headers, orderId: number) {
  const { body } = await payByBalance(app, headers, orderId);
  // The id is compared besides the code, because a balance too low is reported through an
  // `order_id` of 0 in the data.
  if (body.code !== 1 || body.data.order_id !== orderId) throw new Error(`payment refused: ${body.msg}`);
}

/**
 * The fields of a listed booking that the tests read.
 */
interface ListedOrder {
  id: number;
  /**
   * Holds a text such as 待支付 or 已退款, and is empty once a booking is paid and waits for the desk.
   */
  zhuangtai: string;
  querenzhuang: string;
  /**
   * 1 while the booking is paid and not yet completed by the desk's steps, as after payment; 0 for
   * an unpaid, completed or refunded one.
   */
  tui: number;
  /**
   * `W` once the stay is completed and its review is still open; empty after the review.
   */
  peisong: string;
}

/**
 * Tab 0 also lists unpaid and refunded bookings, 1 the paid ones awaiting the desk, 2 the
 * confirmed and 3 the completed. The list sits beside the envelope's fields rather than in `data`,
 * hence the cast.
 */
const listOf = async (app: FastifyInstance, headers: Headers, tab: number) =>
  (await get(app, headers, `/app/uni/jiudian/order.php?is_type=${tab}&page=1&lat=&lng=`)).body as unknown as {
    list: ListedOrder[];
  };

describe('the bookings of a customer', () => {
  it('needs a login and never shows another customer’s booking', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await booked(app, headers);
    // Sent without identity headers, so it is turned away before any list is made.
    expect((await app.inject({ url: '/app/uni/jiudian/order.php?is_type=0&page=1' })).statusCode).toBe(401);
    const other = await signIn(db, (await otherCustomer(db)).userId);
    expect((await listOf(app, other, 0)).list).toEqual([]);
    expect((await get(app, other, `/app/uni/jiudian/main.php?op=order_item&id=${orderId}`)).status).toBe(404);
    expect(await reviewed(app, other, orderId)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect((await get(app, other, `/app/uni/jiudian/main.php?op=order_refund&id=${orderId}`)).body.code).toBe(0);
    // The owner still sees the booking after the other customer's attempts to view, review and
    // refund it.
    expect((await listOf(app, headers, 0)).list.map((order) => order.id)).toEqual([orderId]);
  });

  it('moves through the tabs as the desk confirms and completes it', async () => {
    const { app, headers } = await signedIn(true);
    const orderId = await booked(app, headers, oneNight);
    expect(await reviewed(app, headers, orderId)).toMatchObject({ code: 0, msg: '入住完成后才能评价' });
    expect((await listOf(app, headers, 0)).list[0]).toMatchObject({ zhuangtai: '待支付', tui: 0 });
    await paidFromBalance(app, headers, orderId);
    expect((await listOf(app, headers, 1)).list[0]).toMatchObject({ id: orderId, zhuangtai: '', tui: 1 });
    // A call takes the booking one step on: first from paid to confirmed, then to completed. The
    // third call finds no step left and gets 409.
    const desk = () => app.inject({ method: 'POST', url: `/_dev/hotel-orders/${orderId}/advance` });
    expect((await desk()).statusCode).toBe(200);
    expect((await listOf(app, headers, 2)).list[0]).toMatchObject({ id: orderId, querenzhuang: '已确认' });
    expect((await desk()).statusCode).toBe(200);
    expect((await listOf(app, headers, 3)).list[0]).toMatchObject({ id: orderId, peisong: 'W', tui: 0 });
    expect((await desk()).statusCode).toBe(409);
    // The booking has left the earlier tab, so a booking is not listed under two stages at once.
    expect((await listOf(app, headers, 1)).list).toEqual([]);
    // Success is told by `state` here, while the refusals of the same endpoint carry `code` 0.
    expect(await reviewed(app, headers, orderId)).toMatchObject({ state: 1, msg: '评论成功' });
    expect((await listOf(app, headers, 3)).list[0]).toMatchObject({ id: orderId, peisong: '' });
    expect(await reviewed(app, headers, orderId)).toMatchObject({ code: 0 });
  });

  it('has no desk route outside development', async () => {
    const { app } = await signedIn();
    expect((await app.inject({ method: 'POST', url: '/_dev/hotel-orders/1/advance' })).statusCode).toBe(404);
  });

  it('refunds a paid booking once, to the balance, and frees its rooms', async () => {
    const { app, db, headers } = await signedIn();
    const form = { id: String(suite), ...oneNight };
    // Raises the balance to 1,000 yuan so that a night in the suite can be paid for.
    await db.updateTable('users').set({ balance_cents: 100_000 }).execute();
    const orderId = await booked(app, headers, form);
    await paidFromBalance(app, headers, orderId);
    // Read after the payment, so that the difference measured later is the refund alone.
    const balance = await balanceOf(db);
    const amount = (await db.selectFrom('hotel_orders').select('amount_cents').executeTakeFirstOrThrow()).amount_cents;
    const refund = () => get(app, headers, `/app/uni/jiudian/main.php?op=order_refund&id=${orderId}`);
    expect((await refund()).body).toEqual({
      state: 1,
      msg: `退款成功，已退回${yuanText(amount)}元`,
      order_id: orderId,
    });
    expect((await refund()).body).toMatchObject({ code: 0, msg: '订单已退款' });
    // Checked after the second attempt too: the amount came back once, not twice.
    expect(await balanceOf(db)).toBe(balance + amount);
    expect(await db.selectFrom('hotel_refunds').selectAll().execute()).toHaveLength(1);
    expect((await listOf(app, headers, 0)).list[0]).toMatchObject({ zhuangtai: '已退款', tui: 0 });
    // The suite has a single room, so booking the same night again can succeed only if the refund
    // freed it.
    expect((await book(app, headers, form)).code).not.toBe(0);
  });

  it('refuses the refund of an unpaid booking', async () => {
    const { app, headers } = await signedIn();
    const orderId = await booked(app, headers);
    const { body } = await get(app, headers, `/app/uni/jiudian/main.php?op=order_refund&id=${orderId}`);
    expect(body).toMatchObject({ code: 0, msg: '该订单不可退款' });
  });

  it('lists an unpaid booking with its payment deadline in platform time only while it can be paid', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await booked(app, headers);
    // The expected text is built from the stored deadline, so the test need not know how long a
    // guest has to pay.
    const { pay_deadline } = await db
      .selectFrom('hotel_orders')
      .select('pay_deadline')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect((await listOf(app, headers, 0)).list[0]).toMatchObject({
      id: orderId,
      zhuangtai: '待支付',
      expiration_date: platformDateTime(pay_deadline),
    });
    // Only the deadline moves and no expiry round is run, so the list itself has to notice that
    // the time is over.
    await db
      .updateTable('hotel_orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', orderId)
      .execute();
    expect((await listOf(app, headers, 0)).list[0]).not.toHaveProperty('expiration_date');
  });

  it('shows the booking’s detail', async () => {
    const { app, headers } = await signedIn();
    const orderId = await booked(app, headers);
    const { body } = await get(app, headers, `/app/uni/jiudian/main.php?op=order_item&id=${orderId}`);
    expect((body as unknown as { re: Record<string, unknown> }).re).toMatchObject({
      deal_name: '江景大床房',
      count: 2,
      night_num: 2,
      realname: '张三',
      shop: [{ name: '青川江景大酒店', tels: '0571-88001234' }],
      time_use_expired: `${dateFromToday(10)}至${dateFromToday(12)}`,
    });
  });
});

describe('paying a booking', () => {
  it('answers the amount, the balance and the deadline in platform time', async () => {
    const { app, headers } = await signedIn();
    const orderId = await booked(app, headers, oneNight);
    const { body } = await get<Record<string, unknown>>(app, headers, `/app/uni/jiudian/pay.php?id=${orderId}`);
    // The price depends on the weekday that falls 20 days from now, so both are accepted.
    expect(body.data.money).toMatch(/^(268|328)\.00$/);
    expect(body.data).toMatchObject({ my_money: '588.00' });
    expect(body.data).not.toHaveProperty('sh');
    expect(body.data.expiration_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('takes its number from the sequence that the takeout orders share', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await booked(app, headers, oneNight);
    // A takeout order with this number would make the id ambiguous to payment routes that receive
    // nothing but an order number.
    expect(await db.selectFrom('orders').select('id').where('id', '=', orderId).execute()).toEqual([]);
    const numbered = await db.selectFrom('order_numbers').selectAll().where('id', '=', orderId).executeTakeFirst();
    expect(numbered?.kind).toBe('hotel');
  });

  it.each([
    ['paid', '订单已支付'],
    ['expired', '订单已超时，请重新下单'],
    ['refunded', '订单已取消'],
  ])('refuses a %s booking with its reason, never as a balance too low', async (state, message) => {
    const { app, db, headers } = await signedIn();
    const orderId = await booked(app, headers, oneNight);
    // The expired case just moves the deadline, without an expiry round, so the payment must check
    // the time itself.
    if (state === 'expired')
      await db
        .updateTable('hotel_orders')
        .set({ pay_deadline: Date.now() - 1 })
        .execute();
    else await paidFromBalance(app, headers, orderId);
    // The refund needs a paid booking, which is why this case first goes through the payment
    // above.
    if (state === 'refunded') await get(app, headers, `/app/uni/jiudian/main.php?op=order_refund&id=${orderId}`);
    // Read after the setup, so a payment or refund made there does not count as a change caused by
    // the refused attempt.
    const balance = await balanceOf(db);
    expect((await payByBalance(app, headers, orderId)).body).toMatchObject({ code: 0, msg: message });
    expect(await balanceOf(db)).toBe(balance);
  });

  it('answers 0 when the balance does not cover it', async () => {
    const { app, headers } = await signedIn();
    // Three rooms cost 804 yuan on a weekday night or 984 on a weekend night, both more than the
    // 588 in the account.
    const orderId = await booked(app, headers, { ...oneNight, num: '3' });
    expect((await payByBalance(app, headers, orderId)).body.data).toEqual({ order_id: 0 });
  });

  it('pays through a provider the order’s own amount; a tampered amount is refused', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await booked(app, headers, oneNight);
    // The address claims 0.01 yuan; the cashier must nevertheless show the amount stored with the
    // order.
    const { body } = await get<unknown>(
      app,
      headers,
      `/app/uni/pay/WxPay.php?op=jiudian&money=0.01&order_id=${orderId}`,
    );
    const order = await db.selectFrom('hotel_orders').selectAll().executeTakeFirstOrThrow();
    // With false the cashier shows the payment without making it; with true it pays.
    const shown = await cashier(app, 'wxpay', body.data, false);
    // The order counts in cents and the cashier in yuan with two decimals: 26,800 becomes 268.00.
    expect(shown.body.amount).toBe((order.amount_cents / 100).toFixed(2));
    // Changes one field and leaves the signature as it was, so the two no longer belong together.
    // Tried before the real payment, while the order is still unpaid.
    const tampered = { ...(body.data as Record<string, string>), prepayid: 'wx-other' };
    expect((await cashier(app, 'wxpay', tampered, true)).status).toBe(400);
    expect((await cashier(app, 'wxpay', body.data, true)).body.paid).toBe(true);
    const paid = await db.selectFrom('hotel_orders').selectAll().executeTakeFirstOrThrow();
    expect(paid).toMatchObject({ status: 'paid', paid_with: 'wxpay' });
  });
});
