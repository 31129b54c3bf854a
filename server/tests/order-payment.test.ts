import { describe, expect, it } from 'vitest';
import { expireOverdueOfEveryKind } from '../src/payments/expiry-rounds';
import { noProviderText, refundedText } from '../src/sandbox/index';
import { settlePath } from '../src/sandbox/provider';
import { signOrder } from '../src/sandbox/signature';
import { balanceOf, get, placeOrder, type Headers } from './order-support';
import { signIn, startTestServer } from './support';
import type { FastifyInstance } from 'fastify';

interface SandboxInfo {
  sandbox: number;
  provider: string;
  trade_no: string;
  amount: string;
  timestamp: number;
  subject: string;
  sign: string;
}

const secret = 'test-sandbox-secret';

async function signedIn(settings = {}) {
  const server = await startTestServer({ settings: { payProvider: 'sandbox', sandboxPaySecret: secret, ...settings } });
  return { ...server, headers: await signIn(server.db) };
}

const payByBalance = (app: FastifyInstance, headers: Headers, orderId: number) =>
  get<{ order_id: number }>(app, headers, `/app/uni/order_pay.php?op=yue&order_id=${orderId}`);

function settle(app: FastifyInstance, info: object) {
  const form = new URLSearchParams(Object.entries(info).map(([name, value]) => [name, String(value)]));
  return app
    .inject({
      method: 'POST',
      url: '/app/uni/pay/sandbox_settle.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
    })
    .then((reply) => reply.json<{ code: number; msg: string }>());
}

describe('the payment information', () => {
  it('answers the amount, the balance, the deadline in platform time and the WeChat Pay setting', async () => {
    const { app, headers } = await signedIn({ wechatPayShown: 0 });
    const orderId = await placeOrder(app, headers);
    const { body } = await get<Record<string, unknown>>(app, headers, `/app/uni/order_pay.php?id=${orderId}`);
    expect(body.data).toMatchObject({ sh: 0, money: '48.00', my_money: '588.00' });
    expect(body.data.expiration_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("does not show another user's order", async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    const stranger = await db
      .insertInto('users')
      .values({ mobile: '13700000009', password_hash: 'x', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { status } = await get(app, await signIn(db, stranger.id), `/app/uni/order_pay.php?id=${orderId}`);
    expect(status).toBe(404);
  });
});

describe('without a payment provider', () => {
  it('hides WeChat Pay on every payment screen and refuses every provider address', async () => {
    const { app, db, headers } = await signedIn({ payProvider: 'none' });
    const orderId = await placeOrder(app, headers);
    const info = await get<Record<string, unknown>>(app, headers, `/app/uni/order_pay.php?id=${orderId}`);
    expect(info.body.data).toMatchObject({ sh: 0 });
    for (const address of ['AliPay.php', 'WxPay.php', 'AliPay_pao.php', 'WxPay_pao.php']) {
      const { body } = await get(app, headers, `/app/uni/pay/${address}?order_id=${orderId}`);
      expect(body).toMatchObject({ code: 0, msg: noProviderText });
    }
    const settled = await app.inject({ method: 'POST', url: settlePath, payload: {} });
    expect(settled.statusCode).toBe(404);
    expect(await db.selectFrom('payments').select('id').execute()).toEqual([]);
  });
});

describe('a balance payment', () => {
  it('pays the order once and takes its amount from the balance', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    expect((await payByBalance(app, headers, orderId)).body.data).toEqual({ order_id: orderId });
    expect(await balanceOf(db)).toBe(58800 - 4800);
    expect((await payByBalance(app, headers, orderId)).body).toEqual({ state: 1, code: 0, msg: '订单已支付' });
    expect(await balanceOf(db)).toBe(58800 - 4800);
  });

  it('answers order 0 and changes nothing when the balance does not cover it', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    await db.updateTable('users').set({ balance_cents: 4799 }).where('id', '=', 1).execute();
    expect((await payByBalance(app, headers, orderId)).body.data).toEqual({ order_id: 0 });
    expect(await balanceOf(db)).toBe(4799);
    const order = await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(order.status).toBe('unpaid');
  });

  it('of 50 at once against a balance that covers 3 orders pays exactly 3', async () => {
    const { app, db, headers } = await signedIn();
    const orders: number[] = [];
    for (let i = 0; i < 5; i += 1)
      orders.push(await placeOrder(app, headers, { jiesuan_price: i === 0 ? '48.00' : '51.00' }));
    const amounts = await db.selectFrom('orders').select('amount_cents').where('id', 'in', orders).execute();
    const threeLargest = amounts
      .map((order) => order.amount_cents)
      .sort((a, b) => b - a)
      .slice(0, 3);
    const balance = threeLargest.reduce((sum, cents) => sum + cents, 0) + 100;
    await db.updateTable('users').set({ balance_cents: balance }).where('id', '=', 1).execute();

    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => payByBalance(app, headers, orders[i % orders.length]!)),
    );
    const paidIds = new Set(replies.map((reply) => reply.body.data?.order_id).filter((id) => Number(id) > 0));
    const settled = await db.selectFrom('payments').selectAll().where('status', '=', 'settled').execute();
    expect(paidIds.size).toBe(3);
    expect(settled).toHaveLength(3);
    const paidCents = settled.reduce((sum, payment) => sum + payment.amount_cents, 0);
    expect(await balanceOf(db)).toBe(balance - paidCents);
    expect(await balanceOf(db)).toBeGreaterThanOrEqual(0);
  });
});

describe('an order past its deadline', () => {
  it('is refused for payment and gives its coupon back', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers, { hongbao_daijin: '2', jiesuan_price: '45.00' });
    await db
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', orderId)
      .execute();
    expect((await payByBalance(app, headers, orderId)).body).toEqual({
      state: 1,
      code: 0,
      msg: '订单已超时，请重新下单',
    });
    const trade = await get(app, headers, `/app/uni/pay/AliPay.php?money=45&order_id=${orderId}`);
    expect(trade.body).toEqual({ state: 1, code: 0, msg: '订单已超时，请重新下单' });
    expect(await balanceOf(db)).toBe(58800);
    await expireOverdueOfEveryKind(db, Date.now());
    const coupon = await db.selectFrom('user_coupons').select('used_at').where('id', '=', 2).executeTakeFirstOrThrow();
    expect(coupon.used_at).toBeNull();
  });
});

describe('the sandbox provider', () => {
  it("signs order information for the order's own amount, whatever money the request names", async () => {
    const { app, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    const { body } = await get<SandboxInfo>(app, headers, `/app/uni/pay/AliPay.php?money=0.01&order_id=${orderId}`);
    const { sign, ...fields } = body.data;
    expect(fields).toMatchObject({ sandbox: 1, provider: 'alipay', amount: '48.00', subject: `外卖订单 ${orderId}` });
    expect(sign).toBe(signOrder(secret, fields));
  });

  it('settles a notification replayed 15 times once', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    const { body } = await get<SandboxInfo>(app, headers, `/app/uni/pay/WxPay.php?money=48&order_id=${orderId}`);
    const replies = await Promise.all(Array.from({ length: 15 }, () => settle(app, body.data)));
    expect(replies.every((reply) => reply.code === 1)).toBe(true);
    const payments = await db.selectFrom('payments').selectAll().where('order_id', '=', orderId).execute();
    expect(payments.map(({ status, provider }) => [status, provider])).toEqual([['settled', 'wxpay']]);
    const order = await db
      .selectFrom('orders')
      .select(['status', 'paid_with'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order).toEqual({ status: 'paid', paid_with: 'wxpay' });
    expect(await balanceOf(db)).toBe(58800);
  });

  it.each([
    ['a changed amount', { amount: '0.01' }, '签名无效'],
    ['a changed trade', { trade_no: 'T-forged' }, '签名无效'],
    ['a forged signature', { sign: 'forged' }, '签名无效'],
  ])('refuses %s', async (_case, change, msg) => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    const { body } = await get<SandboxInfo>(app, headers, `/app/uni/pay/AliPay.php?order_id=${orderId}`);
    expect(await settle(app, { ...body.data, ...change })).toMatchObject({ code: 0, msg });
    const order = await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(order.status).toBe('unpaid');
  });

  it('refunds the settlement of a second trade once the order is paid, and records it once', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    const first = await get<SandboxInfo>(app, headers, `/app/uni/pay/AliPay.php?order_id=${orderId}`);
    const second = await get<SandboxInfo>(app, headers, `/app/uni/pay/WxPay.php?order_id=${orderId}`);
    expect((await settle(app, first.body.data)).code).toBe(1);
    const replies = [await settle(app, second.body.data), await settle(app, second.body.data)];
    expect(replies).toEqual([expect.objectContaining({ code: 0, msg: refundedText }), replies[0]]);
    expect((await payByBalance(app, headers, orderId)).body.msg).toBe('订单已支付');
    const ledger = await db.selectFrom('payments').select(['provider', 'status']).orderBy('id').execute();
    expect(ledger).toEqual([
      { provider: 'alipay', status: 'settled' },
      { provider: 'wxpay', status: 'refunded' },
    ]);
  });

  it('refunds a provider settlement that arrives after a balance payment', async () => {
    const { app, db, headers } = await signedIn();
    const orderId = await placeOrder(app, headers);
    const trade = await get<SandboxInfo>(app, headers, `/app/uni/pay/AliPay.php?order_id=${orderId}`);
    expect((await payByBalance(app, headers, orderId)).body.code).toBe(1);
    expect(await settle(app, trade.body.data)).toMatchObject({ code: 0, msg: refundedText });
    const ledger = await db.selectFrom('payments').select(['provider', 'status']).orderBy('id').execute();
    expect(ledger).toEqual([
      { provider: 'alipay', status: 'refunded' },
      { provider: 'yue', status: 'settled' },
    ]);
  });

  it('offers no WeChat Pay trade when WeChat Pay is switched off', async () => {
    const { app, headers } = await signedIn({ wechatPayShown: 0 });
    const orderId = await placeOrder(app, headers);
    expect((await get(app, headers, `/app/uni/pay/WxPay.php?order_id=${orderId}`)).body.msg).toBe('暂不支持微信支付');
  });
});
