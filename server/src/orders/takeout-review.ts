import type { ReviewableKind } from '../reviews/order-reviews';
import { OrderRefusal } from '../shared/order-refusal';
import { ownOrder, takeoutPayable } from './takeout-payable';

/** A takeout order may be reviewed by its customer once delivered; the order keeps its `reviewed` mark. */
export const takeoutReviewable: ReviewableKind = {
  kind: takeoutPayable.kind,
  async mayReview(trx, userId, orderId) {
    const order = await ownOrder(trx, userId, orderId);
    if (order === null) throw new OrderRefusal('订单不存在');
    if (order.reviewed === 1) throw new OrderRefusal('该订单已评价');
    if (order.status !== 'delivered') throw new OrderRefusal('订单送达后才能评价');
  },
  async recordReviewed(trx, orderId) {
    await trx.updateTable('orders').set({ reviewed: 1 }).where('id', '=', orderId).execute();
  },
};
