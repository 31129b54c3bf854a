/*
 * Inserts two cities under fixed ids, one served and one not, so that other seeds can name them
 * without a query.
 */
import type { Transaction } from 'kysely';
import type { NewCity, Tables } from '../tables';

export const servedCityId = 1;
export const unservedCityId = 2;

export const seedCities: readonly NewCity[] = [
  { id: servedCityId, name: '青川市', served: 1 },
  { id: unservedCityId, name: '白溪县', served: 0 },
];

export async function seedCityRows(trx: Transaction<Tables>): Promise<void> {
  await trx
    .insertInto('cities')
    .values([...seedCities])
    .execute();
}
