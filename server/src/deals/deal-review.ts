import { OrderRefusal } from '../shared/order-refusal';
import type { ReviewableKind } from '../reviews/order-reviews';
import { dealOrderKind, ownDealOrder } from './deal-orders';

/** A group-buy order may be reviewed once some of its vouchers were redeemed. */
export const dealReviewable: ReviewableKind = {
  kind: dealOrderKind,
  async mayReview(trx, userId, orderId) {
    const order = await ownDealOrder(trx, userId, orderId);
    if (order === null) throw new OrderRefusal('订单不存在');
    if (order.status !== 'paid' || order.used_count === 0) throw new OrderRefusal('券码使用后才能评价');
  },
};
