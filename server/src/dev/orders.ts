import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { dataReply, refusal } from '../envelope';
import { orderClockOf } from '../orders/clock';
import { takeoutPayable } from '../orders/takeout-payable';
import { errandPayable } from '../errands/errand-payable';
import { kindOfOrderNumber } from '../payments/order-numbers';
import type { RouteModule } from '../shared/route-module';

/** How much faster paid orders move along in development. */
export const devClockSpeed = 10;
const longestJump = 24 * 60 * 60;

/**
 * Development only: a faster order clock, and `POST /_dev/orders/<id>/advance` with `seconds`,
 * which moves one of the signed-in user's orders of any kind (takeout or errand) that far into its
 * future (as if the time had passed for it alone).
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
      const moved =
        kind === errandPayable.kind
          ? await db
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
              .executeTakeFirst()
          : await db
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
      if (moved.numUpdatedRows === 0n) return reply.code(404).send(refusal('订单不存在'));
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
