/*
 * Drives takeout orders, deals and a hotel booking through the Alipay and WeChat Pay adapters,
 * mostly against fake providers that run inside the test server, and then reads the database to
 * see what became of the money. The usual path is to place an order, request its order
 * information, hand that to the fake cashier, and let the notification arrive or hold it back. The
 * cashier needs the order information, so that request comes first. Some tests replace an entry of
 * app.paymentProviders to simulate an outage and put the working adapter back later. The database
 * holds amounts in cents, so 48.00 appears there as 4800.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ProviderFailure, type OnlineMethod } from '../src/payments/provider';
import { retryPendingRefunds } from '../src/payments/provider-refunds';
import { alipayProvider } from '../src/providers/alipay';
import { alipaySignContent } from '../src/sandbox/alipay-format';
import { fetchTransport, type HttpTransport } from '../src/providers/http-transport';
import { injectTransport } from '../src/providers/inject-transport';
import { verifyRsa2 } from '../src/providers/rsa';
import { sandboxAlipaySettings, sandboxWechatPaySettings } from '../src/sandbox/sandbox-accounts';
import { wechatPayProvider } from '../src/providers/wechat-pay';
import { noProviderText } from '../src/routes/provider-pay';
import { balanceOf, bookRoom, get, placeOrder, type Headers } from './order-support';
import { cashier, deliver, notificationOf, notifyPaid, testKeys, tradeOf } from './sandbox-payments';
import { signIn, startTestServer } from './support';
import type { FastifyInstance } from 'fastify';

/**
 * The same address serves takeout orders, bookings and deals; a deal request adds op=tuan to it.
 */
const addressOf: Record<OnlineMethod, string> = { alipay: '/app/uni/pay/AliPay.php', wxpay: '/app/uni/pay/WxPay.php' };
const methods: OnlineMethod[] = ['alipay', 'wxpay'];

/**
 * Each test starts its own server through this helper, because several of them compare the whole
 * content of payment_notifications or provider_refunds and would fail on rows left by another
 * test.
 */
async function sandboxServer() {
  const server = await startTestServer({ settings: { payProvider: 'sandbox' } });
  return { ...server, headers: await signIn(server.db) };
}

/**
 * The query asks for money=0.01 on purpose: the orders cost 48.00 or more, so a server that took
 * the amount from the request would fail the amount checks. A reply whose code is not 1 throws
 * with the server's message, so a refusal shows up here and not later at the cashier.
 */
async function orderInfo(app: FastifyInstance, headers: Headers, method: OnlineMethod, orderId: number) {
  const { body } = await get<unknown>(app, headers, `${addressOf[method]}?money=0.01&order_id=${orderId}`);
  if (body.code !== 1) throw new Error(`no order information: ${body.msg}`);
  return body.data;
}

/**
 * Reads the status together with the method that paid, so a test can tell an order paid by the
 * provider from one paid out of the balance. A missing order throws.
 */
const orderStatus = async (app: { db: Awaited<ReturnType<typeof sandboxServer>>['db'] }, orderId: number) =>
  await app.db.selectFrom('orders').select(['status', 'paid_with']).where('id', '=', orderId).executeTakeFirstOrThrow();

/** What the recorded notifications did, in the order of their outcomes. */
const notificationsOf = async (server: Awaited<ReturnType<typeof sandboxServer>>) =>
  (await server.db.selectFrom('payment_notifications').select(['provider', 'outcome']).execute()).sort((a, b) =>
    a.outcome.localeCompare(b.outcome),
  );

describe('the order information', () => {
  it("is Alipay's app-payment order string, signed with RSA2 for the order's own amount", async () => {
    const { app, headers } = await sandboxServer();
    const orderId = await placeOrder(app, headers);
    const orderString = await orderInfo(app, headers, 'alipay', orderId);
    expect(typeof orderString).toBe('string');
    // URLSearchParams undoes the percent-encoding, so the checks below, the signature included,
    // work on the plain field values.
    const fields = Object.fromEntries(new URLSearchParams(orderString as string));
    expect(fields).toMatchObject({
      app_id: '2021000000000001',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
      notify_url: 'http://localhost/app/uni/pay/alipay_notify.php',
    });
    // biz_content is a JSON string inside the order string and needs its own parse. The total is
    // the order's 48.00, not the 0.01 that orderInfo put in the address.
    expect(JSON.parse(fields.biz_content!)).toMatchObject({
      total_amount: '48.00',
      subject: `外卖订单 ${orderId}`,
      product_code: 'QUICK_MSECURITY_PAY',
      // Letters and digits only: neither provider takes other characters in an order number.
      out_trade_no: expect.stringMatching(/^[A-Za-z0-9]{6,32}$/),
    });
    // The order string is signed with the app's private key, so the app's public key verifies it.
    // Alipay's own key pair signs the other direction: replies and notifications.
    expect(verifyRsa2(testKeys().alipayApp.publicKey, alipaySignContent(fields), fields.sign!)).toBe(true);
  });

  it("is WeChat Pay's signed app-payment fields for a prepay of the order's own amount", async () => {
    const { app, headers } = await sandboxServer();
    const orderId = await placeOrder(app, headers);
    const fields = (await orderInfo(app, headers, 'wxpay', orderId)) as Record<string, string>;
    expect(fields).toMatchObject({ appid: 'wx0000000000sandbox', partnerid: '1900000001', package: 'Sign=WXPay' });
    // WeChat Pay signs these four values in this order, each followed by a newline, the last one
    // included. Changing the order or dropping the final newline would make the verification fail.
    const message = `${fields.appid}\n${fields.timestamp}\n${fields.noncestr}\n${fields.prepayid}\n`;
    expect(verifyRsa2(testKeys().wechatMerchant.publicKey, message, fields.sign!)).toBe(true);
    // The fields given to the app carry no amount, so the fake cashier is asked what the prepay
    // was made for. Passing false looks at the trade without paying it.
    expect((await cashier(app, 'wxpay', fields, false)).body).toMatchObject({ amount: '48.00', paid: false });
  });
});

describe.each(methods)('notifications of %s', (method) => {
  it('settle only a verified, matching payment, once, and record each one', async () => {
    const server = await sandboxServer();
    const { app, db, headers } = server;
    const orderId = await placeOrder(app, headers);
    // Called for its effect: asking for the order information opens the trade that tradeOf reads
    // on the next line.
    await orderInfo(app, headers, method, orderId);
    const trade = { ...(await tradeOf(db, orderId, method)), providerTradeId: `P${method}1` };
    // Two notifications that differ from the trade in one respect each: the first reports 4799
    // cents where 4800 are due, the second names another app or merchant account. Both have to be
    // turned down.
    const refused = [
      await notifyPaid(app, { ...trade, amountCents: trade.amountCents - 1 }),
      await notifyPaid(app, trade, method === 'alipay' ? { appId: '2021000000000999' } : { mchId: '1900000999' }),
    ];
    // A status that does not mean paid is no error, so the server acknowledges it (true), yet the
    // order must stay unpaid.
    const notPaid = await notifyPaid(app, trade, { status: method === 'alipay' ? 'WAIT_BUYER_PAY' : 'NOTPAY' });
    expect([...refused, notPaid]).toEqual([false, false, true]);
    expect(await orderStatus(server, orderId)).toEqual({ status: 'unpaid', paid_with: null });

    // Providers repeat a notification until it is acknowledged, so the same one may come several
    // times. The first settles the order, and the next two are acknowledged without settling it
    // again.
    const replies = [await notifyPaid(app, trade), await notifyPaid(app, trade), await notifyPaid(app, trade)];
    expect(replies).toEqual([true, true, true]);
    // The same trade reported with another provider transaction is not the same payment.
    expect(await notifyPaid(app, { ...trade, providerTradeId: `P${method}2` })).toBe(false);
    expect(await orderStatus(server, orderId)).toEqual({ status: 'paid', paid_with: method });
    // The trade keeps the provider transaction that settled it; the conflicting one refused just
    // before has not replaced it.
    expect(await tradeOf(db, orderId, method)).toMatchObject({ status: 'settled', providerTradeId: `P${method}1` });
    // notifyPaid was called seven times and five records are expected: one that paid, two repeats
    // and two refusals. The helper sorts by outcome, so this list says nothing about the order of
    // arrival.
    expect(await notificationsOf(server)).toEqual([
      { provider: method, outcome: 'paid' },
      { provider: method, outcome: 'refused: 交易信息不符' },
      { provider: method, outcome: 'refused: 交易信息不符' },
      { provider: method, outcome: 'repeated paid' },
      { provider: method, outcome: 'repeated paid' },
    ]);
  });

  it('with a tampered signature change nothing and are not recorded', async () => {
    const { app, db, headers } = await sandboxServer();
    const orderId = await placeOrder(app, headers);
    await orderInfo(app, headers, method, orderId);
    const trade = { ...(await tradeOf(db, orderId, method)), providerTradeId: 'P1' };
    // notificationOf builds the signed message without sending it, which leaves room to alter it
    // after signing. notifyPaid could not be used here, since it builds and delivers in one step.
    const signed = notificationOf(trade, Date.now());
    // The change must hit something the signature covers. For Alipay that is the amount in the
    // body; for WeChat Pay it is the nonce header, which is signed together with the timestamp and
    // the body.
    const forged =
      method === 'alipay'
        ? { ...signed, body: signed.body.replace('total_amount=48.00', 'total_amount=0.01') }
        : { ...signed, headers: { ...signed.headers, 'wechatpay-nonce': 'other' } };
    expect(await deliver(app, forged)).toBe(false);
    // The refusal comes before anything is written: there is no notification record, and the trade
    // is still pending, so the real notification could still settle it.
    expect(await db.selectFrom('payment_notifications').selectAll().execute()).toEqual([]);
    expect(await tradeOf(db, orderId, method)).toMatchObject({ status: 'pending' });
  });

  it('of an unknown trade are recorded and acknowledged without moving money', async () => {
    const server = await sandboxServer();
    // No order was placed in this test, so no trade has this number. The reply is still true,
    // because a refusal would make the provider send the same notification again and again.
    const trade = { method, tradeNo: 'T-nobody', providerTradeId: 'P9', amountCents: 100 };
    expect(await notifyPaid(server.app, trade)).toBe(true);
    expect(await notificationsOf(server)).toEqual([{ provider: method, outcome: 'unknown' }]);
    // 58800 cents is the balance of the signed-in user before any payment.
    expect(await balanceOf(server.db)).toBe(58800);
  });

  it('arriving after the order was paid otherwise, or lapsed, refund the payment through the provider', async () => {
    const server = await sandboxServer();
    const { app, db, headers } = server;
    // First case: the order information is fetched while the order is still unpaid, then the order
    // is paid from the balance (yue), and then the cashier takes a second payment for it. That
    // second payment of 4800 cents must go back.
    const paidFirst = await placeOrder(app, headers);
    const late = await orderInfo(app, headers, method, paidFirst);
    expect((await get(app, headers, `/app/uni/order_pay.php?op=yue&order_id=${paidFirst}`)).body.code).toBe(1);
    expect((await cashier(app, method, late, true)).body.paid).toBe(true);

    // The first-order reduction went to the first order.
    const lapsed = await placeOrder(app, headers, { jiesuan_price: '51.00' });
    const info = await orderInfo(app, headers, method, lapsed);
    // The last argument holds the notification back. The payment exists at the fake, but the
    // server has not heard of it, which gives the test time to move the deadline first.
    expect((await cashier(app, method, info, true, true)).body.paid).toBe(true);
    // The deadline had passed before the payment (a payment taken in time pays the order however late its word comes).
    await db
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 60_000 })
      .where('id', '=', lapsed)
      .execute();
    const trade = await tradeOf(db, lapsed, method);
    // The notification sent by hand must name the transaction the fake really made, so its number
    // is read from the fake.
    const { providerTradeId } = await queryFake(app, method, trade.tradeNo);
    // Sent twice: both are acknowledged, and the list of refunds below shows that the repeat did
    // not lead to a second refund.
    expect([
      await notifyPaid(app, { ...trade, providerTradeId }),
      await notifyPaid(app, { ...trade, providerTradeId }),
    ]).toEqual([true, true]);

    expect(await orderStatus(server, lapsed)).toMatchObject({ status: 'unpaid' });
    // Sorted by amount so the order is fixed: 4800 for the order already paid from the balance,
    // 5100 for the lapsed one, which had no first-order reduction of 3.00.
    const refunds = await db.selectFrom('provider_refunds').selectAll().orderBy('amount_cents').execute();
    expect(refunds.map(({ provider, status, amount_cents }) => [provider, status, amount_cents])).toEqual([
      [method, 'done', 4800],
      [method, 'done', 5100],
    ]);
    expect(refunds.every((refund) => refund.provider_refund_id !== null)).toBe(true);
    // The balance lost the 4800 of the yue payment and nothing else. Both refunds went back
    // through the provider and were not credited here: 58800 - 4800 = 54000.
    expect(await balanceOf(db)).toBe(58800 - 4800);
  });
});

/** Asks the fake provider, through the adapter, what it knows of the trade. */
async function queryFake(app: FastifyInstance, method: OnlineMethod, tradeNo: string) {
  // A null answer becomes an error, so callers can take providerTradeId from the result without a
  // check of their own.
  const found = await app.paymentProviders[method]!.queryTrade(tradeNo, Date.now());
  if (found === null) throw new Error('the provider does not know the trade as paid');
  return found;
}

describe.each(methods)('a %s payment', (method) => {
  it('whose notification was lost is settled when the app confirms it, by asking the provider', async () => {
    const server = await sandboxServer();
    const { app, headers } = server;
    const orderId = await placeOrder(app, headers);
    const confirm = () => get<{ paid: number }>(app, headers, `/app/uni/pay/confirm.php?order_id=${orderId}`);
    await orderInfo(app, headers, method, orderId);
    // Confirming an order that is not paid yet is a valid question with the answer paid: 0. It
    // must not settle or block anything, as the payment after it shows.
    expect((await confirm()).body.data).toEqual({ order_id: orderId, paid: 0 });
    const info = await orderInfo(app, headers, method, orderId);
    // The payment is made with its notification held back, so the order is still unpaid on the
    // next line. Only the second confirm, which makes the server ask the provider, can settle it.
    expect((await cashier(app, method, info, true, true)).body.paid).toBe(true);
    expect(await orderStatus(server, orderId)).toMatchObject({ status: 'unpaid' });
    expect((await confirm()).body.data).toEqual({ order_id: orderId, paid: 1 });
    expect(await orderStatus(server, orderId)).toEqual({ status: 'paid', paid_with: method });
  });

  it('of a deal is refunded through the same provider, once', async () => {
    const { app, db, headers } = await sandboxServer();
    const bought = await app.inject({ url: '/app/uni/tuan_order_pass.php?op=order&id=1&num=2', headers });
    const orderId = Number(bought.json<{ order_id: number }>().order_id);
    // orderInfo cannot be used for a deal, because it does not send op=tuan. Two vouchers come to
    // 176.00, or 88.00 each.
    const { body } = await get<unknown>(app, headers, `${addressOf[method]}?op=tuan&order_id=${orderId}`);
    expect((await cashier(app, method, body.data, true)).body).toMatchObject({ amount: '176.00', paid: true });
    const refund = () => get(app, headers, `/app/uni/tuan_order_show.php?op=order_refund&id=${orderId}`);
    expect((await refund()).body.msg).toBe('退款成功，已退回176.00元');
    // The second request is answered from the order's state. The query below finds a single row of
    // 17600 cents, so no second refund was started.
    expect((await refund()).body.msg).toBe('该订单已退款');
    const refunds = await db.selectFrom('provider_refunds').selectAll().execute();
    expect(refunds).toMatchObject([{ provider: method, status: 'done', amount_cents: 17600, total_cents: 17600 }]);
    // The deal was paid through the provider and refunded there, so the balance has not moved in
    // either direction.
    expect(await balanceOf(db)).toBe(58800);
    // The fake provider holds the refund under our number: asking again refunds nothing more.
    const again = await app.paymentProviders[method]!.refund(
      {
        tradeNo: refunds[0]!.trade_no,
        refundNo: refunds[0]!.refund_no,
        amountCents: 17600,
        totalCents: 17600,
        reason: '',
      },
      Date.now(),
    );
    // Getting the first refund's id back shows that the refund number makes the call repeatable.
    // Retrying depends on this, since a refund may have gone through although its answer was lost.
    expect(again.refundId).toBe(refunds[0]!.provider_refund_id);
    // The payment's notification sent once more, after the refund, changes nothing.
    expect(await notifyPaid(app, await tradeOf(db, orderId, method))).toBe(true);
    expect(await db.selectFrom('provider_refunds').select('status').execute()).toEqual([{ status: 'done' }]);
    const order = await db
      .selectFrom('deal_orders')
      .select('refunded_count')
      .where('id', '=', orderId)
      .executeTakeFirst();
    expect(order).toEqual({ refunded_count: 2 });
  });

  it('of a deal refunded while the provider is down is refunded once it answers again', async () => {
    const { app, db, headers } = await sandboxServer();
    const bought = await app.inject({ url: '/app/uni/tuan_order_pass.php?op=order&id=1&num=2', headers });
    const orderId = Number(bought.json<{ order_id: number }>().order_id);
    const { body } = await get<unknown>(app, headers, `${addressOf[method]}?op=tuan&order_id=${orderId}`);
    await cashier(app, method, body.data, true);
    // Kept so that the provider can come back later in the test with the same adapter.
    const working = app.paymentProviders[method]!;
    const down: HttpTransport = async () => {
      throw new ProviderFailure('provider unreachable');
    };
    // The adapter itself is the real one with the same sandbox settings; its transport alone
    // fails. The error therefore arises where a network failure would. The server uses the
    // replaced entry at the next request, without a restart.
    app.paymentProviders[method] =
      method === 'alipay'
        ? alipayProvider(sandboxAlipaySettings(testKeys()), down)
        : wechatPayProvider(sandboxWechatPaySettings(testKeys()), down);
    const refund = await get(app, headers, `/app/uni/tuan_order_show.php?op=order_refund&id=${orderId}`);
    // The user's request is accepted although the provider could not be reached. The refund is
    // stored as pending, which is what retryPendingRefunds later works from.
    expect(refund.body.msg).toBe('退款处理中，预计1-3个工作日到账');
    expect(await db.selectFrom('provider_refunds').select('status').execute()).toEqual([{ status: 'pending' }]);
    // Reads the refund as the user sees it in two places. The order is looked up by its id, but
    // the ledger entry is simply the first on page 1, so this relies on the refund being listed
    // first.
    const refundState = async () => {
      const orders = await get<unknown>(app, headers, '/app/uni/tuan_order.php?is_type=4&page=1');
      const { list } = orders.body as unknown as { list: { id: number; zhuangtai: string; tui: number }[] };
      const ledger = await app.inject({ url: '/app/uni/money_log.php?page=1', headers });
      const [entry] = ledger.json<{ list: { order_id: number; leixing: string; zhuangtai: string }[] }>().list;
      return { order: list.find((row) => row.id === orderId), entry };
    };
    expect(await refundState()).toMatchObject({
      order: { zhuangtai: '退款处理中', tui: 0 },
      entry: { order_id: orderId, leixing: 'refund', zhuangtai: '退款处理中，预计1-3个工作日到账' },
    });
    app.paymentProviders[method] = working;
    // Run twice on purpose: the first run completes the pending refund, and the second must find
    // nothing left to do. One row of 17600 cents remains.
    await retryPendingRefunds(db, app.paymentProviders, Date.now());
    await retryPendingRefunds(db, app.paymentProviders, Date.now());
    expect(await db.selectFrom('provider_refunds').select(['status', 'amount_cents']).execute()).toEqual([
      { status: 'done', amount_cents: 17600 },
    ]);
    // Once the refund is done, the ledger entry's status text is empty again; it was filled while
    // the refund was pending.
    expect(await refundState()).toMatchObject({ order: { zhuangtai: '已退款' }, entry: { zhuangtai: '' } });
  });
});

it('a booking refunded while the provider is down shows the refund pending until the provider accepts it', async () => {
  const { app, db, headers } = await sandboxServer();
  // Check-in and check-out dates 25 and 26 days ahead, one night, counted in UTC+8. Adding eight
  // hours before taking the UTC date does this: at 18:00 UTC on 1 January it is already 2 January
  // there, so the first date is 27 January and not the 26th.
  const stay = [25, 26].map((days) =>
    new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10),
  );
  const orderId = (await bookRoom(app, headers, { stime: stay[0]!, ltime: stay[1]! })).order_id;
  const { body } = await get<unknown>(app, headers, `${addressOf.alipay}?order_id=${orderId}`);
  await cashier(app, 'alipay', body.data, true);
  const working = app.paymentProviders.alipay!;
  // Same outage as in the deal test: a working adapter over a transport that fails on each
  // request.
  app.paymentProviders.alipay = alipayProvider(sandboxAlipaySettings(testKeys()), async () => {
    throw new ProviderFailure('provider unreachable');
  });
  const refund = await get(app, headers, `/app/uni/jiudian/main.php?op=order_refund&id=${orderId}`);
  expect(refund.body).toMatchObject({ state: 1, msg: '退款处理中，预计1-3个工作日到账' });
  // The list and the detail page report the refund under different field names, so both are read
  // and must agree. A booking missing from the list gives undefined, which fails the comparison.
  const shown = async () => {
    const list = await get<unknown>(app, headers, '/app/uni/jiudian/order.php?is_type=0&page=1');
    const detail = await get<unknown>(app, headers, `/app/uni/jiudian/main.php?op=order_item&id=${orderId}`);
    const rows = (list.body as unknown as { list: { id: number; zhuangtai: string }[] }).list;
    return {
      list: rows.find((row) => row.id === orderId)?.zhuangtai,
      detail: (detail.body as unknown as { re: { querenzhuang: string } }).re.querenzhuang,
    };
  };
  expect(await shown()).toEqual({ list: '退款处理中', detail: '退款处理中' });
  app.paymentProviders.alipay = working;
  await retryPendingRefunds(db, app.paymentProviders, Date.now());
  expect(await shown()).toEqual({ list: '已退款', detail: '已退款' });
});

describe('the adapters', () => {
  it('reach the provider over the network and verify its signed replies', async () => {
    const { app, db, headers } = await sandboxServer();
    const orderId = await placeOrder(app, headers);
    const info = await orderInfo(app, headers, 'alipay', orderId);
    await cashier(app, 'alipay', info, true);
    // Port 0 lets the system pick a free port, so parallel test runs do not collide. The port is
    // read back from the listening server on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const settings = sandboxAlipaySettings(testKeys());
    // Only the origin of the gateway changes; its path stays, so the request reaches the fake
    // gateway through a real socket and fetch instead of in-process injection.
    const overNetwork = alipayProvider(
      { ...settings, gateway: settings.gateway.replace('http://localhost', origin) },
      fetchTransport,
    );
    const { tradeNo } = await tradeOf(db, orderId, 'alipay');
    expect(await overNetwork.queryTrade(tradeNo, Date.now())).toMatchObject({ tradeNo, amountCents: 4800 });
  });

  it.each(methods)('refuse a %s reply whose signed content was changed on the way', async (method) => {
    const { app, db, headers } = await sandboxServer();
    const orderId = await placeOrder(app, headers);
    await cashier(app, method, await orderInfo(app, headers, method, orderId), true);
    const { tradeNo } = await tradeOf(db, orderId, method);
    const inside = injectTransport(app);
    // One transport serves both methods: Alipay states the amount in yuan, so 48.00 becomes 0.01,
    // and WeChat Pay states it in cents, so 4800 becomes 4801. The signature is passed on as it
    // was and no longer fits the content.
    const changing: HttpTransport = async (request) => {
      const reply = await inside(request);
      return { ...reply, body: reply.body.replace('4800', '4801').replace('48.00', '0.01') };
    };
    const provider =
      method === 'alipay'
        ? alipayProvider(sandboxAlipaySettings(testKeys()), changing)
        : wechatPayProvider(sandboxWechatPaySettings(testKeys()), changing);
    // The adapter must fail loudly. Returning null would read as a trade that was not paid, and
    // returning the trade would pass on the changed amount.
    await expect(provider.queryTrade(tradeNo, Date.now())).rejects.toThrow(ProviderFailure);
  });
});

describe('the Alipay adapter', () => {
  /** A paid Alipay trade at the fake, and an adapter in the key mode that sees the gateway's replies changed. */
  async function paidTrade(mode: 'publicKey' | 'certificate', change: (body: string) => string = (body) => body) {
    const { app, db, headers } = await sandboxServer();
    const orderId = await placeOrder(app, headers);
    await cashier(app, 'alipay', await orderInfo(app, headers, 'alipay', orderId), true);
    const { tradeNo } = await tradeOf(db, orderId, 'alipay');
    const inside = injectTransport(app);
    // The adapter is built separately from the server's own one, so the mode and the changed
    // replies affect nothing but the queries made through it. Without a change function the
    // replies pass through as they are.
    const adapter = alipayProvider(sandboxAlipaySettings(testKeys(), mode), async (request) => {
      const reply = await inside(request);
      return { ...reply, body: change(reply.body) };
    });
    return { adapter, tradeNo };
  }

  it.each(['publicKey', 'certificate'] as const)('queries the fake gateway in the %s mode', async (mode) => {
    const { adapter, tradeNo } = await paidTrade(mode);
    expect(await adapter.queryTrade(tradeNo, Date.now())).toMatchObject({ tradeNo, amountCents: 4800 });
  });

  it('refuses a reply under another Alipay certificate than the one configured', async () => {
    const { adapter, tradeNo } = await paidTrade('certificate', (body) =>
      body.replace(/"alipay_cert_sn":"\w+"/, '"alipay_cert_sn":"0123"'),
    );
    // The message is checked and not just the error type, because a failed signature check would
    // also reject and could hide that the certificate number was not compared.
    await expect(adapter.queryTrade(tradeNo, Date.now())).rejects.toThrow('signed by another Alipay certificate');
  });
});

describe('the live providers', () => {
  it('sign with the key files of the settings and name the public notification address', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tivesko-live-keys-'));
    // Two separate pairs: the shop's app signs with its private key, and Alipay's public key is
    // what the server needs to check Alipay's messages.
    const app = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // Writes a key as a PEM file and returns its path, since the settings take file names. Private
    // keys go out as pkcs8 and public ones as spki.
    const file = (name: string, key: KeyObject, type: 'pkcs8' | 'spki') => {
      const path = join(folder, name);
      writeFileSync(path, key.export({ type, format: 'pem' }));
      return path;
    };
    const server = await startTestServer({
      settings: {
        payProvider: 'live',
        publicUrl: 'https://shop.example/',
        alipay: {
          appId: '2021000111',
          privateKeyFile: file('app.pem', app.privateKey, 'pkcs8'),
          keys: { mode: 'publicKey', alipayPublicKeyFile: file('alipay.pem', alipay.publicKey, 'spki') },
          gateway: 'https://openapi.alipay.com/gateway.do',
        },
      },
    });
    // The key files are gone before the first request, so the signature below also shows that the
    // keys were read at start-up.
    rmSync(folder, { recursive: true });
    const headers = await signIn(server.db);
    const orderId = await placeOrder(server.app, headers);
    const fields = Object.fromEntries(
      new URLSearchParams(String(await orderInfo(server.app, headers, 'alipay', orderId))),
    );
    // publicUrl was given with a trailing slash, and the notification address must still have a
    // single slash before app.
    expect(fields).toMatchObject({
      app_id: '2021000111',
      notify_url: 'https://shop.example/app/uni/pay/alipay_notify.php',
    });
    // Verifying with the key pair made in this test proves that the configured file was used and
    // not the sandbox's key.
    expect(verifyRsa2(app.publicKey, alipaySignContent(fields), fields.sign!)).toBe(true);
    // Without WeChat Pay settings the row is hidden and its address refuses.
    const info = await get<{ sh: number }>(server.app, headers, `/app/uni/order_pay.php?id=${orderId}`);
    expect(info.body.data.sh).toBe(0);
    expect((await get(server.app, headers, `/app/uni/pay/WxPay.php?order_id=${orderId}`)).body.msg).toBe(
      noProviderText,
    );
    // The sandbox's fakes are not there.
    expect((await server.app.inject({ method: 'POST', url: '/sandbox/alipay/cashier' })).statusCode).toBe(404);
  });
});
