import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import { OrderRefusal } from '../orders/errors';
import type { PayableKind } from './payable-kind';
import { payableKinds } from './payable-kinds';
import type { NotifiedTrade, OnlineMethod } from './provider';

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
  provider: OnlineMethod,
  now: number,
): Promise<OpenedTrade> {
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

/**
 * What a settlement did: `paid` the order, or `refunded` it because another payment had paid the
 * order first; `repeated` for a notification of a trade already settled or refunded, which changes
 * nothing.
 */
export type Settlement = { orderId: number; outcome: 'paid' | 'refunded'; repeated: boolean };

/**
 * Settles a provider trade on the provider's verified notification: exactly once, for the trade's
 * method and amount, while the order is still unpaid, not lapsed and still costs that amount. An
 * order may have several trades open (one per method, and the balance besides): a settlement that
 * arrives after another payment paid the order is recorded as `refunded`, and the caller has the
 * provider give the money back.
 */
export async function settleTrade(db: Database, trade: NotifiedTrade, now: number, speed: number): Promise<Settlement> {
  const payment = await db.selectFrom('payments').selectAll().where('trade_no', '=', trade.tradeNo).executeTakeFirst();
  const kind = payment === undefined ? undefined : payableKinds.get(payment.kind);
  if (payment === undefined || payment.provider === 'yue' || kind === undefined) throw new OrderRefusal('交易不存在');
  return db.transaction().execute(async (trx) => {
    const current = await trx.selectFrom('payments').selectAll().where('id', '=', payment.id).executeTakeFirstOrThrow();
    if (current.provider !== trade.method || current.amount_cents !== trade.amountCents)
      throw new OrderRefusal('交易信息不符');
    const settled = (outcome: Settlement['outcome'], repeated: boolean): Settlement => ({
      orderId: current.order_id,
      outcome,
      repeated,
    });
    if (current.status !== 'pending') return settled(current.status === 'settled' ? 'paid' : 'refunded', true);
    const paidBefore = await trx
      .selectFrom('payments')
      .select('id')
      .where('kind', '=', current.kind)
      .where('order_id', '=', current.order_id)
      .where('status', '=', 'settled')
      .executeTakeFirst();
    if (paidBefore !== undefined) {
      await markTrade(trx, current.id, 'refunded', now);
      return settled('refunded', false);
    }
    if (current.expires_at <= now) throw new OrderRefusal('支付超时，请重新下单');
    const order = await kind.payable(trx, current.user_id, current.order_id, now);
    if (order.amountCents !== current.amount_cents) throw new OrderRefusal('交易信息不符');
    if (!(await kind.markPaid(trx, order.id, current.provider, now, speed))) throw new OrderRefusal('订单已支付');
    await markTrade(trx, current.id, 'settled', now);
    return settled('paid', false);
  });
}

function markTrade(trx: Database, paymentId: number, status: 'settled' | 'refunded', now: number) {
  return trx.updateTable('payments').set({ status, settled_at: now }).where('id', '=', paymentId).execute();
}
