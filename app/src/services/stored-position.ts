import { StorageKey } from '../platform/storage-keys';
import { getStorageSync } from '../platform/storage';
import type { Position } from '../types/position';

function degrees(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The last position fix stored under "latlng"; undefined before the first one. */
export function storedPosition(): Position | undefined {
  const value = getStorageSync(StorageKey.latlng);
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude } = value as Record<string, unknown>;
  const lat = degrees(latitude);
  const lng = degrees(longitude);
  return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
}

/** `lat` and `lng` of a query; empty when no position is stored, so the query carries none. */
export function positionFields(): { lat: number | undefined; lng: number | undefined } {
  const position = storedPosition();
  return { lat: position?.latitude, lng: position?.longitude };
}
