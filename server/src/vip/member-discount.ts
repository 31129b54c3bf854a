import type { Database } from '../db/database';
import { membershipOf } from './membership';

/**
 * What a running member saves on the goods at a zone store: the goods total less the members'
 * share of it, rounded to the cent. 0 for anyone else, or at a store outside the zone.
 */
export async function memberDiscountCents(
  db: Database,
  userId: number,
  storeId: number,
  goodsCents: number,
  now: number,
): Promise<number> {
  const percent = await memberDiscountPercent(db, storeId);
  if (percent === null || (await membershipOf(db, userId, now)).status !== 'active') return 0;
  return goodsCents - Math.round((goodsCents * percent) / 100);
}

/** The members' discount of a store, in percent of the full price; null when it has none. */
async function memberDiscountPercent(db: Database, storeId: number): Promise<number | null> {
  const row = await db
    .selectFrom('vip_stores')
    .select('discount_percent')
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return row === undefined || row.discount_percent >= 100 ? null : row.discount_percent;
}
