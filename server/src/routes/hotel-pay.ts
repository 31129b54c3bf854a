/*
 * Gives the payment screen of a hotel booking its price lines, deadline, amount and balance, or
 * hands over to the shared balance payment when `op` is 'yue'. Both ways need a signed-in user,
 * and the booking is looked up together with that user's id.
 */
import { amountAndBalance, balancePaymentReply, deadlineTexts } from './payment-replies';
import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { dataReply, refusal, rejection } from '../envelope';
import { ownBooking } from '../hotels/hotel-orders';
import { hotelPayable } from '../hotels/hotel-payable';
import { bookingPriceLines } from '../hotels/booking';
import { breakdownReply } from '../shared/breakdown';
import { orderClockOf } from '../shared/order-clock';
import type { RouteModule } from '../route-module';

/** The hotel payment screen: its payment information and the balance payment (`op=yue`). */
export const hotelPayRoutes: RouteModule = (app, { db }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);

  app.get('/app/uni/jiudian/pay.php', guarded, async (request, reply) => {
    const { userId } = signedInUser(request);
    if (textField(request.query, 'op') === 'yue')
      return balancePaymentReply(db, hotelPayable, userId, request.query, clock);
    const orderId = idOf(textField(request.query, 'id'));
    const order = orderId === null ? null : await ownBooking(db, userId, orderId);
    // An unreadable id and a booking not found for this user get the same answer.
    if (order === null) return reply.code(404).send(refusal('订单不存在'));
    // Must come before the next check, which would otherwise report a refunded booking as paid.
    if (order.status === 'refunded') return rejection('订单已取消');
    // An expired booking still gets its payment information, just like an unpaid one.
    if (order.status !== 'unpaid' && order.status !== 'expired') return rejection('订单已支付');
    return dataReply({
      mingxi: breakdownReply(await bookingPriceLines(db, order)),
      ...deadlineTexts(order),
      ...(await amountAndBalance(db, userId, order.amount_cents)),
    });
  });
};
