/*
 * Exercises paying for a takeout order inside one test server: the payment screen, the balance,
 * the deadline and the switches for online providers. Each test starts its own server through
 * signedIn, places an order as the demo user and then checks both the reply and the database. The
 * demo account starts with 58800 cents, and the usual order costs 4800.
 */
import { describe, expect, it } from 'vitest';
import { expireOverdueOfEveryKind } from '../src/payments/expiry-rounds';
import { alipayNotifyPath } from '../src/providers/alipay';
import { wechatPayNotifyPath } from '../src/providers/wechat-pay';
import { noProviderText } from '../src/routes/provider-pay';
import { balanceOf, get, placeOrder, type Headers } from './order-support';
import { signIn, startTestServer } from './support';
import type { FastifyInstance } from 'fastify';

/**
 * Uses the sandbox provider unless the test passes its own payProvider, since later settings
 * override earlier ones.
 */
async function signedIn(settings = {}) {
  const server = await startTestServer({ settings: { payProvider: 'sandbox', ...settings } });
  return { ...server, headers: await signIn(server.db) };
}

const payByBalance = (app: FastifyInstance, headers: Headers, orderId: number) =>
  get<{ order_id: number }>(app, headers, `/app/uni/order_pay.php?op=yue&order_id=${orderId}`);

describe('the payment information', () => {
  it('answers the amount, the balance, the deadline in platform time and the WeChat Pay setting', async () => {
    const { app, headers } = await signedIn({ wechatPayShown: 0 });
    const orderId = await placeOrder(app, headers);
    const { body } = await get<Record<string, unknown>>(app, headers, `/app/uni/order_pay.php?id=${orderId}`);
    // The value sh follows the wechatPayShown setting, and the amounts are in yuan with two
    // decimals while the database holds cents.
    expect(body.data).toMatchObject({ sh: 0, money: '48.00', my_money: '588.00' });
    // Only the form is checked, because the deadline depends on when the test runs.
    expect(body.data.expiration_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("does not show another user's order", async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    // A bare user row is enough, since signIn makes the session from the id and no password is
    // entered.
    const stranger = await db
      .insertInto('users')
      .values({ mobile: '13700000009', password_hash: 'x', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { status } = await get(app, await signIn(db, stranger.id), `/app/uni/order_pay.php?id=${orderId}`);
    // The order is treated as absent for anyone but its owner.
    expect(status).toBe(404);
  });
});

describe('without a payment provider', () => {
  it('hides WeChat Pay on every payment screen and refuses every provider address', async () => {
    const { app, db, headers } = await signedIn({ payProvider: 'none' });
    const orderId = await placeOrder(app, headers);
    const info = await get<Record<string, unknown>>(app, headers, `/app/uni/order_pay.php?id=${orderId}`);
    expect(info.body.data).toMatchObject({ sh: 0 });
    // Both the plain and the pao addresses are covered, so that no kind of order gets past the
    // missing provider.
    for (const address of ['AliPay.php', 'WxPay.php', 'AliPay_pao.php', 'WxPay_pao.php']) {
      const { body } = await get(app, headers, `/app/uni/pay/${address}?order_id=${orderId}`);
      expect(body).toMatchObject({ code: 0, msg: noProviderText });
    }
    for (const url of [alipayNotifyPath, wechatPayNotifyPath]) {
      // The notification addresses answer 404 here, so nothing can be settled through them.
      expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
    }
    // The refused attempts left no pending payment behind either.
    expect(await db.selectFrom('payments').select('id').execute()).toEqual([]);
  });
});

describe('a balance payment', () => {
  it('pays the order once and takes its amount from the balance', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    expect((await payByBalance(app, headers, orderId)).body.data).toEqual({ order_id: orderId });
    expect(await balanceOf(db)).toBe(58800 - 4800);
    // A second payment is refused with a message, and the unchanged balance below shows that it
    // took nothing.
    expect((await payByBalance(app, headers, orderId)).body).toEqual({ state: 1, code: 0, msg: '订单已支付' });
    expect(await balanceOf(db)).toBe(58800 - 4800);
  });

  it('answers order 0 and changes nothing when the balance does not cover it', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    // One cent short of the 4800 the order costs, the closest the balance can come without
    // covering it.
    await db.updateTable('users').set({ balance_cents: 4799 }).where('id', '=', 1).execute();
    // This refusal comes as a reply with order id 0 in its data, unlike the paid and expired
    // orders, which get code 0 and a message.
    expect((await payByBalance(app, headers, orderId)).body.data).toEqual({ order_id: 0 });
    expect(await balanceOf(db)).toBe(4799);
    const order = await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(order.status).toBe('unpaid');
  });

  it('of 50 at once against a balance that covers 3 orders pays exactly 3', async () => {
    const { app, db, headers } = await signedIn();
    const orders: number[] = [];
    // Only the first order gets the 3.00 first-order reduction, so the five cost 4800 once and
    // 5100 four times.
    for (let i = 0; i < 5; i += 1)
      orders.push(await placeOrder(app, headers, { jiesuan_price: i === 0 ? '48.00' : '51.00' }));
    const amounts = await db.selectFrom('orders').select('amount_cents').where('id', 'in', orders).execute();
    // Which three orders win is open, so the balance must cover even the dearest three but no
    // four. That gives 3 × 5100 + 100 = 15400, while the cheapest four need 4800 + 3 × 5100 =
    // 20100.
    const threeLargest = amounts
      .map((order) => order.amount_cents)
      .sort((a, b) => b - a)
      .slice(0, 3);
    const balance = threeLargest.reduce((sum, cents) => sum + cents, 0) + 100;
    await db.updateTable('users').set({ balance_cents: balance }).where('id', '=', 1).execute();

    // Ten attempts for each of the five orders, interleaved so that every order is contested from
    // the start.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => payByBalance(app, headers, orders[i % orders.length]!)),
    );
    // Drops refusals, which carry either order id 0 or no data at all, and the set counts an order
    // once.
    const paidIds = new Set(replies.map((reply) => reply.body.data?.order_id).filter((id) => Number(id) > 0));
    const settled = await db.selectFrom('payments').selectAll().where('status', '=', 'settled').execute();
    expect(paidIds.size).toBe(3);
    expect(settled).toHaveLength(3);
    const paidCents = settled.reduce((sum, payment) => sum + payment.amount_cents, 0);
    // The remainder depends on the winners: 100 if all three cost 5100, or 400 if the 4800 order
    // is among them. It is therefore worked out from the settled rows.
    expect(await balanceOf(db)).toBe(balance - paidCents);
    expect(await balanceOf(db)).toBeGreaterThanOrEqual(0);
  });
});

describe('an order past its deadline', () => {
  it('is refused for payment and gives its coupon back', async () => {
    const { app, db, headers } = await signedIn();
    // Coupon 2 takes 3.00 off, so the amount falls from 48.00 to 45.00.
    const orderId = await placeOrder(app, headers, { hongbao_daijin: '2', jiesuan_price: '45.00' });
    // Moves the deadline one millisecond into the past instead of waiting for it.
    await db
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', orderId)
      .execute();
    // Neither the balance nor a provider trade may pay a late order, and both give the same
    // answer, even before any expiry round has run.
    expect((await payByBalance(app, headers, orderId)).body).toEqual({
      state: 1,
      code: 0,
      msg: '订单已超时，请重新下单',
    });
    const trade = await get(app, headers, `/app/uni/pay/AliPay.php?money=45&order_id=${orderId}`);
    expect(trade.body).toEqual({ state: 1, code: 0, msg: '订单已超时，请重新下单' });
    expect(await balanceOf(db)).toBe(58800);
    // Runs the expiry round by hand, so the test need not wait for a timer. The coupon is checked
    // only after it.
    await expireOverdueOfEveryKind(db, Date.now());
    const coupon = await db.selectFrom('user_coupons').select('used_at').where('id', '=', 2).executeTakeFirstOrThrow();
    expect(coupon.used_at).toBeNull();
  });
});

describe('the providers', () => {
  it('offers no WeChat Pay trade when WeChat Pay is switched off', async () => {
    // The sandbox provider stays on, so the refusal comes from the WeChat Pay setting alone.
    const { app, headers } = await signedIn({ wechatPayShown: 0 });
    const orderId = await placeOrder(app, headers);
    expect((await get(app, headers, `/app/uni/pay/WxPay.php?order_id=${orderId}`)).body.msg).toBe('暂不支持微信支付');
  });
});
