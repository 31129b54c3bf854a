/*
 * Looks up a takeout order for payment and records the payment on its row. The payable step reads
 * the order through the owner-checked lookup and returns what is to be charged; markPaid later
 * turns the same row from unpaid to paid and writes the stage schedule in that one update.
 */
import type { Database } from '../db/database';
import type { Order, PaymentProvider } from '../db/tables';
import { assertPayable, type PayableKind } from '../payments/payable-kind';
import { scheduleStages } from './clock';
import { expireOverdueOrders } from './expiry';
import { readRide } from './ride';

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

/** Takeout orders: paid, they start the order clock towards the store and the rider. */
export const takeoutPayable: PayableKind = {
  kind: 'takeout',
  subject: (orderId) => `外卖订单 ${orderId}`,
  expireOverdue: expireOverdueOrders,

  async payable(trx, userId, orderId, now) {
    const order = await ownOrder(trx, userId, orderId);
    // Has to come before the return, which reads fields of an order that may be null.
    assertPayable(order, now);
    return { id: order.id, amountCents: order.amount_cents, deadline: order.pay_deadline };
  },

  async markPaid(trx: Database, orderId: number, provider: PaymentProvider, now: number, speed: number) {
    const order = await trx
      .selectFrom('orders')
      .select(['mode', 'ride_path'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // Without a readable ride the schedule is worked out with zero riding seconds.
    const rideSeconds = readRide(order.ride_path)?.duration ?? 0;
    // The status condition sits in the update itself, so a repeated call cannot overwrite paid_at
    // or restart the schedule.
    const paid = await trx
      .updateTable('orders')
      .set({
        status: 'paid',
        paid_at: now,
        paid_with: provider,
        ...scheduleStages(order.mode, now, rideSeconds, speed),
      })
      .where('id', '=', orderId)
      .where('status', '=', 'unpaid')
      .executeTakeFirst();
    // The count is a bigint, hence 1n; false means the order was no longer unpaid.
    return paid.numUpdatedRows === 1n;
  },
};
