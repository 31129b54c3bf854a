import { NETWORK_TIMEOUT_MS, settings } from '../common/config';
import type { ChosenPlace } from '../types/place';
import type { Coordinates, PlaceAddress } from './location';

/** One result of the place search. */
export interface PlaceHit extends ChosenPlace {
  id: string;
}

/** The map service writes an empty field as [] (or leaves it out). */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** "lng,lat" of the map service; null for anything else. */
function readLocation(value: unknown): Coordinates | null {
  const [lng, lat, ...rest] = text(value).split(',').map(Number);
  if (rest.length > 0 || lng === undefined || lat === undefined) return null;
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** The places of a place-search reply ("place/text" shape); entries without a name or position are left out. */
export function readPlaceSearch(body: unknown): PlaceHit[] {
  const reply = record(body);
  if (text(reply.status) !== '1' || !Array.isArray(reply.pois)) return [];
  return reply.pois.flatMap((entry, index): PlaceHit[] => {
    const poi = record(entry);
    const name = text(poi.name);
    const position = readLocation(poi.location);
    if (name === '' || position === null) return [];
    const address = text(poi.address) || [text(poi.cityname), text(poi.adname)].join('');
    return [{ id: text(poi.id) || `hit-${index}`, name, address, ...position }];
  });
}

/** Places matching the words, nearest to `near` first; rejects when the service cannot be reached. */
export async function searchPlaces(words: string, near?: Coordinates): Promise<PlaceHit[]> {
  const query = new URLSearchParams({ key: settings.geocodeKey, keywords: words, offset: '20' });
  if (near) query.set('location', `${near.longitude.toFixed(6)},${near.latitude.toFixed(6)}`);
  const response = await fetch(`${settings.placeUrl}?${query}`, { signal: AbortSignal.timeout(NETWORK_TIMEOUT_MS) });
  return readPlaceSearch(await response.json());
}

/** The place under the map's pin, named by its street and number; null when the address is unknown. */
export function pinnedPlace(address: PlaceAddress, at: Coordinates): ChosenPlace | null {
  const street = `${address.street}${address.streetNum}`;
  const city = address.city === address.province ? address.city : `${address.province}${address.city}`;
  const name = street || address.district;
  if (name === '') return null;
  return { name, address: `${city}${address.district}${street}`, ...at };
}
