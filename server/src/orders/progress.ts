import type { Database } from '../db/database';
import { isMoving, statusAt } from './clock';

const movingStatuses = ['paid', 'accepted', 'assigned', 'delivering'] as const;

/** Writes the stage each of the customer's paid orders has reached by now; a held order keeps its stage. */
export async function advanceOrders(db: Database, userId: number, now: number): Promise<void> {
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'status', 'accepted_at', 'assigned_at', 'picked_up_at', 'delivered_at'])
    .where('user_id', '=', userId)
    .where('status', 'in', movingStatuses)
    .where('held_at', 'is', null)
    .execute();
  for (const order of orders) {
    const reached = statusAt(order, now);
    if (reached === order.status || !isMoving(order.status)) continue;
    await db
      .updateTable('orders')
      .set({ status: reached })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .execute();
  }
}
