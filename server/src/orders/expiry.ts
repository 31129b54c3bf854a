import type { Database } from '../db/database';
import { recordOrderEvent } from '../live/order-events';
import { noOpenTrade } from '../payments/open-trade-guard';

/**
 * Orders left unpaid past their deadline lapse: their coupon, red envelope and stock go back.
 * Run before anything that reads or changes orders, in a transaction of its own so that a later
 * refusal cannot undo it.
 */
export function expireOverdueOrders(db: Database, now: number): Promise<void> {
  return db.transaction().execute((trx) => expireIn(trx, now));
}

async function expireIn(trx: Database, now: number): Promise<void> {
  const overdue = await trx
    .selectFrom('orders')
    .select(['id', 'user_id', 'coupon_id', 'red_envelope_id'])
    .where('status', '=', 'unpaid')
    .where('pay_deadline', '<=', now)
    .where(noOpenTrade('takeout', 'orders.id'))
    .execute();
  for (const order of overdue) {
    const lapsed = await trx
      .updateTable('orders')
      .set({ status: 'expired' })
      .where('id', '=', order.id)
      .where('status', '=', 'unpaid')
      .executeTakeFirst();
    if (lapsed.numUpdatedRows === 0n) continue;
    await recordOrderEvent(trx, { userId: order.user_id, kind: 'takeout', orderId: order.id, status: 'expired' }, now);
    if (order.coupon_id !== null) {
      await trx.updateTable('user_coupons').set({ used_at: null }).where('id', '=', order.coupon_id).execute();
    }
    if (order.red_envelope_id !== null) {
      await trx.updateTable('red_envelopes').set({ used_at: null }).where('id', '=', order.red_envelope_id).execute();
    }
    const lines = await trx
      .selectFrom('order_lines')
      .select(['goods_id', 'count'])
      .where('order_id', '=', order.id)
      .execute();
    for (const line of lines) {
      await trx
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '+', line.count) }))
        .where('id', '=', line.goods_id)
        .execute();
    }
  }
}
