import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/database';
import type { Tables } from '../db/tables';
import { oldPriceText } from '../catalogue/goods-records';
import { openState, promotionFields, promotionsOf, type PromotionFields } from '../catalogue/store-fields';
import { yuanText } from '../shared/money';
import { distanceMetres, radians, type Position } from '../shared/geo';
import { holdsWords } from '../db/portable-sql';

/** One goods preview of a store card's strip. */
export interface GoodsPreview {
  id: number;
  main_pic: string;
  tag: string;
  name: string;
  price: string;
  /** Empty for none. */
  old_price: string;
}

/** One store of a store list reply; `id` and `store_id` both hold the store id. */
export interface StoreListItem extends PromotionFields {
  id: number;
  store_id: number;
  avatar: string;
  name: string;
  is_wai: 0 | 1;
  kaishi: 0 | 1;
  mark: string;
  monthly_sales: number;
  /** "1.2km", "850m"; empty without a position. */
  distance: string;
  starting_price: string;
  shipping_dees: string;
  wmshijian: number;
  ling_is: string;
  goods: GoodsPreview[];
}

/** `is_type`: 0 nearby, 1 monthly sales, 2 delivery time, 3 delivery fee, 4 rating. */
export type StoreSort = 0 | 1 | 2 | 3 | 4;

export function readStoreSort(value: number): StoreSort {
  return value === 1 || value === 2 || value === 3 || value === 4 ? value : 0;
}

export type StoreFilter = (store: ExpressionBuilder<Tables, 'stores'>) => Expression<SqlBool>;

export interface StoreListRequest {
  cityId: number;
  sort: StoreSort;
  page: number;
  pageSize: number;
  position: Position | undefined;
  /** Conditions a store must meet besides the city. */
  filters: readonly StoreFilter[];
  /** Which goods the strip previews; the store's featured goods by default. */
  previewGoods?: (goods: ExpressionBuilder<Tables, 'goods'>) => Expression<SqlBool>;
  /** Search words: goods named by them lead the strip. */
  previewWords?: string;
  picture: (name: string) => string;
  nowMs: number;
}

const previewCount = 6;

/** "850m" below a kilometre (to 10 m), "1.2km" from there on. */
export function distanceText(metres: number): string {
  if (metres < 995) return `${Math.round(metres / 10) * 10}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}

/** Store names or goods names holding the words. */
export function matchesWords(words: string): StoreFilter {
  return (store) =>
    store.or([
      holdsWords('stores.name', words),
      store.exists(
        store
          .selectFrom('goods')
          .select('goods.id')
          .whereRef('goods.store_id', '=', 'stores.id')
          .where(holdsWords('goods.name', words)),
      ),
    ]);
}

export function inBusiness(businessId: number): StoreFilter {
  return (store) => store('stores.business_id', '=', businessId);
}

async function goodsPreviews(
  db: Database,
  storeIds: readonly number[],
  request: StoreListRequest,
): Promise<Map<number, GoodsPreview[]>> {
  const byStore = new Map<number, GoodsPreview[]>(storeIds.map((id) => [id, []]));
  if (storeIds.length === 0) return byStore;
  const words = request.previewWords ?? '';
  const named = holdsWords('goods.name', words);
  const rows = await db
    .selectFrom('goods')
    .select(['id', 'store_id', 'name', 'picture', 'tag', 'price_cents', 'old_price_cents'])
    .where('store_id', 'in', storeIds)
    .where(
      request.previewGoods ??
        ((goods) => (words === '' ? goods('featured', '=', 1) : goods.or([goods('featured', '=', 1), named]))),
    )
    .orderBy('store_id')
    .$if(words !== '', (query) => query.orderBy(named, 'desc'))
    .orderBy('sort')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = byStore.get(row.store_id);
    if (list === undefined || list.length >= previewCount) continue;
    list.push({
      id: row.id,
      main_pic: request.picture(row.picture),
      tag: row.tag,
      name: row.name,
      price: yuanText(row.price_cents),
      old_price: oldPriceText(row.old_price_cents),
    });
  }
  return byStore;
}

/** One page of a city's stores in the asked order; ties keep the store ids' order. */
export async function storeListPage(db: Database, request: StoreListRequest): Promise<StoreListItem[]> {
  const { position } = request;
  let query = db.selectFrom('stores').selectAll().where('city_id', '=', request.cityId);
  for (const filter of request.filters) query = query.where(filter);

  if (request.sort === 0 && position !== undefined) {
    // Squared plane distance with the longitude scaled at the user's latitude: the same order as the real distance.
    const scale = Math.cos(radians(position.lat));
    query = query.orderBy(
      sql`(lat - ${position.lat}) * (lat - ${position.lat}) + (lng - ${position.lng}) * ${scale} * (lng - ${position.lng}) * ${scale}`,
    );
  } else if (request.sort === 1) query = query.orderBy('monthly_sales', 'desc');
  else if (request.sort === 2) query = query.orderBy('delivery_minutes');
  else if (request.sort === 3) query = query.orderBy('delivery_fee_cents');
  else if (request.sort === 4) query = query.orderBy('rating_tenths', 'desc');

  const stores = await query
    .orderBy('id')
    .limit(request.pageSize)
    .offset((request.page - 1) * request.pageSize)
    .execute();
  const ids = stores.map((store) => store.id);
  const [promotions, previews] = await Promise.all([promotionsOf(db, ids), goodsPreviews(db, ids, request)]);

  return stores.map((store) => ({
    id: store.id,
    store_id: store.id,
    avatar: request.picture(store.logo),
    name: store.name,
    ...openState(store, request.nowMs),
    mark: (store.rating_tenths / 10).toFixed(1),
    monthly_sales: store.monthly_sales,
    distance: position === undefined ? '' : distanceText(distanceMetres(position, store)),
    starting_price: yuanText(store.starting_price_cents),
    shipping_dees: yuanText(store.delivery_fee_cents),
    wmshijian: store.delivery_minutes,
    ling_is: yuanText(store.coupon_cents),
    ...promotionFields(promotions.get(store.id) ?? []),
    goods: previews.get(store.id) ?? [],
  }));
}
