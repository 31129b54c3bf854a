/*
 * Connects hotel bookings to the payment code: overdue ones lapse, one booking is checked and
 * priced, and a paid one is marked. The check and the mark are separate steps, so the mark tests
 * the status again.
 */
import type { PayableKind } from '../payments/payable-kind';
import { OrderRefusal } from '../shared/order-refusal';
import { expireOverdueBookings } from './expiry';
import { hotelOrderKind, ownBooking } from './hotel-orders';

/** Hotel bookings: paid, they wait for the hotel's desk to confirm them. */
export const hotelPayable: PayableKind = {
  kind: hotelOrderKind,
  subject: (orderId) => `酒店订单 ${orderId}`,
  expireOverdue: expireOverdueBookings,

  async payable(trx, userId, orderId, now) {
    const order = await ownBooking(trx, userId, orderId);
    if (order === null) throw new OrderRefusal('订单不存在');
    // An unpaid row can outlive its deadline until expiry changes it, so the time is tested too; a
    // deadline equal to now is already too late.
    if (order.status === 'expired' || (order.status === 'unpaid' && order.pay_deadline <= now)) {
      throw new OrderRefusal('订单已超时，请重新下单');
    }
    if (order.status === 'refunded') throw new OrderRefusal('订单已取消');
    if (order.status !== 'unpaid') throw new OrderRefusal('订单已支付');
    return { id: order.id, amountCents: order.amount_cents, deadline: order.pay_deadline };
  },

  async markPaid(trx, orderId, provider, now) {
    const paid = await trx
      .updateTable('hotel_orders')
      .set({ status: 'paid', paid_at: now, paid_with: provider })
      .where('id', '=', orderId)
      .where('status', '=', 'unpaid')
      .executeTakeFirst();
    // False means the booking was no longer unpaid; its first paid_at and paid_with stay
    // untouched.
    return paid.numUpdatedRows === 1n;
  },
};
