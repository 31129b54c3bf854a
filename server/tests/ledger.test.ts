/*
 * Plays out balance payments, top-ups and refunds against a test server and reads them back
 * through the money log. The server's clock advances on every reading, which gives the movements
 * distinct times and makes the newest-first order predictable. Most movements come from the app's
 * own endpoints, and one provider refund is written straight into the database. The cases cover
 * the content of the rows, separation between customers, and paging.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { yuanText } from '../src/shared/money';
import { platformDateTime } from '../src/shared/platform-time';
import type { LedgerEntry } from '../src/wallet/ledger';
import { bookRoom, get, placeOrder, type Headers } from './order-support';
import { startTestServer } from './support';
import { cashier, payThroughSandbox } from './sandbox-payments';
import { newCustomer } from './wallet-vip-support';
import { signIn } from './support';

/**
 * 02:00 UTC on 4 January 2027 is 10:00 on the same day at UTC+8, the offset used below to work out
 * the hotel dates.
 */
const start = Date.UTC(2027, 0, 4, 2, 0, 0);

/** A server whose clock moves a minute on every reading, so that each movement has its own time. */
async function ledgerServer(pageSize = 10) {
  const server = await startTestServer({
    settings: { payProvider: 'sandbox', pageSize },
  });
  // The counter lives in this closure, so each server starts afresh. The first reading is one
  // minute after `start`, the second two minutes after.
  let now = start;
  server.app.orderClock.now = () => (now += 60_000);
  return { ...server, headers: await signIn(server.db) };
}

const ledger = async (app: FastifyInstance, headers: Headers, page = 1) =>
  (await app.inject({ url: `/app/uni/money_log.php?page=${page}`, headers })).json<{ list: LedgerEntry[] }>().list;

/**
 * Throws when a reply has code 0, so a refused step fails at once with its URL and message rather
 * than later as a missing ledger row.
 */
const call = async (app: FastifyInstance, headers: Headers, url: string) => {
  const body = (await app.inject({ url, headers })).json<{ code?: number; msg: string; order_id?: number }>();
  if (body.code === 0) throw new Error(`${url} refused: ${body.msg}`);
  return body;
};

describe('the money ledger', () => {
  it('lists payments, top-ups and refunds with their orders, where the money went and when, newest first', async () => {
    // Page size 10 leaves room for all eight expected movements on the first page.
    const { app, db, headers } = await ledgerServer();
    const takeout = await placeOrder(app, headers);
    // A provider trade opened first and settled after the balance paid: given back through the provider.
    const trade = await get<unknown>(app, headers, `/app/uni/pay/AliPay.php?money=48&order_id=${takeout}`);
    // The 20.00 top-up comes later and could not cover a 176.00 deal, so the signed-in customer
    // must already hold enough balance for these payments.
    await call(app, headers, `/app/uni/order_pay.php?op=yue&order_id=${takeout}`);
    await cashier(app, 'alipay', trade.body.data, true);
    const topup = await get<{ order_id: number }>(app, headers, '/app/uni/money_pass.php?price=20');
    await payThroughSandbox(app, db, headers, '/app/uni/pay/WxPay_chong.php', topup.body.data.order_id);
    const deal = (await call(app, headers, '/app/uni/tuan_order_pass.php?op=order&id=1&num=2')).order_id!;
    await call(app, headers, `/app/uni/tuan_pay.php?op=yue&order_id=${deal}`);
    await call(app, headers, `/app/uni/tuan_order_show.php?op=order_refund&id=${deal}`);
    // Shifting by eight hours before dividing gives the day number at UTC+8 rather than in UTC.
    // Multiplying a day number by 86,400,000 lands on midnight UTC, so `toISOString` prints that
    // very date: here 2027-01-24 and 2027-01-25.
    const today = Math.floor((start + 8 * 3_600_000) / 86_400_000);
    const stay = [today + 20, today + 21].map((day) => new Date(day * 86_400_000).toISOString().slice(0, 10));
    const hotel = (await bookRoom(app, headers, { stime: stay[0]!, ltime: stay[1]! })).order_id;
    await call(app, headers, `/app/uni/jiudian/pay.php?op=yue&order_id=${hotel}`);
    await call(app, headers, `/app/uni/jiudian/main.php?op=order_refund&id=${hotel}`);
    // This test books a single room, so the query needs no filter. Reading the amount back keeps
    // the expected rows independent of the seeded room price.
    const room = await db.selectFrom('hotel_orders').select('amount_cents').executeTakeFirstOrThrow();
    const roomText = yuanText(room.amount_cents);
    // A refund through the provider, as the refund ledger records one.
    const another = (await call(app, headers, '/app/uni/tuan_order_pass.php?op=order&id=1&num=2')).order_id!;
    // This order is never paid, so it adds a refund row without a payment row. User 1 has to be
    // the signed-in customer for the row to show up in the list. One hour after `start` sorts it
    // first as long as the steps above read the clock fewer than 60 times.
    await db
      .insertInto('refunds')
      .values({
        kind: 'tuan',
        order_id: another,
        user_id: 1,
        provider: 'alipay',
        voucher_count: 1,
        amount_cents: 990,
        created_at: start + 3_600_000,
      })
      .execute();

    const list = await ledger(app, headers);
    // A signed amount goes with `yue` 1, money that entered or left the balance. Money returned to
    // the provider has no sign and `yue` 0, like the 48.00 of the late takeout trade, whose
    // balance payment stays in place as its own row.
    expect(
      list.map(({ leixing, order_id, dingdan, money, quxiang, yue }) => [
        leixing,
        order_id,
        dingdan,
        money,
        quxiang,
        yue,
      ]),
    ).toEqual([
      ['refund', another, '团购订单', '9.90', '退回支付宝', 0],
      ['refund', hotel, '酒店订单', `+${roomText}`, '退回余额', 1],
      ['payment', hotel, '酒店订单', `-${roomText}`, '从余额扣除', 1],
      ['refund', deal, '团购订单', '+176.00', '退回余额', 1],
      ['payment', deal, '团购订单', '-176.00', '从余额扣除', 1],
      ['topup', topup.body.data.order_id, '充值订单', '+20.00', '存入余额', 1],
      ['refund', takeout, '外卖订单', '48.00', '退回支付宝', 0],
      ['payment', takeout, '外卖订单', '-48.00', '从余额扣除', 1],
    ]);
    expect(list[0]!.time).toBe(platformDateTime(start + 3_600_000));
    // A payment and its refund carry the same order id, so the entry's own id is what must tell
    // them apart.
    expect(new Set(list.map((entry) => entry.id)).size).toBe(list.length);
  });

  it("shows the caller's own movements only", async () => {
    const { app, db, headers } = await ledgerServer();
    const takeout = await placeOrder(app, headers);
    await call(app, headers, `/app/uni/order_pay.php?op=yue&order_id=${takeout}`);
    const stranger = await newCustomer(db);
    // The stranger gets an empty list while the payer sees the single payment. Without sign-in
    // headers the request is refused with 401 instead of answering an empty list.
    expect(await ledger(app, stranger.headers)).toEqual([]);
    expect(await ledger(app, headers)).toHaveLength(1);
    expect((await app.inject({ url: '/app/uni/money_log.php' })).statusCode).toBe(401);
  });

  it('comes a page at a time without repeating or leaving out a movement', async () => {
    // Five top-ups at two per page fill pages of 2, 2 and 1.
    const { app, db, headers } = await ledgerServer(2);
    const topups: number[] = [];
    for (let i = 1; i <= 5; i += 1) {
      const created = await get<{ order_id: number }>(app, headers, `/app/uni/money_pass.php?price=${i}`);
      await payThroughSandbox(app, db, headers, '/app/uni/pay/AliPay_chong.php', created.body.data.order_id);
      topups.push(created.body.data.order_id);
    }
    const pages = [await ledger(app, headers, 1), await ledger(app, headers, 2), await ledger(app, headers, 3)];
    expect(pages.map((page) => page.length)).toEqual([2, 2, 1]);
    // Joining the pages and comparing them with the exact reversed sequence catches a repeated,
    // skipped or misordered entry in one check.
    expect(pages.flat().map((entry) => entry.order_id)).toEqual([...topups].reverse());
    // A page past the end is an empty list, not an error.
    expect(await ledger(app, headers, 4)).toEqual([]);
  });
});
