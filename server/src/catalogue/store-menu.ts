import type { Database } from '../db/database';
import { pictureUnder } from '../pictures';
import { catalogueCacheMs, readThroughCache, type ReadThroughCache } from '../shared/read-through-cache';
import { storeGoodsRecords, storeStock, type GoodsRecord } from './goods-records';
import { promotionFields, promotionsOf, type PromotionFields } from './store-fields';
import { storeReviews, type ReviewRecord } from './store-reviews';

/** What a store page shows alike to every visitor: the goods with their options, the categories, the promotions, the reviews. */
export interface StoreMenu {
  /** Picture addresses made for the pictures base the menu was kept under; `kucun` as it was read. */
  goods: readonly GoodsRecord[];
  categories: readonly { id: number; name: string }[];
  promotions: PromotionFields;
  reviews: readonly ReviewRecord[];
}

async function loadStoreMenu(db: Database, storeId: number, picturesBase: string): Promise<StoreMenu> {
  const picture = (name: string): string => pictureUnder(picturesBase, name);
  const [goods, categories, promotions, reviews] = await Promise.all([
    storeGoodsRecords(db, storeId, picture),
    db
      .selectFrom('goods_categories')
      .select(['id', 'name'])
      .where('store_id', '=', storeId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    promotionsOf(db, [storeId]),
    storeReviews(db, storeId, picture),
  ]);
  return { goods, categories, promotions: promotionFields(promotions.get(storeId) ?? []), reviews };
}

/** One keep per database, so that servers (and tests) on different databases never share one. */
const keeps = new WeakMap<Database, ReadThroughCache<StoreMenu>>();

/**
 * A store's menu, kept in memory for `catalogueCacheMs` per pictures base (the addresses depend on
 * it); the stock of each goods is read afresh every time, so a sold-out goods shows at once.
 */
export async function storeMenu(db: Database, storeId: number, picturesBase: string): Promise<StoreMenu> {
  let keep = keeps.get(db);
  if (keep === undefined) {
    keep = readThroughCache({ ttlMs: catalogueCacheMs, maxEntries: 500 });
    keeps.set(db, keep);
  }
  const [menu, stock] = await Promise.all([
    keep.read(`${storeId} ${picturesBase}`, () => loadStoreMenu(db, storeId, picturesBase)),
    storeStock(db, storeId),
  ]);
  return { ...menu, goods: menu.goods.map((goods) => ({ ...goods, kucun: stock.get(goods.id) ?? 0 })) };
}
