import { sql } from 'kysely';
import type { Database } from '../db/database';
import { radians, type Position } from '../shared/geo';
import { membershipOf } from './membership';

/** One store of the zone as the domain sees it; the route writes the reply fields. */
export interface ZoneStore {
  id: number;
  storeId: number;
  name: string;
  logo: string;
  address: string;
  lat: number;
  lng: number;
  discountPercent: number;
  voucherCount: number;
  voucherCents: number;
  voucherInfo: string;
}

export interface ZonePageRequest {
  cityId: number;
  /** 0 for every category. */
  categoryId: number;
  page: number;
  pageSize: number;
  position: Position | undefined;
}

export async function zoneCategories(db: Database) {
  return db.selectFrom('vip_categories').select(['id', 'name', 'icon']).orderBy('sort').orderBy('id').execute();
}

/** One page of the city's zone stores, nearest first when the position is known. */
export async function zonePage(db: Database, request: ZonePageRequest): Promise<ZoneStore[]> {
  const { position } = request;
  let query = db
    .selectFrom('vip_stores')
    .innerJoin('stores', 'stores.id', 'vip_stores.store_id')
    .select([
      'vip_stores.id as id',
      'stores.id as storeId',
      'stores.name as name',
      'stores.logo as logo',
      'stores.address as address',
      'stores.lat as lat',
      'stores.lng as lng',
      'vip_stores.discount_percent as discountPercent',
      'vip_stores.voucher_count as voucherCount',
      'vip_stores.voucher_cents as voucherCents',
      'vip_stores.voucher_info as voucherInfo',
    ])
    .where('stores.city_id', '=', request.cityId)
    .$if(request.categoryId > 0, (q) => q.where('vip_stores.category_id', '=', request.categoryId));
  if (position !== undefined) {
    const scale = Math.cos(radians(position.lat));
    query = query.orderBy(
      sql`(stores.lat - ${position.lat}) * (stores.lat - ${position.lat}) + (stores.lng - ${position.lng}) * ${scale} * (stores.lng - ${position.lng}) * ${scale}`,
    );
  }
  return query
    .orderBy('vip_stores.sort')
    .orderBy('vip_stores.id')
    .limit(request.pageSize)
    .offset((request.page - 1) * request.pageSize)
    .execute();
}

/** "8.5" for 85 % of the full price, "9" for 90 %. */
export function discountText(percent: number): string {
  return String(percent / 10);
}

/** The members' discount of a store, in percent of the full price; null when it has none. */
export async function memberDiscountPercent(db: Database, storeId: number): Promise<number | null> {
  const row = await db
    .selectFrom('vip_stores')
    .select('discount_percent')
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return row === undefined || row.discount_percent >= 100 ? null : row.discount_percent;
}

/**
 * A member shows a store's voucher: `vip` 10 expired, 0 not a member, else 1; `ci` the uses left
 * before this one. A use is taken only when one is left, so the count never drops below 0; the
 * picture is handed out only with a use. Null when the zone holds no such store.
 */
export async function useVoucher(
  db: Database,
  userId: number,
  vipStoreId: number,
  now: number,
): Promise<{ vip: 0 | 1 | 10; ci: number; picture: string } | null> {
  const store = await db
    .selectFrom('vip_stores')
    .select(['voucher_count', 'voucher_picture'])
    .where('id', '=', vipStoreId)
    .executeTakeFirst();
  if (store === undefined) return null;
  const membership = await membershipOf(db, userId, now);
  if (membership.status === 'none') return { vip: 0, ci: 0, picture: '' };
  if (membership.status === 'expired') return { vip: 10, ci: 0, picture: '' };
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('vip_voucher_uses')
      .values({ user_id: userId, vip_store_id: vipStoreId, used: 0 })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const before = await trx
      .selectFrom('vip_voucher_uses')
      .select('used')
      .where('user_id', '=', userId)
      .where('vip_store_id', '=', vipStoreId)
      .executeTakeFirstOrThrow();
    const left = Math.max(0, store.voucher_count - before.used);
    if (left === 0) return { vip: 1, ci: 0, picture: '' };
    await trx
      .updateTable('vip_voucher_uses')
      .set((eb) => ({ used: eb('used', '+', 1) }))
      .where('user_id', '=', userId)
      .where('vip_store_id', '=', vipStoreId)
      .where('used', '<', store.voucher_count)
      .execute();
    return { vip: 1, ci: left, picture: store.voucher_picture };
  });
}
