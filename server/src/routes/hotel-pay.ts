import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { yuanText } from '../shared/money';
import { dataReply, refusal, rejection } from '../envelope';
import { ownBooking } from '../hotels/hotel-orders';
import { hotelPayable } from '../hotels/hotel-payable';
import { orderClockOf } from '../orders/clock';
import { refusalText } from '../orders/errors';
import { platformDateTime } from '../shared/platform-time';
import { payWithBalance } from '../payments/payment';
import type { RouteModule } from '../shared/route-module';

/** The hotel payment screen: its payment information and the balance payment (`op=yue`). */
export const hotelPayRoutes: RouteModule = (app, { db }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);

  app.get('/app/uni/jiudian/pay.php', guarded, async (request, reply) => {
    const { userId } = signedInUser(request);
    if (textField(request.query, 'op') === 'yue') {
      const orderId = idOf(textField(request.query, 'order_id'));
      if (orderId === null) return rejection('订单不存在');
      const paid = await refusalText(() => payWithBalance(db, hotelPayable, userId, orderId, clock.now(), clock.speed));
      return paid.ok ? dataReply({ order_id: paid.value }) : rejection(paid.msg);
    }
    const orderId = idOf(textField(request.query, 'id'));
    const order = orderId === null ? null : await ownBooking(db, userId, orderId);
    if (order === null) return reply.code(404).send(refusal('订单不存在'));
    if (order.status === 'refunded') return rejection('订单已取消');
    if (order.status !== 'unpaid' && order.status !== 'expired') return rejection('订单已支付');
    const user = await db
      .selectFrom('users')
      .select('balance_cents')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return dataReply({
      create_date: platformDateTime(order.created_at),
      expiration_date: platformDateTime(order.pay_deadline),
      money: yuanText(order.amount_cents),
      my_money: yuanText(user.balance_cents),
    });
  });
};
