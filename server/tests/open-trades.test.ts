/*
 * Checks what happens to an online payment when the order's deadline passes before the server has
 * heard from the provider, for both payment methods against the sandbox. A test places an order,
 * asks for its payment information, hands that to the cashier to pay or not, moves the deadlines
 * into the past and runs an expiry round. The round has to ask the provider before it lapses
 * anything, so the order ends up paid, expired or still unpaid by the provider's answer. The last
 * group shares one database between two app instances.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Database } from '../src/db/database';
import { expireOverdueOfEveryKind } from '../src/payments/expiry-rounds';
import { settleOrCloseOverdueTrades } from '../src/payments/open-trades';
import { ProviderFailure, type OnlineMethod, type PaymentProviders } from '../src/payments/provider';
import { alipayProvider } from '../src/providers/alipay';
import type { HttpTransport } from '../src/providers/http-transport';
import { wechatPayProvider } from '../src/providers/wechat-pay';
import { sandboxAlipaySettings, sandboxWechatPaySettings } from '../src/sandbox/sandbox-accounts';
import { get, placeOrder, type Headers } from './order-support';
import { cashier, testKeys, tradeOf } from './sandbox-payments';
import { signIn, startTestServer, testSettings } from './support';

const addressOf: Record<OnlineMethod, string> = { alipay: '/app/uni/pay/AliPay.php', wxpay: '/app/uni/pay/WxPay.php' };
const methods: OnlineMethod[] = ['alipay', 'wxpay'];

/**
 * Returns the method's payment data unread, as `unknown`, for the cashier to take. A refusal
 * throws with the server's message, so a test stops here and not later at the cashier.
 */
async function orderInfo(app: FastifyInstance, headers: Headers, method: OnlineMethod, orderId: number) {
  const { body } = await get<unknown>(app, headers, `${addressOf[method]}?money=0.01&order_id=${orderId}`);
  if (body.code !== 1) throw new Error(`no order information: ${body.msg}`);
  return body.data;
}

/** The order's pay deadline passes (a little after any payment made so far). */
async function overdue(db: Database, orderId: number) {
  // The wait keeps the new deadline later than a payment just made: one stamped at 1000 is
  // followed by a `past` of about 1004. Without it, `Date.now() - 1` could fall before the
  // payment.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const past = Date.now() - 1;
  await db.updateTable('orders').set({ pay_deadline: past }).where('id', '=', orderId).execute();
  // The payment rows carry an expiry of their own, so both tables have to move together for the
  // trade to count as overdue along with its order.
  await db.updateTable('payments').set({ expires_at: past }).where('order_id', '=', orderId).execute();
}

/** One expiry round as the timer runs it: the open trades first, then the lapses. */
async function expiryRound(app: FastifyInstance, db: Database, providers: PaymentProviders = app.paymentProviders) {
  const now = Date.now();
  // Settling has to finish first. An order whose money the provider already holds is then marked
  // paid before the lapses run; in the reverse order it could expire although the customer paid.
  // Both steps share one `now`, so they judge by the same moment.
  await settleOrCloseOverdueTrades(db, providers, now, 1, app.log);
  await expireOverdueOfEveryKind(db, now);
}

const orderOf = (db: Database, orderId: number) =>
  db.selectFrom('orders').select(['status', 'paid_with']).where('id', '=', orderId).executeTakeFirstOrThrow();

const unreachable: HttpTransport = async () => {
  throw new ProviderFailure('provider unreachable');
};

describe.each(methods)('an overdue order with an open %s trade', (method) => {
  it('is paid, not lapsed, when the provider took the money and its notification never came', async () => {
    const { app, db } = await startTestServer({ settings: { payProvider: 'sandbox' } });
    const headers = await signIn(db);
    const orderId = await placeOrder(app, headers);
    const info = await orderInfo(app, headers, method, orderId);
    // The money is taken but the notification is held back, so only the round's own question to
    // the provider can reveal the payment.
    expect((await cashier(app, method, info, true, true)).body.paid).toBe(true);
    await overdue(db, orderId);
    await expiryRound(app, db);
    expect(await orderOf(db, orderId)).toEqual({ status: 'paid', paid_with: method });
    expect(await tradeOf(db, orderId, method)).toMatchObject({ status: 'settled' });
  });

  it('lapses once its unpaid trade is closed at the provider, which then takes no payment', async () => {
    const { app, db } = await startTestServer({ settings: { payProvider: 'sandbox' } });
    const headers = await signIn(db);
    const orderId = await placeOrder(app, headers);
    const info = await orderInfo(app, headers, method, orderId);
    expect((await cashier(app, method, info, false)).body.paid).toBe(false);
    await overdue(db, orderId);
    await expiryRound(app, db);
    expect(await orderOf(db, orderId)).toEqual({ status: 'expired', paid_with: null });
    const { tradeNo } = await tradeOf(db, orderId, method);
    const closed = await db.selectFrom('sandbox_trades').select('closed_at').where('trade_no', '=', tradeNo).execute();
    expect(closed).toEqual([{ closed_at: expect.any(Number) }]);
    // The same payment information is tried again after the close. A 400 shows that a customer
    // with the cashier still open can no longer pay for an expired order.
    expect((await cashier(app, method, info, true)).status).toBe(400);
  });

  it('stays unpaid while the provider cannot be asked, and is settled once it answers', async () => {
    const { app, db } = await startTestServer({ settings: { payProvider: 'sandbox' } });
    const headers = await signIn(db);
    const orderId = await placeOrder(app, headers);
    expect((await cashier(app, method, await orderInfo(app, headers, method, orderId), true, true)).body.paid).toBe(
      true,
    );
    await overdue(db, orderId);
    // Built with the same sandbox settings as the working provider, so the failing transport is
    // the only difference. The spread below replaces just the method under test.
    const down =
      method === 'alipay'
        ? alipayProvider(sandboxAlipaySettings(testKeys()), unreachable)
        : wechatPayProvider(sandboxWechatPaySettings(testKeys()), unreachable);
    await expiryRound(app, db, { ...app.paymentProviders, [method]: down });
    // The deadline has passed, but a trade whose state is unknown must hold the order back from
    // lapsing, or a paid order would be lost during an outage.
    expect(await orderOf(db, orderId)).toEqual({ status: 'unpaid', paid_with: null });
    // The deadlines are still in the past, so a second round with the app's own providers picks up
    // the same trade.
    await expiryRound(app, db);
    expect(await orderOf(db, orderId)).toEqual({ status: 'paid', paid_with: method });
  });
});

describe.each(methods)('the sandbox %s', (method) => {
  it('is one provider for every server process on the database', async () => {
    const { app, db } = await startTestServer({ settings: { payProvider: 'sandbox' } });
    // A second app on the same database stands for another server process. The test built it, so
    // the `finally` below closes it.
    const other = await buildApp({ db, dev: false, settings: testSettings({ payProvider: 'sandbox' }) });
    try {
      const headers = await signIn(db);
      const orderId = await placeOrder(app, headers);
      const info = await orderInfo(app, headers, method, orderId);
      // Paid through the other process's cashier, its notification lost, confirmed on this one.
      expect((await cashier(other, method, info, true, true)).body.paid).toBe(true);
      // The confirmation goes to the first app, which can learn of the payment only through what
      // the two share.
      const confirmed = await get<{ paid: number }>(app, headers, `/app/uni/pay/confirm.php?order_id=${orderId}`);
      expect(confirmed.body.data).toEqual({ order_id: orderId, paid: 1 });
    } finally {
      await other.close();
    }
  });
});
