/*
 * Answers keyword searches over the fixed known places and the stores table, which is read afresh
 * for each accepted request. The key and the keywords are checked before the database is touched,
 * and either failure comes back as a normal reply with status '0'. Matches are filtered, sorted,
 * cut to the wanted count and only then shaped by `poi`.
 */
import { distanceMetres } from '../shared/geo';
import type { RouteModule } from '../route-module';
import { knownPlaces } from './known-places';
import type { KnownPlace } from './known-places';
import { readLocation, standInKeys } from './keys';

interface PlaceQuery {
  key?: unknown;
  keywords?: unknown;
  location?: unknown;
  offset?: unknown;
}

const province = '临江省';
const maxResults = 25;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * "40" gives 25 and "5" gives 5, while a missing value, "abc" or "0" falls back to 20.
 */
function resultCount(offset: unknown): number {
  const wanted = Number.parseInt(text(offset), 10);
  return Number.isFinite(wanted) && wanted > 0 ? Math.min(wanted, maxResults) : 20;
}

/**
 * The id is the rank within this reply, so the first result is P0001 whatever place it is; it does
 * not identify a place across searches.
 */
function poi(place: KnownPlace, index: number) {
  return {
    id: `P${String(index + 1).padStart(4, '0')}`,
    name: place.name,
    address: place.address,
    location: `${place.lng},${place.lat}`,
    pname: province,
    cityname: place.address.startsWith('白溪县') ? '白溪县' : '青川市',
    adname: place.district,
    type: place.type,
  };
}

/**
 * Stand-in for the map service's place search by words ("place/text"): the seeded stores and the
 * city's known places whose name, address or place type holds the words, nearest to `location` first.
 */
export const placeSearchStandIn: RouteModule = (app, { db }) => {
  const { geocode: key } = standInKeys(process.env);
  app.get<{ Querystring: PlaceQuery }>('/outside/place/text', async (request) => {
    const query = request.query;
    if (query.key !== key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    const words = text(query.keywords).toLowerCase();
    if (words === '') return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const stores = await db.selectFrom('stores').select(['name', 'address', 'lat', 'lng']).execute();
    const places: KnownPlace[] = [...knownPlaces, ...stores.map((store) => ({ ...store, district: '', type: '' }))];
    const centre = readLocation(query.location);
    const matches = places.filter((place) =>
      `${place.name} ${place.address} ${place.type}`.toLowerCase().includes(words),
    );
    // Sorting has to come before the cut below, or the nearest places could be dropped. Without a
    // readable centre, known places stay ahead of stores.
    if (centre !== undefined) matches.sort((a, b) => distanceMetres(centre, a) - distanceMetres(centre, b));
    const pois = matches.slice(0, resultCount(query.offset)).map(poi);
    // `count` is the number of places returned, not of all matches.
    return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois };
  });
};
