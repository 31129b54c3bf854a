import type { Position } from '../shared/geo';
import { readSharedSettings } from '../../../config/settings';
import type { Environment } from '../shared/environment';

/** Keys the stand-ins accept: the same settings, with the same defaults, as the app's build. */
export interface StandInKeys {
  weather: string;
  geocode: string;
  route: string;
}

export function standInKeys(env: Environment): StandInKeys {
  const { weatherKey, geocodeKey, routeKey } = readSharedSettings(env);
  return { weather: weatherKey, geocode: geocodeKey, route: routeKey };
}

/** "lng,lat" as the map and weather services take it; undefined for anything else. */
export function readLocation(text: unknown): Position | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lng, lat] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}
