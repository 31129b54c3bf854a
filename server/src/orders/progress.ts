import type { Database } from '../db/database';
import { recordOrderEvent } from '../live/order-events';
import { isMoving, statusAt } from './clock';

const movingStatuses = ['paid', 'accepted', 'assigned', 'delivering'] as const;

/**
 * Writes the stage each paid order (of one customer, or of all) has reached by now, each change with
 * its order event; a held order keeps its stage. The write is conditional on the stage read, so of
 * several processes advancing the same order only one records the change.
 */
export async function advanceOrders(db: Database, userId: number | null, now: number): Promise<void> {
  let query = db
    .selectFrom('orders')
    .select(['id', 'user_id', 'status', 'accepted_at', 'assigned_at', 'picked_up_at', 'delivered_at'])
    .where('status', 'in', movingStatuses)
    .where('held_at', 'is', null);
  if (userId !== null) query = query.where('user_id', '=', userId);
  for (const order of await query.execute()) {
    const reached = statusAt(order, now);
    if (reached === order.status || !isMoving(order.status)) continue;
    await db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('orders')
        .set({ status: reached })
        .where('id', '=', order.id)
        .where('status', '=', order.status)
        .executeTakeFirst();
      if (moved.numUpdatedRows === 0n) return;
      await recordOrderEvent(trx, { userId: order.user_id, kind: 'takeout', orderId: order.id, status: reached }, now);
    });
  }
}
