import { sql } from 'kysely';
import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { dataReply, refusal } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import { takeoutPayable } from '../orders/takeout-payable';
import { errandPayable } from '../errands/errand-payable';
import { dealPayable } from '../deals/deal-orders';
import { hotelPayable } from '../hotels/hotel-payable';
import type { Database } from '../db/database';
import type { Tables } from '../db/tables';
import { kindOfOrderNumber } from '../payments/order-numbers';
import type { RouteModule } from '../route-module';

/** How much faster paid orders move along in development. */
export const devClockSpeed = 10;
const longestJump = 24 * 60 * 60;

/** The table of each kind's orders and every instant an order of it keeps. */
const orderInstants = {
  [takeoutPayable.kind]: {
    table: 'orders',
    columns: [
      'created_at',
      'promised_at',
      'pay_deadline',
      'paid_at',
      'accepted_at',
      'assigned_at',
      'picked_up_at',
      'delivered_at',
    ],
  },
  [errandPayable.kind]: {
    table: 'errands',
    columns: ['created_at', 'pay_deadline', 'paid_at', 'accepted_at', 'picked_up_at', 'delivered_at'],
  },
  [dealPayable.kind]: { table: 'deal_orders', columns: ['created_at', 'pay_deadline', 'paid_at'] },
  [hotelPayable.kind]: {
    table: 'hotel_orders',
    columns: [
      'created_at',
      'pay_deadline',
      'paid_at',
      'refund_deadline',
      'confirmed_at',
      'completed_at',
      'refunded_at',
    ],
  },
} satisfies Record<string, { table: keyof Tables; columns: readonly string[] }>;

/** Moves every instant of one of the user's orders `ms` into the past; false when the user has no such order. */
async function shiftBack(db: Database, kind: string | null, orderId: number, userId: number, ms: number) {
  const { table, columns } =
    kind !== null && Object.hasOwn(orderInstants, kind)
      ? orderInstants[kind as keyof typeof orderInstants]
      : orderInstants[takeoutPayable.kind];
  const shifted = columns.map((column) => sql`${sql.ref(column)} = ${sql.ref(column)} - ${ms}`);
  const moved = await sql`update ${sql.table(table)} set ${sql.join(shifted)}
    where id = ${orderId} and user_id = ${userId}`.execute(db);
  return (moved.numAffectedRows ?? 0n) > 0n;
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
