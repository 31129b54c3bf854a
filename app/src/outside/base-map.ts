import { settings } from '../config';
import type { Position as MapPoint } from '../types/position';
import { fetchOutside, fieldRecord } from './outside-request';

export type StreetKind = 'arterial' | 'street';
export type LandmarkKind = 'school' | 'office' | 'estate' | 'shop' | 'station';

export interface BaseMapStreet {
  kind: StreetKind;
  name: string;
  line: MapPoint[];
}

export interface BaseMapRiver {
  name: string;
  /** Metres from bank to bank. */
  width: number;
  line: MapPoint[];
}

export interface BaseMapPark {
  name: string;
  outline: MapPoint[];
}

export interface BaseMapLandmark {
  kind: LandmarkKind;
  name: string;
  at: MapPoint;
}

/** The city drawn under the markers when there are no tiles. */
export interface BaseMap {
  rivers: BaseMapRiver[];
  parks: BaseMapPark[];
  streets: BaseMapStreet[];
  landmarks: BaseMapLandmark[];
}

const streetKinds: readonly string[] = ['arterial', 'street'] satisfies StreetKind[];
const landmarkKinds: readonly string[] = ['school', 'office', 'estate', 'shop', 'station'] satisfies LandmarkKind[];

/** A GeoJSON position [lng, lat]; null for anything else. */
function point(value: unknown): MapPoint | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [longitude, latitude] = value as unknown[];
  return typeof longitude === 'number' && typeof latitude === 'number' && Number.isFinite(longitude + latitude)
    ? { latitude, longitude }
    : null;
}

function points(value: unknown, least: number): MapPoint[] | null {
  if (!Array.isArray(value) || value.length < least) return null;
  const read = value.map(point);
  return read.every((entry) => entry !== null) ? (read as MapPoint[]) : null;
}

/**
 * Reads the base-map GeoJSON: a FeatureCollection of streets, rivers (lines), parks (polygons) and
 * landmarks (points), told apart by `kind`. A feature of another kind or shape is left out; a reply that
 * is not a FeatureCollection is a failure (null).
 */
export function readBaseMap(body: unknown): BaseMap | null {
  const collection = fieldRecord(body);
  if (collection?.type !== 'FeatureCollection' || !Array.isArray(collection.features)) return null;
  const map: BaseMap = { rivers: [], parks: [], streets: [], landmarks: [] };
  for (const feature of collection.features) {
    const properties = fieldRecord(fieldRecord(feature)?.properties);
    const geometry = fieldRecord(fieldRecord(feature)?.geometry);
    const kind = properties?.kind;
    const name = properties?.name;
    if (geometry === undefined || typeof kind !== 'string' || typeof name !== 'string') continue;
    const coordinates = geometry.coordinates;
    if (geometry.type === 'LineString') {
      const line = points(coordinates, 2);
      if (line === null) continue;
      if (streetKinds.includes(kind)) map.streets.push({ kind: kind as StreetKind, name, line });
      const width = properties?.width;
      if (kind === 'river' && typeof width === 'number' && width > 0) map.rivers.push({ name, width, line });
    } else if (geometry.type === 'Polygon' && kind === 'park' && Array.isArray(coordinates)) {
      const outline = points(coordinates[0], 4);
      if (outline !== null) map.parks.push({ name, outline });
    } else if (geometry.type === 'Point' && landmarkKinds.includes(kind)) {
      const at = point(coordinates);
      if (at !== null) map.landmarks.push({ kind: kind as LandmarkKind, name, at });
    }
  }
  return map;
}

/** The one fetch of this app run; a failed one is forgotten so that the next map asks again. */
let loading: Promise<BaseMap | null> | null = null;

async function fetchBaseMap(): Promise<BaseMap | null> {
  try {
    return readBaseMap(await fetchOutside(settings.baseMapUrl, {}));
  } catch {
    return null;
  }
}

/** The base map, fetched once per app run and kept in memory; null when it cannot be had. */
export function loadBaseMap(): Promise<BaseMap | null> {
  const pending = loading ?? fetchBaseMap();
  loading = pending;
  void pending.then((map) => {
    if (map === null && loading === pending) loading = null;
  });
  return pending;
}
