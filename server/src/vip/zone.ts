import { sql } from 'kysely';
import type { Database } from '../db/database';
import { radians, type Position } from '../shared/geo';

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
  /** The vouchers on offer; for a viewer, those they have not used yet. */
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
  /** The signed-in user looking, whose voucher uses count; null for anyone. */
  viewerId: number | null;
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
    .leftJoin('vip_voucher_uses', (join) =>
      join
        .onRef('vip_voucher_uses.vip_store_id', '=', 'vip_stores.id')
        .on('vip_voucher_uses.user_id', '=', request.viewerId ?? 0),
    )
    .select([
      'vip_stores.id as id',
      'stores.id as storeId',
      'stores.name as name',
      'stores.logo as logo',
      'stores.address as address',
      'stores.lat as lat',
      'stores.lng as lng',
      'vip_stores.discount_percent as discountPercent',
      'vip_stores.voucher_count as offered',
      'vip_voucher_uses.used as used',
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
  const rows = await query
    .orderBy('vip_stores.sort')
    .orderBy('vip_stores.id')
    .limit(request.pageSize)
    .offset((request.page - 1) * request.pageSize)
    .execute();
  return rows.map(({ offered, used, ...store }) => ({ ...store, voucherCount: Math.max(0, offered - (used ?? 0)) }));
}

/** "8.5" for 85 % of the full price, "9" for 90 %. */
export function discountText(percent: number): string {
  return String(percent / 10);
}
