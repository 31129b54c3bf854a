/*
 * Lets a signed-in user step one of their delivery orders through its recorded rider track. Each
 * handler checks its input first and answers 400 before any replay function runs, then calls that
 * function inside `refusalText`, so a refusal comes back as a value and becomes a status: 404 for
 * reading the track or releasing, 409 for holding. No hold is kept in this module; the handlers
 * pass the user id and order id on with every call.
 */
import { requireUser, signedInUser } from '../auth';
import { dataReply, refusal } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import { refusalText } from '../shared/order-refusal';
import { holdAtStep, releaseHold, trackOf, type TrackPoint } from '../orders/replay';
import { idOf, textField } from '../shared/form-fields';
import { platformDateTime } from '../shared/platform-time';
import type { RouteModule } from '../route-module';

/**
 * `slice(11)` drops a leading "YYYY-MM-DD " and leaves the time of day. Coordinates are rounded to
 * six decimals and stay numbers, so 31.23041678 is sent as 31.230417.
 */
const pointReply = (point: TrackPoint, step: number) => ({
  step,
  at: platformDateTime(point.at).slice(11),
  lat: Number(point.lat.toFixed(6)),
  lng: Number(point.lng.toFixed(6)),
});

/**
 * Development only, for the signed-in owner's delivery orders: `GET /_dev/orders/<id>/track` is the
 * rider's recorded track with the instant of each point, `POST /_dev/orders/<id>/replay` with `step`
 * holds the order at that point, and `DELETE` of the same address lets its clock run again.
 */
export const devReplayRoutes: RouteModule = (app, { db }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);
  type ById = { Params: { id: string } };

  app.get<ById>('/_dev/orders/:id/track', guarded, async (request, reply) => {
    const orderId = idOf(request.params.id);
    if (orderId === null) return reply.code(400).send(refusal('参数有误'));
    const found = await refusalText(() => trackOf(db, signedInUser(request).userId, orderId));
    if (!found.ok) return reply.code(404).send(refusal(found.msg));
    const { track, heldStep } = found.value;
    // `map` passes the array index as `step`, so steps count from 0 and can be compared with
    // `held_step`.
    return dataReply({ order_id: orderId, held_step: heldStep, points: track.map(pointReply) });
  });

  app.post<ById>('/_dev/orders/:id/replay', guarded, async (request, reply) => {
    const orderId = idOf(request.params.id);
    const stepText = textField(request.body, 'step') ?? textField(request.query, 'step') ?? '';
    // One to four digits only: "12" gives 12, while "", "-1" and "1.5" give null. Step 0 is valid,
    // so the check below compares with null instead of testing for falsiness.
    const step = /^[0-9]{1,4}$/.test(stepText) ? Number(stepText) : null;
    if (orderId === null || step === null) return reply.code(400).send(refusal('参数有误'));
    const held = await refusalText(() => holdAtStep(db, signedInUser(request).userId, orderId, step));
    if (!held.ok) return reply.code(409).send(refusal(held.msg));
    return dataReply(pointReply(held.value, step));
  });

  app.delete<ById>('/_dev/orders/:id/replay', guarded, async (request, reply) => {
    const orderId = idOf(request.params.id);
    if (orderId === null) return reply.code(400).send(refusal('参数有误'));
    const released = await refusalText(() => releaseHold(db, signedInUser(request).userId, orderId, clock.now()));
    if (!released.ok) return reply.code(404).send(refusal(released.msg));
    return dataReply({ order_id: orderId });
  });
};
