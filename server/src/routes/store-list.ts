import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database } from '../db/database';
import type { Tables } from '../db/tables';
import { cityStores, previewCount, previewGoods, type ListedStore, type PreviewGoods } from '../catalogue/city-stores';
import type { StoreRow } from '../catalogue/store-record';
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

/** The goods that lead each listed store's strip when the request chooses them itself. */
async function chosenPreviews(
  db: Database,
  storeIds: readonly number[],
  request: StoreListRequest,
): Promise<Map<number, PreviewGoods[]>> {
  const byStore = new Map<number, PreviewGoods[]>(storeIds.map((id) => [id, []]));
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
    if (list !== undefined && list.length < previewCount) list.push(previewGoods(row));
  }
  return byStore;
}

/**
 * The stores that meet the request's conditions, read afresh: a search or a filtered list shows a
 * change at once. Without conditions, the city's kept stores.
 */
async function candidateStores(db: Database, request: StoreListRequest): Promise<readonly ListedStore[]> {
  if (request.filters.length === 0) return cityStores(db, request.cityId);
  let query = db.selectFrom('stores').selectAll().where('city_id', '=', request.cityId);
  for (const filter of request.filters) query = query.where(filter);
  const rows = await query.orderBy('id').execute();
  const promotions = await promotionsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ row, promotions: promotionFields(promotions.get(row.id) ?? []), featured: [] }));
}

type Ranked = { store: ListedStore; key: number };

/** The asked order, ties by store id (the candidates come in id order, and the sort is stable). */
function ordered(stores: readonly ListedStore[], sort: StoreSort, position: Position | undefined): ListedStore[] {
  const key = sortKey(sort, position);
  if (key === undefined) return [...stores];
  return stores
    .map((store): Ranked => ({ store, key: key(store.row) }))
    .sort((a, b) => a.key - b.key)
    .map(({ store }) => store);
}

/** Ascending key of an order; undefined for the id order. */
function sortKey(sort: StoreSort, position: Position | undefined): ((row: StoreRow) => number) | undefined {
  if (sort === 0 && position !== undefined) {
    // Squared plane distance with the longitude scaled at the user's latitude: the same order as the real distance.
    const scale = Math.cos(radians(position.lat));
    return (row) => {
      const north = row.lat - position.lat;
      const east = (row.lng - position.lng) * scale;
      return north * north + east * east;
    };
  }
  if (sort === 1) return (row) => -row.monthly_sales;
  if (sort === 2) return (row) => row.delivery_minutes;
  if (sort === 3) return (row) => row.delivery_fee_cents;
  if (sort === 4) return (row) => -row.rating_tenths;
  return undefined;
}

/** One page of a city's stores in the asked order; ties keep the store ids' order. */
export async function storeListPage(db: Database, request: StoreListRequest): Promise<StoreListItem[]> {
  const { position, picture } = request;
  const first = (request.page - 1) * request.pageSize;
  const page = ordered(await candidateStores(db, request), request.sort, position).slice(
    first,
    first + request.pageSize,
  );
  const ownPreviews =
    request.filters.length > 0 || request.previewGoods !== undefined || (request.previewWords ?? '') !== '';
  const previews = ownPreviews
    ? await chosenPreviews(
        db,
        page.map(({ row }) => row.id),
        request,
      )
    : undefined;

  return page.map(({ row: store, promotions, featured }) => ({
    id: store.id,
    store_id: store.id,
    avatar: picture(store.logo),
    name: store.name,
    ...openState(store, request.nowMs),
    mark: (store.rating_tenths / 10).toFixed(1),
    monthly_sales: store.monthly_sales,
    distance: position === undefined ? '' : distanceText(distanceMetres(position, store)),
    starting_price: yuanText(store.starting_price_cents),
    shipping_dees: yuanText(store.delivery_fee_cents),
    wmshijian: store.delivery_minutes,
    ling_is: yuanText(store.coupon_cents),
    ...promotions,
    goods: (previews?.get(store.id) ?? featured).map((goods) => ({
      id: goods.id,
      main_pic: picture(goods.picture),
      tag: goods.tag,
      name: goods.name,
      price: goods.price,
      old_price: goods.old_price,
    })),
  }));
}
