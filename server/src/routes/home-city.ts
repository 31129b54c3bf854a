import type { Database } from '../db/database';
import type { Position } from '../shared/geo';

export interface JudgedCity {
  /** 0 when the position lies in no served city. */
  cityId: number;
  /** The served city's name, or the name of the unserved city the position lies in, or ''. */
  cityName: string;
}

/** The city whose area holds the position, served or not. */
async function cityAt(db: Database, { lat, lng }: Position) {
  return db
    .selectFrom('city_areas')
    .innerJoin('cities', 'cities.id', 'city_areas.city_id')
    .select(['cities.id', 'cities.name', 'cities.served'])
    .where('south', '<=', lat)
    .where('north', '>', lat)
    .where('west', '<=', lng)
    .where('east', '>', lng)
    .orderBy('cities.served', 'desc')
    .orderBy('cities.id')
    .executeTakeFirst();
}

async function servedCity(db: Database, id: number) {
  return db.selectFrom('cities').select(['id', 'name']).where('id', '=', id).where('served', '=', 1).executeTakeFirst();
}

async function firstServedCity(db: Database) {
  return db.selectFrom('cities').select(['id', 'name']).where('served', '=', 1).orderBy('id').executeTakeFirst();
}

export interface CityClues {
  /** The city the app names (a pick in the chooser, or the one it was given before); 0 for none. */
  chosenId: number;
  position: Position | undefined;
  /** The city stored on the phone (the `city` header); 0 for none. */
  storedId: number;
}

/**
 * A served city the app names wins; else the position decides (outside every served city: 0);
 * without a position the stored city, else the platform's first city, so a fresh install sees stores.
 */
export async function judgeCity(db: Database, clues: CityClues): Promise<JudgedCity> {
  const chosen = clues.chosenId > 0 ? await servedCity(db, clues.chosenId) : undefined;
  if (chosen !== undefined) return { cityId: chosen.id, cityName: chosen.name };
  if (clues.position !== undefined) {
    const found = await cityAt(db, clues.position);
    if (found === undefined) return { cityId: 0, cityName: '' };
    return { cityId: found.served === 1 ? found.id : 0, cityName: found.name };
  }
  const stored = clues.storedId > 0 ? await servedCity(db, clues.storedId) : undefined;
  const fallback = stored ?? (await firstServedCity(db));
  return fallback === undefined ? { cityId: 0, cityName: '' } : { cityId: fallback.id, cityName: fallback.name };
}

export async function servedCities(db: Database): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('cities').select(['id', 'name']).where('served', '=', 1).orderBy('id').execute();
}

/** The `city` header: the stored city id, percent-encoded; 0 when absent or not a number. */
export function storedCityHeader(header: string | string[] | undefined): number {
  if (typeof header !== 'string') return 0;
  let text: string;
  try {
    text = decodeURIComponent(header).trim();
  } catch {
    return 0;
  }
  return /^[0-9]{1,9}$/.test(text) ? Number(text) : 0;
}

/** The city of a store list: the one the app names, else the stored one; 0 lists nothing. */
export function listCityId(fieldCityId: number, header: string | string[] | undefined): number {
  return fieldCityId > 0 ? fieldCityId : storedCityHeader(header);
}

/**
 * The city of a store list: the one the app names, else the one the home data judges from the same
 * clues, so that a page asked together with the home data lists the city that the home data names.
 */
export async function storeListCity(
  db: Database,
  fieldCityId: number,
  position: Position | undefined,
  header: string | string[] | undefined,
): Promise<number> {
  if (fieldCityId > 0) return fieldCityId;
  return (await judgeCity(db, { chosenId: 0, position, storedId: storedCityHeader(header) })).cityId;
}
