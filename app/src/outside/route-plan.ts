import type { Position } from '../types/position';
import { settings } from '../config';
import { fetchOutside, fieldRecord, lngLatText } from './outside-request';

/** A riding route: its points in order and its length in metres (null when the reply had none). */
export interface RidePlan {
  points: Position[];
  distance: number | null;
}

/** The riding-route query from one position to another. */
function rideQuery(origin: Position, destination: Position): Record<string, string> {
  return { origin: lngLatText(origin), destination: lngLatText(destination), key: settings.routeKey };
}

function decimal(text: string): number {
  return /^\s*-?\d+(\.\d+)?\s*$/.test(text) ? Number(text) : Number.NaN;
}

/** "lng,lat;lng,lat" as points; null when any point is not two decimal numbers. */
function readPolyline(polyline: unknown): Position[] | null {
  if (typeof polyline !== 'string' || polyline === '') return null;
  const points: Position[] = [];
  for (const pair of polyline.split(';')) {
    const [lngText, latText, ...rest] = pair.split(',');
    const longitude = decimal(lngText ?? '');
    const latitude = decimal(latText ?? '');
    if (rest.length > 0 || Number.isNaN(longitude) || Number.isNaN(latitude)) return null;
    points.push({ latitude, longitude });
  }
  return points;
}

/**
 * Reads a riding-route reply: every point of every step of the first path, in order, and the
 * path's distance. A non-zero `errcode` or a reply of another shape is a failure (null).
 */
export function readRideReply(body: unknown): RidePlan | null {
  const reply = fieldRecord(body);
  if (reply === undefined || Number(reply.errcode) !== 0) return null;
  const paths = fieldRecord(reply.data)?.paths;
  const path = Array.isArray(paths) ? fieldRecord(paths[0]) : undefined;
  if (path === undefined || !Array.isArray(path.steps)) return null;
  const points: Position[] = [];
  for (const step of path.steps) {
    const stepPoints = readPolyline(fieldRecord(step)?.polyline);
    if (stepPoints === null) return null;
    points.push(...stepPoints);
  }
  const distance = Number(path.distance);
  const hasDistance = path.distance !== undefined && path.distance !== '' && Number.isFinite(distance);
  return { points, distance: hasDistance ? distance : null };
}

/** A length in metres as kilometres with two decimals, halves away from zero: 2345 gives "2.35km". */
export function distanceText(metres: number): string {
  // Rounded on the metre count itself, which is exact, rather than on the inexact metres / 1000.
  const tens = Math.round(Math.abs(metres) / 10);
  const sign = metres < 0 && tens > 0 ? '-' : '';
  return `${sign}${Math.floor(tens / 100)}.${String(tens % 100).padStart(2, '0')}km`;
}

/** Asks the route service for a riding route; null when it fails in any way. */
export async function planRide(origin: Position, destination: Position): Promise<RidePlan | null> {
  try {
    return readRideReply(await fetchOutside(settings.routeUrl, rideQuery(origin, destination)));
  } catch {
    return null;
  }
}
