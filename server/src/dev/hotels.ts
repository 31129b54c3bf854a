import { idOf } from '../shared/form-fields';
import { dataReply, refusal } from '../envelope';
import { advanceAtDesk } from '../hotels/hotel-orders';
import { orderClockOf } from '../shared/order-clock';
import { refusalText } from '../shared/order-refusal';
import type { RouteModule } from '../route-module';

/**
 * Development only: `POST /_dev/hotel-orders/<id>/advance` does what the
 * hotel's desk would, confirming a paid booking or completing a confirmed one.
 */
export const devHotelRoutes: RouteModule = (app, { db }) => {
  const clock = orderClockOf(app);
  app.post<{ Params: { id: string } }>('/_dev/hotel-orders/:id/advance', async (request, reply) => {
    const orderId = idOf(request.params.id);
    if (orderId === null) return reply.code(400).send(refusal('参数有误'));
    const moved = await refusalText(() => advanceAtDesk(db, orderId, clock.now()));
    if (!moved.ok) return reply.code(409).send(refusal(moved.msg));
    return dataReply({ order_id: orderId, status: moved.value });
  });
};
