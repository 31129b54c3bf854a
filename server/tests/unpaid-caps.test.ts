/*
 * Drives a test server over HTTP to check how much stock one account can tie up with orders it has
 * not paid for. Tests sign in, place orders through the app's own URLs and read a refusal from the
 * reply's code 0 and message. Database rows are edited directly where a state would be slow to
 * reach, such as a passed deadline or larger stock. The kinds table runs one scenario over four
 * sorts of order, while the hoards table pairs accepted orders with one that must be refused. The
 * hoards cases also add to a shared tally that is printed at the end.
 */
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { bookingHorizonDays, dateOfDay, mostNights, platformDayNumber } from '../src/hotels/stay';
import { expireOverdueOfEveryKind } from '../src/payments/expiry-rounds';
import {
  heldCapText,
  heldRoomsPerNightCap,
  heldRoomsText,
  heldShareOfStock,
  lapsedHoldText,
  roomsPerBookingCap,
  unpaidCapText,
  unpaidOrderCap,
} from '../src/payments/unpaid-caps';
import { errandForm, kungPao, orderForm, submit, type Headers } from './order-support';
import { signIn, startTestServer } from './support';

/**
 * The tests take code 0 as a refusal and anything else, a missing code included, as acceptance.
 * That is why success is asserted as "not 0" rather than as a fixed value.
 */
interface Answer {
  code?: number;
  msg: string;
}

/**
 * Leaving out the form makes the request a GET, as the voucher URLs need; passing one makes it a
 * URL-encoded POST. The HTTP status is not looked at, so callers must judge the reply by its body.
 */
async function call(app: FastifyInstance, headers: Headers, url: string, form?: Record<string, string>) {
  const reply = await app.inject({
    method: form === undefined ? 'GET' : 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form === undefined ? undefined : new URLSearchParams(form).toString(),
  });
  return reply.json<Answer>();
}

/**
 * Counts in whole platform days, so 0 is today on the platform's calendar whatever the time zone
 * of the machine running the tests.
 */
const dateFromToday = (days: number): string => dateOfDay(platformDayNumber(Date.now()) + days);

/** Noon platform time (UTC+8) of tomorrow, inside the errand service's hours. */
const tomorrowNoon = (Math.floor(Date.now() / 86_400_000) + 1) * 86_400_000 + 4 * 60 * 60 * 1000;

/** An errand between two places of the served city, at the price the server quotes for it. */
async function placeErrand(app: FastifyInstance, headers: Headers) {
  // The points lie roughly 440 metres apart.
  const from = { lat: 30.2768, lng: 120.1535 };
  const to = { lat: 30.276, lng: 120.158 };
  // The price is asked for first and sent back unchanged with the order, so these tests hold no
  // errand price that would go stale when the tariff changes.
  const quote = await app.inject({
    url: `/app/uni/pao_index.php?op=jisuan&city_id=1&lat=${from.lat}&lng=${from.lng}&latend=${to.lat}&lngend=${to.lng}`,
    headers,
  });
  return call(
    app,
    headers,
    '/app/uni/pao_order_pass.php',
    errandForm(from, to, quote.json<{ data: { price: string } }>().data.price),
  );
}

/** Each kind that holds stock for an unpaid order: how to place the n-th order, and its table. */
const kinds = [
  {
    name: 'takeout orders',
    table: 'orders',
    // Only the first order gets the first-order reduction of 3.
    place: (app: FastifyInstance, headers: Headers, n: number) =>
      submit(app, headers, orderForm({ jiesuan_price: n === 0 ? '48.00' : '51.00' })),
  },
  {
    name: 'group-buy orders',
    table: 'deal_orders',
    // Each call repeats the same order of two vouchers. The raised stock in the test keeps these
    // repeats from meeting the share-of-stock bound before the cap on the number of orders.
    place: (app: FastifyInstance, headers: Headers) =>
      call(app, headers, '/app/uni/tuan_order_pass.php?op=order&id=1&num=2'),
  },
  {
    name: 'hotel bookings',
    table: 'hotel_orders',
    // Each booking is one night long and starts a day after the previous one: n = 0 takes the
    // night of day 10, n = 1 that of day 11. No night is booked twice, so the bound on unpaid
    // rooms per night stays out of the way.
    place: (app: FastifyInstance, headers: Headers, n: number) =>
      call(app, headers, '/app/uni/jiudian/order_pass.php?op=order', {
        id: '1',
        num: '1',
        realname: '张三',
        mobile: '13800138000',
        night_num: '1',
        stime: dateFromToday(10 + n),
        ltime: dateFromToday(11 + n),
      }),
  },
  {
    name: 'errands',
    table: 'errands',
    orderingAt: tomorrowNoon,
    // Depends on the order clock having been moved to orderingAt beforehand, which the test does
    // before its first order.
    place: (app: FastifyInstance, headers: Headers) => placeErrand(app, headers),
  },
] as const;

/**
 * Goes by status alone and for all users, so an order past its deadline still counts until
 * something changes its status. Each test here signs in a single user.
 */
async function unpaidCount(db: Database, table: (typeof kinds)[number]['table']): Promise<number> {
  const rows = await db.selectFrom(table).select('id').where('status', '=', 'unpaid').execute();
  return rows.length;
}

describe('unpaid orders', () => {
  it.each(kinds)('$name: a user holds at most the cap unpaid; a lapsed one frees a place', async (kind) => {
    const { app, db } = await startTestServer({ dev: true });
    // Just the errands entry has orderingAt; the other kinds run on the real clock. It must be set
    // before the first order is placed.
    if ('orderingAt' in kind) app.orderClock.now = () => kind.orderingAt;
    const headers = await signIn(db);
    // Stock enough that the share of it one user may hold is not what stops the orders.
    await db.updateTable('deals').set({ stock: 1000 }).execute();
    // Places orders 0 to cap - 1, and each must be accepted; otherwise the refusal that follows
    // would prove nothing about the cap.
    for (let n = 0; n < unpaidOrderCap; n += 1)
      expect(await kind.place(app, headers, n)).not.toMatchObject({ code: 0 });
    expect(await kind.place(app, headers, unpaidOrderCap)).toMatchObject({ code: 0, msg: unpaidCapText });
    // The refused order must not have left an unpaid row behind.
    expect(await unpaidCount(db, kind.table)).toBe(unpaidOrderCap);
    // Ids stand in for age here: the lowest unpaid id is the order placed first.
    const oldest = await db
      .selectFrom(kind.table)
      .select('id')
      .where('status', '=', 'unpaid')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable(kind.table)
      // Lapsed an hour ago: past the cool-down that keeps it from being taken again at once.
      .set({ pay_deadline: Date.now() - 60 * 60_000 })
      .where('id', '=', oldest.id)
      .execute();
    // Placed before the expiry round below is called, so the passed deadline is enough to free the
    // place. It repeats the n that was refused above, which leaves the lapse as the difference
    // between the two attempts.
    expect((await kind.place(app, headers, unpaidOrderCap)).code).not.toBe(0);
    // After the round the lapsed order no longer counts as unpaid: cap - 1 older orders plus the
    // new one make the cap again.
    await expireOverdueOfEveryKind(db, Date.now());
    expect(await unpaidCount(db, kind.table)).toBe(unpaidOrderCap);
  });

  // The bound of 30 is on one dish summed over all unpaid orders, not on a single order. The first
  // order's line is rewritten to 29 in the database, so the second order is what crosses the
  // bound. Its price is 51.00 because the first-order reduction of 3 is used up; a wrong price
  // could be refused for another reason.
  it('hold at most the cap of one goods across them', async () => {
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    expect((await submit(app, headers, orderForm())).code).not.toBe(0);
    // As if the first order had taken 29.
    await db.updateTable('order_lines').set({ count: 29 }).where('goods_id', '=', kungPao.id).execute();
    const refused = await submit(app, headers, orderForm({ jiesuan_price: '51.00' }));
    expect(refused).toMatchObject({ code: 0, msg: heldCapText('宫保鸡丁', 30) });
  });

  // With 1000 in stock the fixed bound is the one that applies: 98 vouchers are accepted, and 2
  // more would make 100, above 99.
  it("hold at most 99 of one deal's vouchers across them", async () => {
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    await db.updateTable('deals').set({ stock: 1000 }).where('id', '=', 1).execute();
    expect((await call(app, headers, '/app/uni/tuan_order_pass.php?op=order&id=1&num=98')).code).not.toBe(0);
    const refused = await call(app, headers, '/app/uni/tuan_order_pass.php?op=order&id=1&num=2');
    expect(refused.msg).toMatch(/待支付最多保留99份/);
  });
});

/**
 * Overrides are spread last and replace single fields, so changing just ltime lengthens the stay:
 * ltime on day 13 with the default stime covers nights 10, 11 and 12. Moving stime past day 11
 * needs a new ltime as well.
 */
const booking = (form: Record<string, string>) => ({
  id: '1',
  num: '1',
  realname: '张三',
  mobile: '13800138000',
  night_num: '1',
  stime: dateFromToday(10),
  ltime: dateFromToday(11),
  ...form,
});
const bookingUrl = '/app/uni/jiudian/order_pass.php?op=order';
const dealUrl = (num: number, deal = 2) => `/app/uni/tuan_order_pass.php?op=order&id=${deal}&num=${num}`;

/**
 * Captures the two places where these orders take stock: rooms booked per night and vouchers left
 * per deal. Comparing two snapshots also notices a room_nights row that was newly added.
 */
async function heldStock(db: Database) {
  const rooms = await db.selectFrom('room_nights').select(['room_type_id', 'night', 'booked']).execute();
  const deals = await db.selectFrom('deals').select(['id', 'stock']).orderBy('id').execute();
  return { rooms, deals };
}

/**
 * Filled by the hoards cases and read once by afterAll, so it has to live outside the tests.
 */
const hoarding = { refused: 0, heldAnything: 0 };

afterAll(() => {
  console.log(
    `hoarding bounds: ${mostNights} nights a booking, check-in within ${bookingHorizonDays} days, ` +
      `${roomsPerBookingCap} rooms a booking, ${heldRoomsPerNightCap} unpaid rooms a night, ` +
      `${heldShareOfStock * 100}% of a deal's open stock; ${hoarding.refused} hoarding attempts refused, ` +
      `${hoarding.heldAnything} held anything`,
  );
});

/**
 * Each way one account could hold stock without paying: the orders placed first (all taken), then
 * the one that must be refused with its message, holding nothing more.
 */
const hoards: {
  name: string;
  /**
   * Runs before the first order, so its changes to the stock are already part of the snapshot that
   * the refused order is compared with.
   */
  before?: (db: Database) => Promise<void>;
  /**
   * Each of these must be accepted. Where they sit exactly on a limit, they show that the limit
   * itself is still allowed.
   */
  taken: { url: string; form?: Record<string, string> }[];
  refused: { url: string; form?: Record<string, string> };
  msg: string;
}[] = [
  {
    name: 'a booking from today to 2030',
    taken: [],
    refused: { url: bookingUrl, form: booking({ stime: dateFromToday(0), ltime: '2030-03-21' }) },
    msg: `最多预订${mostNights}晚`,
  },
  {
    name: 'one night more than a booking may hold',
    taken: [{ url: bookingUrl, form: booking({ stime: dateFromToday(1), ltime: dateFromToday(1 + mostNights) }) }],
    refused: { url: bookingUrl, form: booking({ stime: dateFromToday(40), ltime: dateFromToday(41 + mostNights) }) },
    msg: `最多预订${mostNights}晚`,
  },
  {
    name: 'a check-in past the booking horizon',
    taken: [
      {
        url: bookingUrl,
        form: booking({ stime: dateFromToday(bookingHorizonDays - 1), ltime: dateFromToday(bookingHorizonDays) }),
      },
    ],
    refused: {
      url: bookingUrl,
      form: booking({ stime: dateFromToday(bookingHorizonDays), ltime: dateFromToday(bookingHorizonDays + 1) }),
    },
    msg: `只能预订${bookingHorizonDays}天内的入住日期`,
  },
  {
    name: 'more rooms than a booking may hold',
    // Fifty rooms keep availability from being the reason for refusal, so one room above the
    // booking limit meets that limit. The refused booking also uses other dates than the accepted
    // one.
    before: (db) => db.updateTable('room_types').set({ room_count: 50 }).where('id', '=', 1).execute().then(),
    taken: [{ url: bookingUrl, form: booking({ num: String(roomsPerBookingCap) }) }],
    refused: {
      url: bookingUrl,
      form: booking({ num: String(roomsPerBookingCap + 1), stime: dateFromToday(20), ltime: dateFromToday(21) }),
    },
    msg: `每单最多预订${roomsPerBookingCap}间`,
  },
  {
    name: 'more unpaid rooms on one night than a user may hold',
    // The bound adds up rooms of different ids night by night. The three accepted bookings put 5 +
    // 2 + 3 = 10 rooms on night 12 and 5 on night 11. One more room over nights 11 and 12 gives 6
    // and 11, so the message must name night 12, not the first night of the stay.
    before: (db) => db.updateTable('room_types').set({ room_count: 50 }).execute().then(),
    taken: [
      { url: bookingUrl, form: booking({ num: '5', ltime: dateFromToday(13) }) },
      { url: bookingUrl, form: booking({ id: '2', num: '2', stime: dateFromToday(12), ltime: dateFromToday(14) }) },
      { url: bookingUrl, form: booking({ id: '4', num: '3', stime: dateFromToday(12), ltime: dateFromToday(13) }) },
    ],
    refused: { url: bookingUrl, form: booking({ id: '5', stime: dateFromToday(11), ltime: dateFromToday(13) }) },
    msg: heldRoomsText(dateFromToday(12), heldRoomsPerNightCap),
  },
  {
    name: "a deal's whole stock in one unpaid order",
    // The order asks for exactly the 23 in stock, so stock alone would cover it; the limit of 5
    // per order is what refuses it.
    before: (db) => db.updateTable('deals').set({ stock: 23 }).where('id', '=', 2).execute().then(),
    taken: [],
    refused: { url: dealUrl(23) },
    msg: '每单最多5份',
  },
  {
    name: "more of a deal's stock across unpaid orders",
    // Each order of 3 is within the 5 allowed per order, but together they make 6, above the 5 one
    // user may hold unpaid.
    before: (db) => db.updateTable('deals').set({ stock: 23 }).where('id', '=', 2).execute().then(),
    taken: [{ url: dealUrl(3) }],
    refused: { url: dealUrl(3) },
    msg: heldCapText('下午茶甜点拼盘', 5),
  },
];

describe('what one account may hold unpaid', () => {
  it.each(hoards)('refuses $name and holds nothing of it', async ({ before, taken, refused, msg }) => {
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    await before?.(db);
    for (const order of taken) expect(await call(app, headers, order.url, order.form)).not.toMatchObject({ code: 0 });
    // Taken after the accepted orders and before the refused one, so any difference later comes
    // from the refused order.
    const held = await heldStock(db);
    const answer = await call(app, headers, refused.url, refused.form);
    const heldAfter = await heldStock(db);
    // The tally comes before the assertions, so a case that fails them is still counted in the
    // printed summary.
    if (answer.code === 0) hoarding.refused += 1;
    if (!isDeepStrictEqual(heldAfter, held)) hoarding.heldAnything += 1;
    expect(answer).toMatchObject({ code: 0, msg });
    expect(heldAfter).toEqual(held);
  });

  // The const assertion keeps the table names as literal types, which the typed query builder
  // needs in updateTable. The deal order has no form and therefore goes out as a GET.
  it.each([
    ['a booking', bookingUrl, booking({}), 'hotel_orders'],
    ['a deal order', dealUrl(2), undefined, 'deal_orders'],
  ] as const)('cannot renew %s that lapsed by placing it again at once', async (_, url, form, table) => {
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    expect(await call(app, headers, url, form)).not.toMatchObject({ code: 0 });
    const deadline = Date.now() - 60_000;
    await db.updateTable(table).set({ pay_deadline: deadline }).execute();
    // The round releases the lapsed order first, so the refusal that follows cannot come from an
    // order still being held.
    await expireOverdueOfEveryKind(db, Date.now());
    // The cool-down is the pay window: 15 minutes after the deadline, 14 of them still to run.
    expect(await call(app, headers, url, form)).toMatchObject({ code: 0, msg: lapsedHoldText(14) });
    // Moves the deadline from 1 minute ago to 1 + 14 = 15 minutes ago, the full length of the
    // cool-down. The same request that was just refused must now pass.
    await db
      .updateTable(table)
      .set({ pay_deadline: deadline - 14 * 60_000 })
      .execute();
    expect(await call(app, headers, url, form)).not.toMatchObject({ code: 0 });
  });
});
