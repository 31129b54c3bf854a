/*
 * Answers one address in two ways, chosen by `op`: "yue" pays the order from the balance, and
 * anything else returns what the payment screen shows. Both work only with the signed-in user's
 * id, and the balance payment shares its reply code with other payable kinds through
 * `takeoutPayable`.
 */
import { amountAndBalance, balancePaymentReply, deadlineTexts } from './payment-replies';
import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { dataReply, refusal, rejection } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import { ownOrder, takeoutPayable } from '../orders/takeout-payable';
import { orderBreakdown } from '../orders/breakdown';
import { breakdownReply } from '../shared/breakdown';
import { wechatPayShown } from '../payments/providers';
import type { RouteModule } from '../route-module';

/** The takeout payment screen: its payment information and the balance payment (`op=yue`). */
export const payRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);

  app.get('/app/uni/order_pay.php', guarded, async (request, reply) => {
    const { userId } = signedInUser(request);
    // This branch leaves before the lookup below because it reads the order number from
    // `order_id`, not `id`.
    if (textField(request.query, 'op') === 'yue')
      return balancePaymentReply(db, takeoutPayable, userId, request.query, clock);
    const orderId = idOf(textField(request.query, 'id'));
    const order = orderId === null ? null : await ownOrder(db, userId, orderId);
    if (order === null) return reply.code(404).send(refusal('订单不存在'));
    // An expired order still gets its payment information, including the passed deadline; any
    // other status beyond unpaid is turned away.
    if (order.status !== 'unpaid' && order.status !== 'expired') return rejection('订单已支付');
    return dataReply({
      mingxi: breakdownReply(await orderBreakdown(db, order)),
      sh: wechatPayShown(settings),
      ...deadlineTexts(order),
      ...(await amountAndBalance(db, userId, order.amount_cents)),
    });
  });
};
