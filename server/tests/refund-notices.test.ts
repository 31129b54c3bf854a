/*
 * Follows a refund that the provider could not be asked about at first, until it is done, abnormal
 * or left unchanged. Each test starts from pendingRefund, which leaves one pending row in
 * `provider_refunds` and a working provider. From there the state moves in two ways:
 * retryPendingRefunds asks the provider, or WeChat Pay posts a signed notice. The tests read the
 * row after each step, and one of them also checks what the customer is shown.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { ProviderFailure, type OnlineMethod } from '../src/payments/provider';
import { retryPendingRefunds } from '../src/payments/provider-refunds';
import { alipayProvider } from '../src/providers/alipay';
import type { HttpTransport } from '../src/providers/http-transport';
import { wechatPayNotifyPath, wechatPayProvider } from '../src/providers/wechat-pay';
import { sandboxAlipaySettings, sandboxWechatPaySettings } from '../src/sandbox/sandbox-accounts';
import { refundEvent, refundResourceOf, wechatPayNotification } from '../src/sandbox/wechat-pay-fake';
import { get } from './order-support';
import { cashier, deliver, testKeys } from './sandbox-payments';
import { signIn, startTestServer } from './support';

const addressOf: Record<OnlineMethod, string> = { alipay: '/app/uni/pay/AliPay.php', wxpay: '/app/uni/pay/WxPay.php' };

/**
 * Every request made through this transport fails as a ProviderFailure, the way an outage looks to
 * the provider code, so no answer about the refund comes back.
 */
const unreachable: HttpTransport = async () => {
  throw new ProviderFailure('provider unreachable');
};

/**
 * A deal paid through the method's fake provider and refunded while the provider was down: our
 * refund is recorded, pending, and the provider has not been asked yet.
 */
async function pendingRefund(method: OnlineMethod) {
  // The server's log is collected here so that a test can look for the line written about a
  // notice.
  const lines: string[] = [];
  const log = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const { app, db } = await startTestServer({ settings: { payProvider: 'sandbox' }, log });
  const headers = await signIn(db);
  const bought = await app.inject({ url: '/app/uni/tuan_order_pass.php?op=order&id=1&num=2', headers });
  const orderId = Number(bought.json<{ order_id: number }>().order_id);
  const { body } = await get<unknown>(app, headers, `${addressOf[method]}?op=tuan&order_id=${orderId}`);
  await cashier(app, method, body.data, true);
  const working = app.paymentProviders[method]!;
  // The swap comes after the payment, which needs the working provider, and lasts for the refund
  // request alone. The replacement uses the same sandbox account and keys, so only the connection
  // differs.
  app.paymentProviders[method] =
    method === 'alipay'
      ? alipayProvider(sandboxAlipaySettings(testKeys()), unreachable)
      : wechatPayProvider(sandboxWechatPaySettings(testKeys()), unreachable);
  await get(app, headers, `/app/uni/tuan_order_show.php?op=order_refund&id=${orderId}`);
  app.paymentProviders[method] = working;
  const refund = await db.selectFrom('provider_refunds').selectAll().executeTakeFirstOrThrow();
  // A null provider_state means that no answer from the provider has been recorded, which the
  // later tests rely on as their starting point.
  expect(refund).toMatchObject({ status: 'pending', provider_state: null });
  return { app, db, refund, lines, headers, orderId };
}

const refundRow = (db: Database) =>
  db.selectFrom('provider_refunds').select(['status', 'provider_state']).executeTakeFirstOrThrow();

/** The fake provider holds the refund, still paying it out. */
async function processingAtProvider(
  db: Database,
  method: OnlineMethod,
  refund: { refund_no: string; trade_no: string; amount_cents: number },
) {
  // The row carries our own refund number, trade number and amount, so that the provider's answer
  // matches the refund we recorded.
  await db
    .insertInto('sandbox_refunds')
    .values({
      provider: method,
      refund_no: refund.refund_no,
      trade_no: refund.trade_no,
      amount_cents: refund.amount_cents,
      refund_id: `R${method}1`,
      state: 'PROCESSING',
      created_at: Date.now(),
    })
    .execute();
}

describe.each(['alipay', 'wxpay'] as const)('a %s refund', (method) => {
  it('is done only once the provider reports the money back', async () => {
    const { app, db, refund } = await pendingRefund(method);
    await processingAtProvider(db, method, refund);
    await retryPendingRefunds(db, app.paymentProviders, Date.now());
    // An answer of PROCESSING is stored as the provider's state but does not finish the refund;
    // the next round has to ask again.
    expect(await refundRow(db)).toEqual({ status: 'pending', provider_state: 'PROCESSING' });
    await db.updateTable('sandbox_refunds').set({ state: 'SUCCESS' }).execute();
    await retryPendingRefunds(db, app.paymentProviders, Date.now());
    expect(await refundRow(db)).toEqual({ status: 'done', provider_state: 'SUCCESS' });
  });
});

describe("WeChat Pay's refund notices", () => {
  async function noticeOf(
    app: FastifyInstance,
    refund: { refund_no: string; trade_no: string; amount_cents: number },
    state: string,
    amountCents = refund.amount_cents,
  ) {
    // The amount defaults to the refund's own and can be overridden to build a mismatch. The cast
    // on `state` only satisfies the type: ABNORMAL passes through at run time unchanged.
    const resource = refundResourceOf(
      { tradeNo: refund.trade_no, providerTradeId: '4200P1' },
      {
        provider: 'wxpay',
        refund_no: refund.refund_no,
        trade_no: refund.trade_no,
        amount_cents: amountCents,
        refund_id: 'Rwxpay1',
        state: state as 'SUCCESS',
        created_at: Date.now(),
      },
    );
    // The notice is stamped with the server's own order clock, so that both sides agree on the
    // time.
    return {
      url: wechatPayNotifyPath,
      ...wechatPayNotification(testKeys(), refundEvent(resource), app.orderClock.now()),
    };
  }

  it('record an abnormal refund for the operator, and a later success as done, which nothing undoes', async () => {
    const { app, db, refund, lines, headers, orderId } = await pendingRefund('wxpay');
    /** What the customer reads of the refund on the order list and in the ledger. */
    const shown = async () => {
      const orders = await get<unknown>(app, headers, '/app/uni/tuan_order.php?is_type=4&page=1');
      const { list } = orders.body as unknown as { list: { id: number; zhuangtai: string }[] };
      const ledger = await app.inject({ url: '/app/uni/money_log.php?page=1', headers });
      const [entry] = ledger.json<{ list: { zhuangtai: string }[] }>().list;
      return { order: list.find((row) => row.id === orderId)?.zhuangtai, ledger: entry?.zhuangtai };
    };
    expect(await shown()).toEqual({ order: '退款处理中', ledger: '退款处理中，预计1-3个工作日到账' });
    expect(await deliver(app, await noticeOf(app, refund, 'ABNORMAL'))).toBe(true);
    expect(await refundRow(db)).toEqual({ status: 'pending', provider_state: 'ABNORMAL' });
    expect(lines.join('')).toContain(`wxpay refund ${refund.refund_no}: ABNORMAL (recorded)`);
    expect(await shown()).toEqual({ order: '退款异常，请联系客服', ledger: '退款异常，请联系客服' });
    // It waits for the operator: the rounds no longer ask the provider about it.
    await processingAtProvider(db, 'wxpay', refund);
    // The provider would now answer SUCCESS, so a round that still asked would turn the row to
    // done. The unchanged ABNORMAL below shows that it did not ask.
    await db.updateTable('sandbox_refunds').set({ state: 'SUCCESS' }).execute();
    await retryPendingRefunds(db, app.paymentProviders, Date.now());
    expect(await refundRow(db)).toEqual({ status: 'pending', provider_state: 'ABNORMAL' });
    expect(await deliver(app, await noticeOf(app, refund, 'SUCCESS'))).toBe(true);
    // A late ABNORMAL is still answered as taken, although the refund is already done and the row
    // must keep SUCCESS.
    expect(await deliver(app, await noticeOf(app, refund, 'ABNORMAL'))).toBe(true);
    expect(await refundRow(db)).toEqual({ status: 'done', provider_state: 'SUCCESS' });
    expect(await shown()).toEqual({ order: '已退款', ledger: '' });
  });

  it('change nothing when forged or when they do not match the refund asked', async () => {
    const { app, db, refund } = await pendingRefund('wxpay');
    const signed = await noticeOf(app, refund, 'SUCCESS');
    // The body changes while the headers keep the signature made for the original text, so the two
    // no longer belong together and the server must refuse the notice.
    const forged = { ...signed, body: signed.body.replace('"summary":"退款成功"', '"summary":"x"') };
    expect(await deliver(app, forged)).toBe(false);
    // This notice is properly signed but one cent short. The server acknowledges it, so true here
    // means only that it was received, not that it was applied.
    expect(await deliver(app, await noticeOf(app, refund, 'SUCCESS', refund.amount_cents - 1))).toBe(true);
    // With provider_state still null, neither notice left a trace on the refund.
    expect(await refundRow(db)).toEqual({ status: 'pending', provider_state: null });
  });
});
