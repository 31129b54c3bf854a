import type { Selectable } from 'kysely';
import type { Database } from '../db/database';
import type { Tables } from '../db/tables';
import { yuanText } from '../shared/money';
import { openState, pauseState, promotionFields, promotionsOf } from './store-fields';
import type { PromotionFields } from './store-fields';

export type StoreRow = Selectable<Tables['stores']>;

/** The store as the store page, the product page and the cart keep it. */
export interface StoreRecord extends PromotionFields {
  store_id: number;
  store_name: string;
  avatar: string;
  /** Empty when the store has no banner: the app shows its own picture. */
  banner: string;
  hit_yue: number;
  mark: string;
  ling_is: string;
  wm_des: string;
  info: string;
  address: string;
  delivery_time: string;
  telephone: string;
  starting_price: string;
  shipping_dees: string;
  kaishi: 0 | 1;
  is_wai: 0 | 1;
  /** 1 while the store has paused taking orders, with what customers are told. */
  zanting: 0 | 1;
  zantingyuanyin: string;
}

export function findStore(db: Database, storeId: number): Promise<StoreRow | undefined> {
  return db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirst();
}

export async function storeRecord(
  db: Database,
  store: StoreRow,
  picture: (name: string) => string,
  nowMs: number,
): Promise<StoreRecord> {
  const promotions = (await promotionsOf(db, [store.id])).get(store.id) ?? [];
  return {
    store_id: store.id,
    store_name: store.name,
    avatar: picture(store.logo),
    banner: store.banner === '' ? '' : picture(store.banner),
    hit_yue: store.monthly_sales,
    mark: (store.rating_tenths / 10).toFixed(1),
    ling_is: yuanText(store.coupon_cents),
    ...promotionFields(promotions),
    wm_des: store.notice,
    info: store.info,
    address: store.address,
    delivery_time: `${store.opens_at}-${store.closes_at}`,
    telephone: store.phone,
    starting_price: yuanText(store.starting_price_cents),
    shipping_dees: yuanText(store.delivery_fee_cents),
    ...openState(store, nowMs),
    ...pauseState(store),
  };
}
