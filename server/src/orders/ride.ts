/*
 * Turns a ride into the JSON text an order row keeps, reads that text back with validation, and
 * finds the position part of the way along a list of points. Writer and reader share one layout,
 * longitude first in each pair, so neither can change alone.
 */
import type { Ride } from '../outside/route-plan';
import { distanceMetres, type Position } from '../shared/geo';

/** A ride as an order keeps it (the route service's plan, which the simulated rider rides). */
export type RidePath = Pick<Ride, 'points' | 'distance' | 'duration'>;

export function rideText(ride: RidePath): string {
  return JSON.stringify({
    points: ride.points.map(({ lng, lat }) => [Number(lng.toFixed(6)), Number(lat.toFixed(6))]),
    distance: ride.distance,
    duration: ride.duration,
  });
}

export function readRide(text: string): RidePath | null {
  try {
    const value = JSON.parse(text) as { points?: unknown; distance?: unknown; duration?: unknown };
    if (!Array.isArray(value.points)) return null;
    const points = value.points.map((pair: unknown) =>
      Array.isArray(pair) ? { lng: Number(pair[0]), lat: Number(pair[1]) } : { lng: Number.NaN, lat: Number.NaN },
    );
    // An empty list or a non-numeric coordinate voids the whole ride, so callers can index the
    // first and last point.
    if (points.length === 0 || points.some((point) => !Number.isFinite(point.lng) || !Number.isFinite(point.lat)))
      return null;
    return { points, distance: Number(value.distance) || 0, duration: Number(value.duration) || 0 };
  } catch {
    return null;
  }
}

/** Where a rider stands who has ridden `share` (0 to 1) of the way. */
export function pointAlong(points: readonly Position[], share: number): Position {
  const first = points[0];
  if (first === undefined) throw new Error('a ride has at least one point');
  const legs = points.slice(1).map((point, index) => distanceMetres(points[index]!, point));
  const total = legs.reduce((sum, leg) => sum + leg, 0);
  // With legs of 100 m and 300 m and a share of 0.5, 200 m are left; the first leg uses 100, and
  // the rider stands a third along the second.
  let left = Math.min(1, Math.max(0, share)) * total;
  for (const [index, leg] of legs.entries()) {
    const from = points[index]!;
    const to = points[index + 1]!;
    if (left <= leg) {
      // Two equal points make a leg of 0, and 0 / 0 would give NaN.
      const part = leg === 0 ? 0 : left / leg;
      return { lng: from.lng + (to.lng - from.lng) * part, lat: from.lat + (to.lat - from.lat) * part };
    }
    left -= leg;
  }
  // Reached when there is a single point, or when rounding leaves a trace beyond the last leg.
  return points[points.length - 1]!;
}
