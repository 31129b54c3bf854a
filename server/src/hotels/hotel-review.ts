import { OrderRefusal } from '../shared/order-refusal';
import type { ReviewableKind } from '../reviews/order-reviews';
import { ownBooking } from './hotel-orders';
import { hotelPayable } from './hotel-payable';

/** A booking may be reviewed by its customer once the stay is completed. */
export const hotelReviewable: ReviewableKind = {
  kind: hotelPayable.kind,
  async mayReview(trx, userId, orderId) {
    const order = await ownBooking(trx, userId, orderId);
    if (order === null) throw new OrderRefusal('订单不存在');
    if (order.status !== 'completed') throw new OrderRefusal('入住完成后才能评价');
  },
};
