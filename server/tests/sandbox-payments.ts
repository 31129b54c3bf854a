import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../src/db/database';
import type { OnlineMethod } from '../src/payments/provider';
import { alipayNotifyPath } from '../src/providers/alipay';
import { wechatPayNotifyPath } from '../src/providers/wechat-pay';
import { alipayNotification } from '../src/sandbox/alipay-fake';
import { alipayCashierPath, wechatPayCashierPath } from '../src/sandbox/sandbox-accounts';
import { sandboxKeys } from '../src/sandbox/test-keys';
import { transactionEvent, wechatPayNotification } from '../src/sandbox/wechat-pay-fake';
import { yuanText } from '../src/shared/money';
import { get, type Headers } from './order-support';

/** Every test server's sandbox keys: made once, outside the repository. */
export const testSandboxKeyFile = join(tmpdir(), 'tivesko-test-sandbox-keys.json');
export const testKeys = () => sandboxKeys(testSandboxKeyFile);

export const methodOfAddress = (path: string): OnlineMethod => (path.includes('AliPay') ? 'alipay' : 'wxpay');

/** What the provider's app on the phone does with the order information: shows it, or pays it. */
export async function cashier(
  app: FastifyInstance,
  method: OnlineMethod,
  orderInfo: unknown,
  pay: boolean,
  lose = false,
) {
  const reply = await app.inject({
    method: 'POST',
    url: method === 'alipay' ? alipayCashierPath : wechatPayCashierPath,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      ...(method === 'alipay' ? { orderString: String(orderInfo) } : (orderInfo as Record<string, string>)),
      pay: pay ? '1' : '0',
      lose: lose ? '1' : '0',
    }).toString(),
  });
  return { status: reply.statusCode, body: reply.json<{ amount?: string; subject?: string; paid?: boolean }>() };
}

export interface NotifiedTrade {
  method: OnlineMethod;
  tradeNo: string;
  providerTradeId: string;
  amountCents: number;
}

/** What differs from the sandbox merchant's own notification. */
export interface NoticeChange {
  appId?: string;
  mchId?: string;
  status?: string;
}

/** A provider's notification of a paid trade, signed with the fake provider's key, as it is posted. */
export function notificationOf(trade: NotifiedTrade, now: number, change: NoticeChange = {}) {
  if (trade.method === 'alipay') {
    const fields = alipayNotification(testKeys(), {
      tradeNo: trade.tradeNo,
      providerTradeId: trade.providerTradeId,
      amount: yuanText(trade.amountCents),
      subject: '',
      now,
      status: change.status,
      appId: change.appId,
    });
    return {
      url: alipayNotifyPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    };
  }
  const transaction = {
    appid: 'wx0000000000sandbox',
    mchid: change.mchId ?? '1900000001',
    out_trade_no: trade.tradeNo,
    transaction_id: trade.providerTradeId,
    trade_type: 'APP',
    trade_state: change.status ?? 'SUCCESS',
    amount: { total: trade.amountCents, payer_total: trade.amountCents, currency: 'CNY', payer_currency: 'CNY' },
  };
  return { url: wechatPayNotifyPath, ...wechatPayNotification(testKeys(), transactionEvent(transaction), now) };
}

export type Notification = ReturnType<typeof notificationOf>;

/** Whether a provider reads the answer as success: Alipay's "success", WeChat Pay's empty 2xx. */
export const tookIt = (status: number, body: string): boolean => status < 300 && (body === 'success' || body === '');

/** Posts a notification as it stands; answers whether the server took it. */
export async function deliver(app: FastifyInstance, notification: Notification) {
  const reply = await app.inject({ method: 'POST', ...notification, payload: notification.body });
  return tookIt(reply.statusCode, reply.body);
}

export const notifyPaid = (app: FastifyInstance, trade: NotifiedTrade, change: NoticeChange = {}) =>
  deliver(app, notificationOf(trade, app.orderClock.now(), change));

/** The trade the server opened for the order, as the provider settled it. */
export async function tradeOf(db: Database, orderId: number, method: OnlineMethod) {
  const payment = await db
    .selectFrom('payments')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('provider', '=', method)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return {
    method,
    tradeNo: payment.trade_no,
    providerTradeId: payment.provider_trade_id ?? '',
    amountCents: payment.amount_cents,
    status: payment.status,
  };
}

/**
 * Asks for the order information at `path`, pays it in the provider's fake cashier (which notifies
 * the server), then has the provider send the same notification `times - 1` times more.
 */
export async function payThroughSandbox(
  app: FastifyInstance,
  db: Database,
  headers: Headers,
  path: string,
  orderId: number,
  times = 1,
) {
  const method = methodOfAddress(path);
  const info = await get<unknown>(
    app,
    headers,
    `${path}${path.includes('?') ? '&' : '?'}money=0.01&order_id=${orderId}`,
  );
  if (info.body.code !== 1) throw new Error(`no order information: ${info.body.msg}`);
  const paid = await cashier(app, method, info.body.data, true);
  if (paid.status !== 200) throw new Error(`the cashier refused: ${JSON.stringify(paid.body)}`);
  const trade = await tradeOf(db, orderId, method);
  const replays: boolean[] = [];
  for (let i = 1; i < times; i += 1) replays.push(await notifyPaid(app, trade));
  return { shown: { amount: paid.body.amount, subject: paid.body.subject }, trade, replays, orderInfo: info.body.data };
}
