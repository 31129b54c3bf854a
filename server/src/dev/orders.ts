import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { dataReply, refusal } from '../envelope';
import { orderClockOf } from '../orders/clock';
import { takeoutPayable } from '../orders/takeout-payable';
import { errandPayable } from '../errands/errand-payable';
import { dealPayable } from '../deals/deal-orders';
import { hotelPayable } from '../hotels/hotel-payable';
import type { Database } from '../db/database';
import { kindOfOrderNumber } from '../payments/order-numbers';
import type { RouteModule } from '../shared/route-module';

/** How much faster paid orders move along in development. */
export const devClockSpeed = 10;
const longestJump = 24 * 60 * 60;

/** Moves every instant of one of the user's orders `ms` into the past; false when the user has no such order. */
async function shiftBack(db: Database, kind: string | null, orderId: number, userId: number, ms: number) {
  const update = () => {
    switch (kind) {
      case errandPayable.kind:
        return db
          .updateTable('errands')
          .set((eb) => ({
            created_at: eb('created_at', '-', ms),
            pay_deadline: eb('pay_deadline', '-', ms),
            paid_at: eb('paid_at', '-', ms),
            accepted_at: eb('accepted_at', '-', ms),
            picked_up_at: eb('picked_up_at', '-', ms),
            delivered_at: eb('delivered_at', '-', ms),
          }))
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
      case dealPayable.kind:
        return db
          .updateTable('deal_orders')
          .set((eb) => ({
            created_at: eb('created_at', '-', ms),
            pay_deadline: eb('pay_deadline', '-', ms),
            paid_at: eb('paid_at', '-', ms),
          }))
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
      case hotelPayable.kind:
        return db
          .updateTable('hotel_orders')
          .set((eb) => ({
            created_at: eb('created_at', '-', ms),
            pay_deadline: eb('pay_deadline', '-', ms),
            paid_at: eb('paid_at', '-', ms),
            refund_deadline: eb('refund_deadline', '-', ms),
            confirmed_at: eb('confirmed_at', '-', ms),
            completed_at: eb('completed_at', '-', ms),
            refunded_at: eb('refunded_at', '-', ms),
          }))
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
      default:
        return db
          .updateTable('orders')
          .set((eb) => ({
            created_at: eb('created_at', '-', ms),
            promised_at: eb('promised_at', '-', ms),
            pay_deadline: eb('pay_deadline', '-', ms),
            paid_at: eb('paid_at', '-', ms),
            accepted_at: eb('accepted_at', '-', ms),
            assigned_at: eb('assigned_at', '-', ms),
            picked_up_at: eb('picked_up_at', '-', ms),
            delivered_at: eb('delivered_at', '-', ms),
          }))
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
    }
  };
  const moved = await update();
  return moved.numUpdatedRows > 0n;
}

/**
 * Development only: a faster order clock, and `POST /_dev/orders/<id>/advance` with `seconds`,
 * which moves one of the signed-in user's orders of any kind (takeout, errand, group buy or hotel
 * booking) that far into its future (as if the time had passed for it alone).
 */
export const devOrderRoutes: RouteModule = (app, { db }) => {
  orderClockOf(app).speed = devClockSpeed;

  app.post<{ Params: { id: string } }>(
    '/_dev/orders/:id/advance',
    { preHandler: requireUser(db) },
    async (request, reply) => {
      const { userId } = signedInUser(request);
      const orderId = idOf(request.params.id);
      const secondsText = textField(request.body, 'seconds') ?? textField(request.query, 'seconds') ?? '';
      const seconds = /^[0-9]{1,6}$/.test(secondsText) ? Number(secondsText) : Number.NaN;
      if (orderId === null || !(seconds > 0 && seconds <= longestJump))
        return reply.code(400).send(refusal('参数有误'));
      const ms = seconds * 1000;
      const kind = await kindOfOrderNumber(db, orderId);
      const moved = await shiftBack(db, kind, orderId, userId, ms);
      if (!moved) return reply.code(404).send(refusal('订单不存在'));
      await db
        .updateTable('payments')
        .set((eb) => ({ expires_at: eb('expires_at', '-', ms) }))
        .where('order_id', '=', orderId)
        .where('kind', '=', kind ?? takeoutPayable.kind)
        .execute();
      return dataReply({ order_id: orderId });
    },
  );
};
