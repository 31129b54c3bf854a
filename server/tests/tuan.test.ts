/*
 * Drives the group-buying pages through the whole app, from the deal list through ordering,
 * payment, redemption, refund and review, and compares the answers with the database rows behind
 * them. Requests are injected into an app made by `signedIn`, which gives each test its own seeded
 * database, so the literal stock and sales figures hold at the start of every test. The helpers
 * build on one another: `buy` creates an order, `boughtAndPaid` pays it from the balance,
 * `voucherOf` finds its voucher and `redeem` uses it up.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { expireOverdueOfEveryKind } from '../src/payments/expiry-rounds';
import { seededVoucherCode } from '../src/db/seed/deals';
import { platformDateTime } from '../src/shared/platform-time';
import { balanceOf, type Headers } from './order-support';
import { payThroughSandbox } from './sandbox-payments';
import { signIn, startTestServer } from './support';

interface Whole {
  state: number;
  code?: number;
  msg: string;
  [field: string]: unknown;
}

/**
 * Sends a GET, or a form POST once `form` is given. Undefined headers spread to nothing, which
 * makes the caller a logged-out visitor, and an empty reply becomes an empty object because
 * parsing it as JSON would throw.
 */
async function call(app: FastifyInstance, headers: Headers | undefined, url: string, form?: Record<string, string>) {
  const reply = await app.inject({
    method: form === undefined ? 'GET' : 'POST',
    url,
    headers: { ...headers, ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    payload: form === undefined ? undefined : new URLSearchParams(form).toString(),
  });
  return { status: reply.statusCode, body: reply.body === '' ? ({} as Whole) : reply.json<Whole>() };
}

/**
 * With `dev` on and no provider set, online payments go through the sandbox, which the provider
 * test relies on.
 */
async function signedIn() {
  const server = await startTestServer({ dev: true });
  return { ...server, headers: await signIn(server.db) };
}

/** Deal 1: 88.00 each, at least 2, 40 in stock. */
const fishDeal = 1;

/**
 * `num` may be a string so that a test can send a quantity that is no number.
 */
async function buy(app: FastifyInstance, headers: Headers, num: number | string, deal = fishDeal) {
  return call(app, headers, `/app/uni/tuan_order_pass.php?op=order&id=${deal}&num=${num}`);
}

/**
 * The default of 2 is the smallest quantity the fish deal allows. The payment is asserted here, so
 * a failed purchase shows up at this point and not as a puzzling voucher error later.
 */
async function boughtAndPaid(app: FastifyInstance, headers: Headers, num = 2): Promise<number> {
  const created = await buy(app, headers, num);
  const orderId = Number(created.body.order_id);
  const paid = await call(app, headers, `/app/uni/tuan_pay.php?op=yue&order_id=${orderId}`);
  expect(paid.body).toMatchObject({ code: 1, data: { order_id: orderId } });
  return orderId;
}

/**
 * Reads the stock as a logged-out visitor sees it, from the deal page and not from the table.
 */
const stockOf = async (app: FastifyInstance) =>
  Number(
    ((await call(app, undefined, `/app/uni/tuan_item.php?op=item&id=${fishDeal}`)).body.re as { kucun: number }).kucun,
  );

/**
 * Returns the order's first item, whose `zongno` is the number of vouchers and `yino` the number
 * already redeemed. Call it again after a change, since the returned object is a snapshot.
 */
async function voucherOf(app: FastifyInstance, headers: Headers, orderId: number) {
  const { body } = await call(app, headers, `/app/uni/tuan_order_show.php?op=order_items&id=${orderId}`);
  const items = (body.re as { items: { id: string; zongno: number; yino: number; qr_code: string }[] }).items;
  return items[0]!;
}

/**
 * The loopback address is set explicitly because this route answers 403 to a caller from
 * elsewhere. Callers check the status themselves.
 */
const redeem = (app: FastifyInstance, code: string, count = 1) =>
  app.inject({ method: 'POST', url: `/_dev/tuan/vouchers/${code}/redeem?count=${count}`, remoteAddress: '127.0.0.1' });

describe('the deal list and the deal', () => {
  it('sorts the category by sales and by price, and pages it', async () => {
    const { app } = await signedIn();
    const list = async (type: number, page = 1) =>
      (
        await call(
          app,
          undefined,
          `/app/uni/tuan_list.php?class_id=1&key=&city_id=1&is_type=${type}&page=${page}&lat=&lng=`,
        )
      ).body.list as { yishou: number; price: string }[];
    const bySales = await list(1);
    expect(bySales).toHaveLength(10);
    // `sort` reorders in place, so it works on a copy; sorting `bySales` itself would compare the
    // list with itself and pass whatever the order.
    expect(bySales.map((row) => row.yishou)).toEqual([...bySales.map((row) => row.yishou)].sort((a, b) => b - a));
    // Two pages are joined so that the order is also checked across the page boundary.
    const byPrice = [...(await list(2)), ...(await list(2, 2))].map((row) => Number(row.price));
    expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b));
    // The category holds 13 deals: a full page of 10 and these 3.
    expect(await list(0, 2)).toHaveLength(3);
  });

  it('answers the deal with its store, coordinates as texts and its minimum', async () => {
    const { app } = await signedIn();
    const { body } = await call(app, undefined, `/app/uni/tuan_item.php?op=item&id=${fishDeal}`);
    expect(body.re).toMatchObject({ id: 1, price: '88.00', kucun: 40, permin_number: 2, shangjia: '渔舟烤鱼' });
    expect((body.re as { lat: unknown }).lat).toMatch(/^\d+\.\d+$/);
  });
});

describe('buying', () => {
  it('enforces the minimum and the stock, and holds the stock until the order lapses', async () => {
    const { app, headers, db } = await signedIn();
    // The refusals come first and must leave the stock alone, since the 37 expected after the
    // valid order is 40 less 3.
    expect((await buy(app, headers, 1)).body).toMatchObject({ code: 0, msg: '最低至少2份' });
    expect((await buy(app, headers, 41)).body).toMatchObject({ code: 0, msg: '库存不足，仅剩40份' });
    expect((await buy(app, headers, 'x')).body).toMatchObject({ code: 0 });
    expect((await buy(app, headers, 3, 3)).body).toMatchObject({ code: 0, msg: '已售罄' });
    const created = await buy(app, headers, 3);
    expect(created.body.order_id).toEqual(expect.any(Number));
    expect(await stockOf(app)).toBe(37);
    // There is no `where`, so the deadline of every deal order in this test's database moves into
    // the past.
    await db
      .updateTable('deal_orders')
      .set({ pay_deadline: Date.now() - 1 })
      .execute();
    const late = await call(app, headers, `/app/uni/tuan_pay.php?op=yue&order_id=${String(created.body.order_id)}`);
    expect(late.body).toMatchObject({ code: 0, msg: '订单已超时，请重新下单' });
    // A late payment is refused but frees nothing by itself: the 3 stay held at 37 until the
    // expiry round below returns them and the stock is 40 again.
    expect(await stockOf(app)).toBe(37);
    await expireOverdueOfEveryKind(db, Date.now());
    expect(await stockOf(app)).toBe(40);
  });

  it('charges the server’s own amount from the balance, and the order comes from the shared order numbers', async () => {
    const { app, headers, db } = await signedIn();
    // Read before the order is made, so the later difference covers ordering and paying together.
    const before = await balanceOf(db);
    const orderId = await buy(app, headers, 2).then((reply) => Number(reply.body.order_id));
    const info = await call(app, headers, `/app/uni/tuan_pay.php?id=${orderId}`);
    // The client sends a deal and a quantity but no price; 2 at 88.00 make 176.00, or 17600 cents
    // in the balance.
    expect(info.body.data).toMatchObject({ money: '176.00' });
    await call(app, headers, `/app/uni/tuan_pay.php?op=yue&order_id=${orderId}`);
    expect(await balanceOf(db)).toBe(before - 17600);
    // The order's id is also a row of `order_numbers`, whose `kind` tells which sort of order the
    // number belongs to.
    const numbered = await db.selectFrom('order_numbers').select('kind').where('id', '=', orderId).executeTakeFirst();
    expect(numbered?.kind).toBe('tuan');
  });
});

describe('paying through a provider', () => {
  it('opens a trade for the order’s own amount and settles it once, counting the vouchers sold', async () => {
    const { app, headers, db } = await signedIn();
    const orderId = Number((await buy(app, headers, 2)).body.order_id);
    const paid = await payThroughSandbox(app, db, headers, '/app/uni/pay/AliPay.php?op=tuan', orderId, 2);
    expect(paid.shown).toEqual({ amount: '176.00', subject: `团购订单 ${orderId}` });
    expect(paid.replays).toEqual([true]);
    const order = await db.selectFrom('deal_orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ status: 'paid', paid_with: 'alipay' });
    const deal = await db.selectFrom('deals').select('sold_count').where('id', '=', fishDeal).executeTakeFirstOrThrow();
    // 326 is the seeded sales figure, so counting the two vouchers a second time would show here
    // as 330.
    expect(deal.sold_count).toBe(326 + 2);
  });
});

describe('orders, vouchers and refunds', () => {
  it('shows only the caller’s own orders, and none when logged out', async () => {
    const { app, headers, db } = await signedIn();
    const orderId = await boughtAndPaid(app, headers);
    // Inserted directly, without a usable password: `signIn` creates the session itself and does
    // not go through the login page.
    const stranger = await db
      .insertInto('users')
      .values({ mobile: '13700000009', password_hash: 'x', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const strangerHeaders = await signIn(db, stranger.id);
    expect((await call(app, strangerHeaders, '/app/uni/tuan_order.php?is_type=0&page=1')).body.list).toEqual([]);
    const detail = await call(app, strangerHeaders, `/app/uni/tuan_order_show.php?op=order_items&id=${orderId}`);
    // Someone else's order is answered like one that does not exist, here with a 404 and for the
    // refund with 订单不存在, so the reply does not reveal that the number is taken.
    expect(detail.status).toBe(404);
    const refund = await call(app, strangerHeaders, `/app/uni/tuan_order_show.php?op=order_refund&id=${orderId}`);
    expect(refund.body).toMatchObject({ code: 0, msg: '订单不存在' });
    // Without identity the list is a 401, unlike the empty list a signed-in stranger gets.
    expect((await call(app, undefined, '/app/uni/tuan_order.php?is_type=0&page=1')).status).toBe(401);
    const mine = (await call(app, headers, '/app/uni/tuan_order.php?is_type=1&page=1')).body.list as { id: number }[];
    expect(mine.map((order) => order.id)).toContain(orderId);
  });

  it('gives a QR code of the voucher number and counts redeemed vouchers', async () => {
    const { app, headers } = await signedIn();
    const orderId = await boughtAndPaid(app, headers);
    const voucher = await voucherOf(app, headers, orderId);
    expect(voucher).toMatchObject({ zongno: 2, yino: 0 });
    expect(voucher.qr_code).toMatch(/^data:image\/png;base64,/);
    expect((await redeem(app, voucher.id)).statusCode).toBe(200);
    expect(await voucherOf(app, headers, orderId)).toMatchObject({ zongno: 2, yino: 1 });
    // One of the two vouchers is left, so asking for 2 is a conflict and the request fails as a
    // whole.
    expect((await redeem(app, voucher.id, 2)).statusCode).toBe(409);
    // The seeded voucher has 3 uses in all; this call takes the second and leaves 1.
    expect((await redeem(app, seededVoucherCode)).json()).toMatchObject({ data: { used: 2, unused: 1 } });
    const fromAfar = await app.inject({
      method: 'POST',
      url: `/_dev/tuan/vouchers/${voucher.id}/redeem`,
      remoteAddress: '10.0.0.5',
    });
    expect(fromAfar.statusCode).toBe(403);
  });

  it('refunds the unused vouchers to the balance once, in the ledger', async () => {
    const { app, headers, db } = await signedIn();
    const orderId = await boughtAndPaid(app, headers, 3);
    await redeem(app, (await voucherOf(app, headers, orderId)).id);
    // Read after paying and redeeming, so the refund is the one thing that can move the balance
    // from here on.
    const before = await balanceOf(db);
    // A function and not a stored reply, because the test sends the same refund twice.
    const refund = () => call(app, headers, `/app/uni/tuan_order_show.php?op=order_refund&id=${orderId}`);
    // Of 3 vouchers 1 is redeemed, so 2 at 88.00 come back: 176.00 yuan.
    expect((await refund()).body).toMatchObject({ state: 1, msg: '退款成功，已退回176.00元' });
    expect((await refund()).body).toMatchObject({ code: 0, msg: '该订单已退款' });
    // Checked after the second attempt, so a repeated payout would show as twice 17600.
    expect(await balanceOf(db)).toBe(before + 17600);
    const ledger = await db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).execute();
    // An array in `toMatchObject` must match in length too, so a second ledger row would fail.
    expect(ledger).toMatchObject([{ kind: 'tuan', provider: 'yue', voucher_count: 2, amount_cents: 17600 }]);
    // The refunded vouchers leave the total: `zongno` drops from 3 to 1, and that one is used.
    expect(await voucherOf(app, headers, orderId)).toMatchObject({ zongno: 1, yino: 1 });
    const refunds = (await call(app, headers, '/app/uni/tuan_order.php?is_type=4&page=1')).body.list as {
      id: number;
    }[];
    expect(refunds.map((order) => order.id)).toEqual([orderId]);
  });

  it('tells on every tab whether an order has vouchers to refund, and lists a payable order on 全部 with its deadline', async () => {
    const { app, headers, db } = await signedIn();
    const paid = await boughtAndPaid(app, headers, 3);
    // Redeeming 1 of 3 leaves the order partly used, so it still has vouchers to refund and
    // belongs to both tab 1 and tab 2 below.
    await redeem(app, (await voucherOf(app, headers, paid)).id);
    const unpaid = Number((await buy(app, headers, 2)).body.order_id);
    type Row = { id: number; tui: number; zhuangtai: string; expiration_date?: string };
    // The demo customer has seeded orders besides these two.
    const tab = async (index: number) =>
      ((await call(app, headers, `/app/uni/tuan_order.php?is_type=${index}&page=1`)).body.list as Row[]).filter(
        (row) => row.id === paid || row.id === unpaid,
      );
    // The deadline is read from the database because the server sets it; the page must show the
    // same instant as platform time.
    const { pay_deadline } = await db
      .selectFrom('deal_orders')
      .select('pay_deadline')
      .where('id', '=', unpaid)
      .executeTakeFirstOrThrow();
    // The newer order comes first. The unpaid one has nothing to refund, so its `tui` is 0 and it
    // carries a deadline instead.
    expect(await tab(0)).toMatchObject([
      { id: unpaid, tui: 0, zhuangtai: '待支付', expiration_date: platformDateTime(pay_deadline) },
      { id: paid, tui: 1, zhuangtai: '' },
    ]);
    for (const index of [1, 2]) expect(await tab(index)).toMatchObject([{ id: paid, tui: 1 }]);
    await call(app, headers, `/app/uni/tuan_order_show.php?op=order_refund&id=${paid}`);
    expect(await tab(4)).toMatchObject([{ id: paid, tui: 0, zhuangtai: '已退款' }]);
    await db
      .updateTable('deal_orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', unpaid)
      .execute();
    // The lapsed order leaves the tab as soon as its deadline has passed, with no expiry round run
    // in between.
    expect((await tab(0)).map((row) => row.id)).toEqual([paid]);
  });

  it('refuses to refund an order whose vouchers are all used', async () => {
    const { app, headers } = await signedIn();
    const orderId = await boughtAndPaid(app, headers);
    // Both vouchers are redeemed in one call, which leaves nothing to pay back.
    await redeem(app, (await voucherOf(app, headers, orderId)).id, 2);
    const refund = await call(app, headers, `/app/uni/tuan_order_show.php?op=order_refund&id=${orderId}`);
    expect(refund.body).toMatchObject({ code: 0, msg: '该订单没有可退的券' });
  });
});

describe('reviews', () => {
  // The rating goes out under two field names with the same value, and `star` stays a string, as
  // form fields are text.
  const review = (app: FastifyInstance, headers: Headers, id: number, star: string, content: string) =>
    call(app, headers, '/app/uni/tuan_order_show.php?op=review', { star, starddd: star, content, id: String(id) });

  it('takes one review of a redeemed order, 1 to 5 stars and at least five characters', async () => {
    const { app, headers } = await signedIn();
    const orderId = await boughtAndPaid(app, headers);
    // The text and stars are valid here, so the refusal can come from the unused vouchers alone.
    expect((await review(app, headers, orderId, '5', '味道很不错')).body).toMatchObject({
      code: 0,
      msg: '券码使用后才能评价',
    });
    // One of the two vouchers is enough to open the order for review.
    await redeem(app, (await voucherOf(app, headers, orderId)).id);
    const awaiting = (await call(app, headers, '/app/uni/tuan_order.php?is_type=2&page=1')).body.list as {
      id: number;
    }[];
    expect(awaiting.map((order) => order.id)).toContain(orderId);
    // Each row has a single fault. The last text is 6 characters with its spaces but 4 once
    // trimmed, so padding does not help it reach 5.
    for (const [star, content, msg] of [
      ['0', '味道很不错', '请选择1到5星'],
      ['6', '味道很不错', '请选择1到5星'],
      ['4', ' 四个字呀 ', '请输入5个字以上的评价'],
    ] as const) {
      expect((await review(app, headers, orderId, star, content)).body).toMatchObject({ code: 0, msg });
    }
    // Exactly 5 characters, the shortest text accepted; it also shows that the refused tries above
    // did not use up the order's one review.
    expect((await review(app, headers, orderId, '4', '五个字正好')).body).toMatchObject({ state: 1, msg: '评论成功' });
    expect((await review(app, headers, orderId, '4', '再评一次可以吗')).body).toMatchObject({
      code: 0,
      msg: '该订单已评价',
    });
    const awaitingAfter = (await call(app, headers, '/app/uni/tuan_order.php?is_type=2&page=1')).body.list as {
      id: number;
    }[];
    // A reviewed order leaves the tab of those awaiting a review, although it still has an unused
    // voucher.
    expect(awaitingAfter.map((order) => order.id)).not.toContain(orderId);
  });

  it('orders the deal list by the reviews’ stars', async () => {
    const { app, headers, db } = await signedIn();
    const fishOrder = await boughtAndPaid(app, headers);
    await redeem(app, (await voucherOf(app, headers, fishOrder)).id);
    // The seeded order already has a redeemed voucher, so it can be reviewed without calling
    // `redeem`; its deal is looked up and not written in as a number.
    const seeded = await db
      .selectFrom('deal_orders')
      .select(['id', 'deal_id'])
      .where('voucher_code', '=', seededVoucherCode);
    const { id: seededOrder, deal_id: coffeeDeal } = await seeded.executeTakeFirstOrThrow();
    await review(app, headers, fishOrder, '3', '还可以吧，一般');
    await review(app, headers, seededOrder, '5', '咖啡很好喝呀');
    const byRating = await call(app, undefined, '/app/uni/tuan_list.php?class_id=1&city_id=1&is_type=3&page=1');
    // The deal reviewed second has 5 stars and must come before the one with 3, so the order of
    // the reviews themselves cannot produce this result by their sequence alone.
    expect((byRating.body.list as { id: number }[]).slice(0, 2).map((deal) => deal.id)).toEqual([coffeeDeal, fishDeal]);
  });
});
