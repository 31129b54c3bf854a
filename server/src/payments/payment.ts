import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import type { PaymentProvider } from '../db/tables';
import { OrderRefusal } from '../orders/errors';
import type { PayableKind } from './payable-kind';
import { payableKinds } from './payable-kinds';

const newTradeNo = (): string => `T${Date.now().toString(36)}${randomBytes(9).toString('base64url')}`;

/**
 * Pays the order from the balance in one transaction, only while it is unpaid and the balance
 * covers it, with its ledger row. Answers the paid order's id, or 0 when the balance does not suffice.
 */
export async function payWithBalance(
  db: Database,
  kind: PayableKind,
  userId: number,
  orderId: number,
  now: number,
  speed: number,
) {
  await kind.expireOverdue(db, now);
  return db.transaction().execute(async (trx) => {
    const order = await kind.payable(trx, userId, orderId, now);
    const charged = await trx
      .updateTable('users')
      .set((eb) => ({ balance_cents: eb('balance_cents', '-', order.amountCents) }))
      .where('id', '=', userId)
      .where('balance_cents', '>=', order.amountCents)
      .returning('balance_cents')
      .executeTakeFirst();
    if (charged === undefined) return 0;
    if (!(await kind.markPaid(trx, order.id, 'yue', now, speed))) throw new OrderRefusal('订单已支付');
    await trx
      .insertInto('balance_ledger')
      .values({
        user_id: userId,
        reason: 'payment',
        order_id: order.id,
        change_cents: -order.amountCents,
        balance_after_cents: charged.balance_cents,
        created_at: now,
      })
      .execute();
    await trx
      .insertInto('payments')
      .values({
        kind: kind.kind,
        order_id: order.id,
        user_id: userId,
        provider: 'yue',
        trade_no: newTradeNo(),
        amount_cents: order.amountCents,
        status: 'settled',
        created_at: now,
        expires_at: order.deadline,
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
  kind: PayableKind,
  userId: number,
  orderId: number,
  provider: Exclude<PaymentProvider, 'yue'>,
  now: number,
): Promise<OpenedTrade> {
  await kind.expireOverdue(db, now);
  return db.transaction().execute(async (trx) => {
    const order = await kind.payable(trx, userId, orderId, now);
    const tradeNo = newTradeNo();
    await trx
      .insertInto('payments')
      .values({
        kind: kind.kind,
        order_id: order.id,
        user_id: userId,
        provider,
        trade_no: tradeNo,
        amount_cents: order.amountCents,
        status: 'pending',
        created_at: now,
        expires_at: order.deadline,
        settled_at: null,
      })
      .execute();
    return { tradeNo, amountCents: order.amountCents, orderId: order.id };
  });
}

/** What a settlement reports: the first one for a trade pays the order, a repeat changes nothing. */
export type Settlement = { orderId: number; repeated: boolean };

/**
 * Settles a provider trade as the provider's notification would: exactly once, for the trade's
 * provider and amount, while the order is still unpaid and still costs that amount.
 */
export async function settleTrade(
  db: Database,
  trade: { tradeNo: string; provider: string; amountCents: number },
  now: number,
  speed: number,
): Promise<Settlement> {
  const payment = await db.selectFrom('payments').selectAll().where('trade_no', '=', trade.tradeNo).executeTakeFirst();
  const kind = payment === undefined ? undefined : payableKinds.get(payment.kind);
  if (payment === undefined || payment.provider === 'yue' || kind === undefined) throw new OrderRefusal('交易不存在');
  await kind.expireOverdue(db, now);
  return db.transaction().execute(async (trx) => {
    const current = await trx.selectFrom('payments').selectAll().where('id', '=', payment.id).executeTakeFirstOrThrow();
    if (current.provider !== trade.provider || current.amount_cents !== trade.amountCents)
      throw new OrderRefusal('交易信息不符');
    if (current.status === 'settled') return { orderId: current.order_id, repeated: true };
    if (current.expires_at <= now) throw new OrderRefusal('支付超时，请重新下单');
    const order = await kind.payable(trx, current.user_id, current.order_id, now);
    if (order.amountCents !== current.amount_cents) throw new OrderRefusal('交易信息不符');
    if (!(await kind.markPaid(trx, order.id, current.provider, now, speed))) throw new OrderRefusal('订单已支付');
    await trx
      .updateTable('payments')
      .set({ status: 'settled', settled_at: now })
      .where('id', '=', current.id)
      .execute();
    return { orderId: order.id, repeated: false };
  });
}
