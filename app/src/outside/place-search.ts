import type { ChosenPlace } from '../types/place';
import type { Position } from '../types/position';
import { settings } from '../config';
import { fetchOutside, fieldRecord, fieldText, lngLatText } from './outside-request';

/** One result of the place search. */
export interface PlaceHit extends ChosenPlace {
  id: string;
}

const text = (value: unknown): string => fieldText(value).trim();

/** "lng,lat" of the map service; null for anything else. */
function readLocation(value: unknown): Position | null {
  const [lng, lat, ...rest] = text(value).split(',').map(Number);
  if (rest.length > 0 || lng === undefined || lat === undefined) return null;
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** The places of a place-search reply ("place/text" shape); entries without a name or position are left out. */
export function readPlaceSearch(body: unknown): PlaceHit[] {
  const reply = fieldRecord(body) ?? {};
  if (text(reply.status) !== '1' || !Array.isArray(reply.pois)) return [];
  return reply.pois.flatMap((entry, index): PlaceHit[] => {
    const poi = fieldRecord(entry) ?? {};
    const name = text(poi.name);
    const position = readLocation(poi.location);
    if (name === '' || position === null) return [];
    const address = text(poi.address) || [text(poi.cityname), text(poi.adname)].join('');
    return [{ id: text(poi.id) || `hit-${index}`, name, address, ...position }];
  });
}

/** Places matching the words, nearest to `near` first; rejects when the service cannot be reached. */
export async function searchPlaces(words: string, near?: Position): Promise<PlaceHit[]> {
  const query: Record<string, string> = { key: settings.geocodeKey, keywords: words, offset: '20' };
  if (near) query.location = lngLatText(near, 6);
  return readPlaceSearch(await fetchOutside(settings.placeUrl, query));
}
