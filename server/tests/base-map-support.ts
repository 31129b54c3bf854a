/*
 * Fetches the base map from a test server and measures how far a point lies from its streets.
 * Degrees are turned into metres with fixed factors, so the distances hold near the latitude used
 * here and not elsewhere.
 */
import { expect } from 'vitest';
import { startTestServer } from './support';

export type Position = [number, number];
export interface Feature {
  type: string;
  geometry: { type: string; coordinates: unknown };
  properties: { kind: string; name: string; address?: string; width?: number };
}

const metresPerLat = 111_200;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 30.27° it is about 96,140
 * metres.
 */
const metresPerLng = 111_320 * Math.cos((30.27 * Math.PI) / 180);

/** Metres from a point to a segment, on a flat map (good to a centimetre at a city's scale). */
export function metresToSegment([lng, lat]: Position, [aLng, aLat]: Position, [bLng, bLat]: Position): number {
  const x = (lng - aLng) * metresPerLng;
  const y = (lat - aLat) * metresPerLat;
  const dx = (bLng - aLng) * metresPerLng;
  const dy = (bLat - aLat) * metresPerLat;
  const length = dx * dx + dy * dy;
  // Share tells how far along the segment the nearest point lies, held between 0 and 1. For a
  // segment 100 m east and a point 130 m east, 40 m north, 1.3 becomes 1 and the distance is 50 m.
  // A segment of no length counts as its start, which avoids dividing by zero.
  const share = length === 0 ? 0 : Math.min(1, Math.max(0, (x * dx + y * dy) / length));
  return Math.hypot(x - dx * share, y - dy * share);
}

export function metresToStreets(point: Position, streets: readonly Position[][]): number {
  // Dropping the first vertex makes index point at the one before end, so each pair is a segment.
  // With no streets the result is Infinity.
  return Math.min(
    ...streets.flatMap((line) => line.slice(1).map((end, index) => metresToSegment(point, line[index]!, end))),
  );
}

export async function baseMapFeatures(): Promise<{ features: Feature[]; contentType: string }> {
  const { app } = await startTestServer();
  const reply = await app.inject({ url: '/outside/base-map' });
  expect(reply.statusCode).toBe(200);
  const body = reply.json();
  expect(body.type).toBe('FeatureCollection');
  return { features: body.features, contentType: String(reply.headers['content-type']) };
}

const streetKinds = new Set(['arterial', 'street']);

export const streetFeatures = (features: readonly Feature[]): Feature[] =>
  features.filter((feature) => streetKinds.has(feature.properties.kind));

export const streetLines = (features: readonly Feature[]): Position[][] =>
  streetFeatures(features).map((feature) => feature.geometry.coordinates as Position[]);
