import type { Database } from '../db/database';
import type { Order } from '../db/tables';
import { distanceMetres } from '../shared/geo';
import { statusAt } from './clock';
import { OrderRefusal } from '../shared/order-refusal';
import { readRide } from './ride';

/** One point of a rider's track: where the rider stands, and the instant the rider passes there. */
export interface TrackPoint {
  at: number;
  lat: number;
  lng: number;
}

type TrackedOrder = Pick<Order, 'mode' | 'status' | 'picked_up_at' | 'delivered_at' | 'ride_path'>;

const ridden: ReadonlySet<Order['status']> = new Set(['paid', 'accepted', 'assigned', 'delivering', 'delivered']);

/**
 * The track a delivery rider rides: each point of the ride recorded at payment, with the instant the
 * rider passes it at a steady pace from the pick-up to the delivery. Null for an order without a ride.
 */
export function recordedTrack(order: TrackedOrder): TrackPoint[] | null {
  const ride = readRide(order.ride_path);
  const { picked_up_at: from, delivered_at: to } = order;
  if (order.mode !== 'delivery' || !ridden.has(order.status) || ride === null || from === null || to === null)
    return null;
  let covered = 0;
  const reached = ride.points.map((point, index) => {
    if (index > 0) covered += distanceMetres(ride.points[index - 1]!, point);
    return covered;
  });
  const last = ride.points.length - 1;
  return ride.points.map((point, index) => {
    const share = covered === 0 ? (index === last ? 1 : 0) : reached[index]! / covered;
    return { at: from + Math.round((to - from) * share), lat: point.lat, lng: point.lng };
  });
}

async function ownTrackedOrder(db: Database, userId: number, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .select(['mode', 'status', 'accepted_at', 'assigned_at', 'picked_up_at', 'delivered_at', 'ride_path', 'held_at'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (order === undefined) throw new OrderRefusal('订单不存在');
  const track = recordedTrack(order);
  if (track === null) throw new OrderRefusal('该订单没有骑手轨迹');
  return { order, track };
}

/** The track of one of the user's delivery orders, and the point its clock is held at (null while it runs). */
export async function trackOf(db: Database, userId: number, orderId: number) {
  const { order, track } = await ownTrackedOrder(db, userId, orderId);
  const heldStep = track.findIndex((point) => point.at === order.held_at);
  return { track, heldStep: heldStep < 0 ? null : heldStep };
}

/**
 * Holds the order's clock at the instant its rider passes point `step` of the track: its stage and
 * rider are read there until the next step or the release, whatever the time, so a replay shows the
 * same positions, stages and expected time on every run.
 */
export async function holdAtStep(db: Database, userId: number, orderId: number, step: number): Promise<TrackPoint> {
  const { order, track } = await ownTrackedOrder(db, userId, orderId);
  const point = track[step];
  if (point === undefined) throw new OrderRefusal(`轨迹只有 ${track.length} 个点`);
  await db
    .updateTable('orders')
    .set({ held_at: point.at, status: statusAt({ ...order, status: 'paid' }, point.at) })
    .where('id', '=', orderId)
    .execute();
  return point;
}

/** Lets the order's clock run again: its stage is the one its milestones give now. */
export async function releaseHold(db: Database, userId: number, orderId: number, now: number): Promise<void> {
  const { order } = await ownTrackedOrder(db, userId, orderId);
  await db
    .updateTable('orders')
    .set({ held_at: null, status: statusAt({ ...order, status: 'paid' }, now) })
    .where('id', '=', orderId)
    .execute();
}
