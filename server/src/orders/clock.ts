import type { Position } from '../shared/geo';
import type { Order, OrderMode, OrderStatus } from '../db/tables';
import { pointAlong, type RidePath } from './ride';

/** Seconds of each stage at speed 1. */
export const stageSeconds = {
  /** From payment until the store accepts. */
  accept: 60,
  /** From acceptance until a rider takes the order. */
  assignRider: 120,
  /** From then until the rider leaves the store with it. */
  collect: 120,
  /** From acceptance until a pick-up order is ready. */
  prepare: 600,
} as const;

export type Milestones = Pick<Order, 'accepted_at' | 'assigned_at' | 'picked_up_at' | 'delivered_at'>;

/** When a paid order reaches each stage: a delivery rides its planned ride at a rider's pace. */
export function scheduleStages(mode: OrderMode, paidAt: number, rideSeconds: number, speed: number): Milestones {
  const after = (seconds: number) => paidAt + Math.round((seconds * 1000) / speed);
  if (mode === 'pickup') {
    return {
      accepted_at: after(stageSeconds.accept),
      assigned_at: null,
      picked_up_at: null,
      delivered_at: after(stageSeconds.accept + stageSeconds.prepare),
    };
  }
  const leaves = stageSeconds.accept + stageSeconds.assignRider + stageSeconds.collect;
  return {
    accepted_at: after(stageSeconds.accept),
    assigned_at: after(stageSeconds.accept + stageSeconds.assignRider),
    picked_up_at: after(leaves),
    delivered_at: after(leaves + Math.max(1, rideSeconds)),
  };
}

const moving: ReadonlySet<OrderStatus> = new Set(['paid', 'accepted', 'assigned', 'delivering']);

export const isMoving = (status: OrderStatus): boolean => moving.has(status);

const reached = (at: number | null, now: number): boolean => at !== null && at <= now;

/** The stage a paid order has reached by `now`; other states stay as they are. */
export function statusAt(order: Pick<Order, 'status'> & Milestones, now: number): OrderStatus {
  if (!isMoving(order.status)) return order.status;
  if (reached(order.delivered_at, now)) return 'delivered';
  if (reached(order.picked_up_at, now)) return 'delivering';
  if (reached(order.assigned_at, now)) return 'assigned';
  if (reached(order.accepted_at, now)) return 'accepted';
  return 'paid';
}

/** Where the rider is: at the store once assigned, then along the ride; null when no rider is out. */
export function riderAt(
  order: Pick<Order, 'status' | 'picked_up_at' | 'delivered_at'>,
  ride: RidePath,
  now: number,
): Position | null {
  if (order.status === 'assigned') return ride.points[0] ?? null;
  if (order.status !== 'delivering' || order.picked_up_at === null || order.delivered_at === null) return null;
  const share = (now - order.picked_up_at) / Math.max(1, order.delivered_at - order.picked_up_at);
  return pointAlong(ride.points, share);
}
