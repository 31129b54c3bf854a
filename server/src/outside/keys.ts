import type { Environment } from '../settings';

/** Keys the stand-ins accept: the same settings, with the same defaults, as the app's build. */
export interface StandInKeys {
  weather: string;
  geocode: string;
}

export function standInKeys(env: Environment): StandInKeys {
  return {
    weather: env.VITE_WEATHER_KEY || 'dev-weather-key',
    geocode: env.VITE_GEOCODE_KEY || 'dev-geocode-key',
  };
}

export interface Coordinates {
  lng: number;
  lat: number;
}

/** "lng,lat" as the map and weather services take it; undefined for anything else. */
export function readLocation(text: unknown): Coordinates | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lng, lat] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}
