import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import type { Order, PaymentProvider } from '../db/tables';
import { scheduleStages } from './clock';
import { OrderRefusal } from './errors';
import { expireOverdueOrders } from './expiry';
import { readRide } from './ride';

export const takeoutKind = 'takeout';

/** The customer's own order; another user's answers as none. */
export async function ownOrder(db: Database, userId: number, orderId: number): Promise<Order | null> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return order ?? null;
}

/** The customer's order that may be paid now; refused otherwise, with the reason. */
async function payableOrder(trx: Database, userId: number, orderId: number, now: number): Promise<Order> {
  const order = await ownOrder(trx, userId, orderId);
  if (order === null) throw new OrderRefusal('订单不存在');
  if (order.status === 'expired' || (order.status === 'unpaid' && order.pay_deadline <= now)) {
    throw new OrderRefusal('订单已超时，请重新下单');
  }
  if (order.status !== 'unpaid') throw new OrderRefusal('订单已支付');
  return order;
}

/** Moves an unpaid order to paid and starts its clock; false when it was no longer unpaid. */
async function markPaid(trx: Database, order: Order, provider: PaymentProvider, now: number, speed: number) {
  const rideSeconds = readRide(order.ride_path)?.duration ?? 0;
  const paid = await trx
    .updateTable('orders')
    .set({ status: 'paid', paid_at: now, paid_with: provider, ...scheduleStages(order.mode, now, rideSeconds, speed) })
    .where('id', '=', order.id)
    .where('status', '=', 'unpaid')
    .executeTakeFirst();
  return paid.numUpdatedRows === 1n;
}

const newTradeNo = (): string => `T${Date.now().toString(36)}${randomBytes(9).toString('base64url')}`;

/**
 * Pays the order from the balance in one transaction, only while it is unpaid and the balance
 * covers it. Answers the paid order's id, or 0 when the balance does not suffice.
 */
export async function payWithBalance(db: Database, userId: number, orderId: number, now: number, speed: number) {
  await expireOverdueOrders(db, now);
  return db.transaction().execute(async (trx) => {
    const order = await payableOrder(trx, userId, orderId, now);
    const charged = await trx
      .updateTable('users')
      .set((eb) => ({ balance_cents: eb('balance_cents', '-', order.amount_cents) }))
      .where('id', '=', userId)
      .where('balance_cents', '>=', order.amount_cents)
      .executeTakeFirst();
    if (charged.numUpdatedRows === 0n) return 0;
    if (!(await markPaid(trx, order, 'yue', now, speed))) throw new OrderRefusal('订单已支付');
    await trx
      .insertInto('payments')
      .values({
        kind: takeoutKind,
        order_id: order.id,
        user_id: userId,
        provider: 'yue',
        trade_no: newTradeNo(),
        amount_cents: order.amount_cents,
        status: 'settled',
        created_at: now,
        expires_at: order.pay_deadline,
        settled_at: now,
      })
      .execute();
    return order.id;
  });
}

/** A provider trade opened for an order: what the provider is asked to collect. */
export interface OpenedTrade {
  tradeNo: string;
  amountCents: number;
  orderId: number;
}

/** Opens a provider trade for the order's own amount (whatever amount the request named). */
export async function openTrade(
  db: Database,
  userId: number,
  orderId: number,
  provider: Exclude<PaymentProvider, 'yue'>,
  now: number,
): Promise<OpenedTrade> {
  await expireOverdueOrders(db, now);
  return db.transaction().execute(async (trx) => {
    const order = await payableOrder(trx, userId, orderId, now);
    const tradeNo = newTradeNo();
    await trx
      .insertInto('payments')
      .values({
        kind: takeoutKind,
        order_id: order.id,
        user_id: userId,
        provider,
        trade_no: tradeNo,
        amount_cents: order.amount_cents,
        status: 'pending',
        created_at: now,
        expires_at: order.pay_deadline,
        settled_at: null,
      })
      .execute();
    return { tradeNo, amountCents: order.amount_cents, orderId: order.id };
  });
}

/** What a settlement reports: the first one for a trade pays the order, a repeat changes nothing. */
export type Settlement = { orderId: number; repeated: boolean };

/**
 * Settles a provider trade as the provider's notification would: exactly once, for the trade's
 * provider and amount, while the order is still unpaid.
 */
export async function settleTrade(
  db: Database,
  trade: { tradeNo: string; provider: string; amountCents: number },
  now: number,
  speed: number,
): Promise<Settlement> {
  await expireOverdueOrders(db, now);
  return db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('payments')
      .selectAll()
      .where('trade_no', '=', trade.tradeNo)
      .executeTakeFirst();
    if (payment === undefined || payment.provider === 'yue') throw new OrderRefusal('交易不存在');
    if (payment.provider !== trade.provider || payment.amount_cents !== trade.amountCents)
      throw new OrderRefusal('交易信息不符');
    if (payment.status === 'settled') return { orderId: payment.order_id, repeated: true };
    if (payment.expires_at <= now) throw new OrderRefusal('支付超时，请重新下单');
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', payment.order_id)
      .executeTakeFirstOrThrow();
    if (order.amount_cents !== payment.amount_cents || !(await markPaid(trx, order, payment.provider, now, speed))) {
      throw new OrderRefusal('订单已支付');
    }
    await trx
      .updateTable('payments')
      .set({ status: 'settled', settled_at: now })
      .where('id', '=', payment.id)
      .execute();
    return { orderId: order.id, repeated: false };
  });
}
