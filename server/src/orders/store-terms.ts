import { judgeDelivery } from '../addresses/delivery-range';
import type { Position } from '../shared/geo';
import { promotionsOf } from '../catalogue/store-fields';
import { accountsSharingNumbers } from '../account/number-history';
import type { Database } from '../db/database';
import { platformClock } from '../shared/platform-time';
import { offersOf, type StoreOffers } from './pricing';

/** What the order road needs to know of a store. */
export interface StoreTerms {
  id: number;
  name: string;
  address: string;
  phone: string;
  logo: string;
  lat: number;
  lng: number;
  opens_at: string;
  closes_at: string;
  takes_orders: number;
  starting_price_cents: number;
  delivery_fee_cents: number;
  delivery_minutes: number;
  delivery_radius_m: number;
  offers_pickup: number;
  paused: number;
  pause_reason: string;
  offers: StoreOffers;
}

export async function storeTerms(db: Database, storeId: number): Promise<StoreTerms | null> {
  const store = await db
    .selectFrom('stores')
    .select([
      'id',
      'name',
      'address',
      'phone',
      'logo',
      'lat',
      'lng',
      'opens_at',
      'closes_at',
      'takes_orders',
      'starting_price_cents',
      'delivery_fee_cents',
      'delivery_minutes',
      'delivery_radius_m',
      'offers_pickup',
      'paused',
      'pause_reason',
    ])
    .where('id', '=', storeId)
    .executeTakeFirst();
  if (store === undefined) return null;
  const promotions = (await promotionsOf(db, [storeId])).get(storeId) ?? [];
  return { ...store, offers: offersOf(promotions) };
}

/** The delivery fee to a place: the store's fee, plus its surcharge near the edge of its range. */
export function deliveryFeeCents(store: StoreTerms, place: Position | null): number {
  if (place === null) return store.delivery_fee_cents;
  const judgement = judgeDelivery(store, place);
  return store.delivery_fee_cents + (judgement.fanwei === 1 ? judgement.surchargeCents : 0);
}

/** When an order placed `now` is promised to arrive: the store's delivery minutes later. */
export function promisedAt(store: StoreTerms, now: number): number {
  return now + store.delivery_minutes * 60_000;
}

/** "约18:45送达", in platform time. */
export function deliveryTimeText(promised: number): string {
  return `约${platformClock(promised)}送达`;
}

/**
 * Whether a customer would get the store's first-order reduction: no order there still counts, of
 * theirs or of an account that shared one of their numbers.
 */
export async function isNewCustomer(db: Database, userId: number, storeId: number): Promise<boolean> {
  const earlier = await db
    .selectFrom('orders')
    .select('id')
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'in', accountsSharingNumbers(db, userId))]))
    .where('store_id', '=', storeId)
    .where('status', '!=', 'expired')
    .limit(1)
    .executeTakeFirst();
  return earlier === undefined;
}
