import type { Database } from '../db/database';
import { OrderRefusal } from '../orders/errors';
import { ownBooking } from './hotel-orders';

/** A booking may be reviewed by its customer once the stay is completed. */
export async function mayReviewBooking(trx: Database, userId: number, orderId: number): Promise<void> {
  const order = await ownBooking(trx, userId, orderId);
  if (order === null) throw new OrderRefusal('订单不存在');
  if (order.status !== 'completed') throw new OrderRefusal('入住完成后才能评价');
}
