import { randomBytes } from 'node:crypto';
import { recordOrderEvent } from '../live/order-events';
import type { Database } from '../db/database';
import { customerLockKey, lockKeys, lockedTransaction } from '../db/keyed-lock';
import type { Payment } from '../db/tables';
import { OrderRefusal } from '../shared/order-refusal';
import type { PayableKind } from './payable-kind';
import { payableKinds } from './payable-kinds';
import type { OnlineMethod, VerifiedTrade } from './provider';

/** The refusal of a settlement for a trade this server never opened. */
export const unknownTradeText = '交易不存在';

/** Letters and digits only, at most 32: what both Alipay's and WeChat Pay's order numbers allow. */
const newTradeNo = (): string => `T${Date.now().toString(36)}${randomBytes(8).toString('hex')}`;

/**
 * Pays the order from the balance in one transaction, only while it is unpaid and the balance
 * covers it, with its ledger row. Answers the paid order's id, or 0 when the balance does not suffice.
 * The balance is taken by a conditional update and the order marked paid only while unpaid, so the
 * step holds whole at read committed; the customer's own steps take turns.
 */
export async function payWithBalance(
  db: Database,
  kind: PayableKind,
  userId: number,
  orderId: number,
  now: number,
  speed: number,
) {
  return lockedTransaction(db, [customerLockKey(userId)], async (trx) => {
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
    await recordOrderEvent(trx, { userId, kind: kind.kind, orderId: order.id, status: 'paid' }, now);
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
  deadline: number;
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
    return { tradeNo, amountCents: order.amountCents, orderId: order.id, deadline: order.deadline };
  });
}

/**
 * What a settlement did: `paid` the order, or `refunded` the trade because the order could no longer
 * take it (another payment had paid it, or it lapsed or was cancelled meanwhile), so the money goes
 * back through the provider; `repeated` for a trade already settled or refunded, which changes nothing.
 */
export interface Settlement {
  orderId: number;
  kind: string;
  outcome: 'paid' | 'refunded';
  repeated: boolean;
}

/**
 * Settles a provider trade on the provider's verified word (its notification, or its answer to a
 * query): exactly once per trade and per provider transaction id, for the trade's method and amount.
 * The order is paid while it is still unpaid, not lapsed and still costs that amount; an order may
 * have several trades open (one per method, and the balance besides), and a paid trade that the
 * order can no longer take is recorded as `refunded` for the caller to give back.
 */
export async function settleTrade(db: Database, trade: VerifiedTrade, now: number, speed: number): Promise<Settlement> {
  const payment = await db.selectFrom('payments').selectAll().where('trade_no', '=', trade.tradeNo).executeTakeFirst();
  const kind = payment === undefined ? undefined : payableKinds.get(payment.kind);
  if (payment === undefined || payment.provider === 'yue' || kind === undefined)
    throw new OrderRefusal(unknownTradeText);
  return db.transaction().execute(async (trx) => {
    // A settlement that changes what a balance payment of the customer reads (a membership's term)
    // waits for it, and is run again when it read before the other's end.
    await lockKeys(trx, [customerLockKey(payment.user_id)]);
    const current = await trx.selectFrom('payments').selectAll().where('id', '=', payment.id).executeTakeFirstOrThrow();
    if (current.provider !== trade.method || current.amount_cents !== trade.amountCents)
      throw new OrderRefusal('交易信息不符');
    const settled = (outcome: Settlement['outcome'], repeated: boolean): Settlement => ({
      orderId: current.order_id,
      kind: current.kind,
      outcome,
      repeated,
    });
    if (current.status !== 'pending') {
      if (current.provider_trade_id !== trade.providerTradeId) throw new OrderRefusal('交易信息不符');
      return settled(current.status === 'settled' ? 'paid' : 'refunded', true);
    }
    const sameTransaction = await trx
      .selectFrom('payments')
      .select('id')
      .where('provider', '=', trade.method)
      .where('provider_trade_id', '=', trade.providerTradeId)
      .executeTakeFirst();
    if (sameTransaction !== undefined) throw new OrderRefusal('交易信息不符');
    const mark = (status: 'settled' | 'refunded') =>
      trx
        .updateTable('payments')
        .set({ status, settled_at: now, provider_trade_id: trade.providerTradeId })
        .where('id', '=', current.id)
        .execute();
    // A payment the provider took in time counts in time, however late its word arrives.
    const order = await takeable(trx, kind, current, Math.min(now, trade.paidAt ?? now));
    if (order === null || !(await kind.markPaid(trx, order.id, current.provider, now, speed))) {
      await mark('refunded');
      return settled('refunded', false);
    }
    await mark('settled');
    await recordOrderEvent(trx, { userId: current.user_id, kind: kind.kind, orderId: order.id, status: 'paid' }, now);
    return settled('paid', false);
  });
}

/** The trade's order while it can take this payment: unpaid, not lapsed, and at the trade's amount. */
async function takeable(trx: Database, kind: PayableKind, trade: Payment, now: number) {
  const paidBefore = await trx
    .selectFrom('payments')
    .select('id')
    .where('kind', '=', trade.kind)
    .where('order_id', '=', trade.order_id)
    .where('status', '=', 'settled')
    .executeTakeFirst();
  if (paidBefore !== undefined) return null;
  try {
    const order = await kind.payable(trx, trade.user_id, trade.order_id, now);
    return order.amountCents === trade.amount_cents ? order : null;
  } catch (error) {
    if (error instanceof OrderRefusal) return null;
    throw error;
  }
}
