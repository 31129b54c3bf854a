import type { Database } from '../db/database';
import { yuanText } from '../shared/money';
import { catalogueCacheMs, readThroughCache, type ReadThroughCache } from '../shared/read-through-cache';
import { oldPriceText } from './goods-records';
import { promotionFields, type PromotionFields } from './store-fields';
import type { StoreRow } from './store-record';

/** A goods of a store card's strip, its picture still a stored name. */
export interface PreviewGoods {
  id: number;
  picture: string;
  tag: string;
  name: string;
  price: string;
  old_price: string;
}

/** A store as every store list draws it, apart from what depends on the request (distance, open state, picture addresses). */
export interface ListedStore {
  row: StoreRow;
  promotions: PromotionFields;
  /** The store's featured goods, as many as a card previews. */
  featured: PreviewGoods[];
}

/** How many goods a store card's strip previews. */
export const previewCount = 6;

export function previewGoods(row: {
  id: number;
  picture: string;
  tag: string;
  name: string;
  price_cents: number;
  old_price_cents: number;
}): PreviewGoods {
  return {
    id: row.id,
    picture: row.picture,
    tag: row.tag,
    name: row.name,
    price: yuanText(row.price_cents),
    old_price: oldPriceText(row.old_price_cents),
  };
}

/** Reads a city's stores with their promotions and featured goods: three queries, whatever the city's size. */
async function loadCityStores(db: Database, cityId: number): Promise<readonly ListedStore[]> {
  const inCity = db.selectFrom('stores').select('id').where('city_id', '=', cityId);
  const [rows, promotions, featured] = await Promise.all([
    db.selectFrom('stores').selectAll().where('city_id', '=', cityId).orderBy('id').execute(),
    db.selectFrom('store_promotions').selectAll().where('store_id', 'in', inCity).execute(),
    db
      .selectFrom('goods')
      .select(['id', 'store_id', 'name', 'picture', 'tag', 'price_cents', 'old_price_cents'])
      .where('store_id', 'in', inCity)
      .where('featured', '=', 1)
      .orderBy('store_id')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ]);
  const stores = new Map(
    rows.map((row) => [row.id, { row, promotions: [] as typeof promotions, featured: [] as PreviewGoods[] }]),
  );
  for (const promotion of promotions) stores.get(promotion.store_id)?.promotions.push(promotion);
  for (const goods of featured) {
    const list = stores.get(goods.store_id)?.featured;
    if (list !== undefined && list.length < previewCount) list.push(previewGoods(goods));
  }
  return [...stores.values()].map((store) => ({ ...store, promotions: promotionFields(store.promotions) }));
}

/** One keep per database, so that servers (and tests) on different databases never share one. */
const keeps = new WeakMap<Database, ReadThroughCache<readonly ListedStore[]>>();

/**
 * A city's stores, ordered by id, kept in memory for `catalogueCacheMs` from their reading: a store
 * list asks for no query of its own, whatever its order or position. A change shows within that
 * bound, as for every kept catalogue reply.
 */
export function cityStores(db: Database, cityId: number): Promise<readonly ListedStore[]> {
  let keep = keeps.get(db);
  if (keep === undefined) {
    keep = readThroughCache({ ttlMs: catalogueCacheMs, maxEntries: 100 });
    keeps.set(db, keep);
  }
  return keep.read(String(cityId), () => loadCityStores(db, cityId));
}
