import type { Database } from '../db/database';
import { freeRooms } from './room-nights';
import { noOpenTrade } from '../payments/open-trade-guard';
import { hotelOrderKind } from './hotel-orders';

/**
 * Bookings left unpaid past their deadline lapse and free their rooms. Run before anything that
 * reads or changes bookings, in a transaction of its own so that a later refusal cannot undo it.
 */
export function expireOverdueBookings(db: Database, now: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const overdue = await trx
      .selectFrom('hotel_orders')
      .selectAll()
      .where('status', '=', 'unpaid')
      .where('pay_deadline', '<=', now)
      .where(noOpenTrade(hotelOrderKind, 'hotel_orders.id'))
      .execute();
    for (const order of overdue) {
      const lapsed = await trx
        .updateTable('hotel_orders')
        .set({ status: 'expired' })
        .where('id', '=', order.id)
        .where('status', '=', 'unpaid')
        .executeTakeFirst();
      if (lapsed.numUpdatedRows === 1n) await freeRooms(trx, order);
    }
  });
}
