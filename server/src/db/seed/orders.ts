/*
 * Switches on self-collection for four stores, pauses one, and gives the demo user three past
 * takeout orders and two reservations, all in the caller's transaction. The settings and seeds
 * name stores, and the ids come from the in-memory list of seeded stores. A past order is then
 * worked out from rows read back from the database, so stores and goods have to be written before
 * this part runs. Times count back from one `now`, which a caller can fix to get repeatable rows.
 */
import type { Transaction } from 'kysely';
import type { OrderStatus, Tables } from '../tables';
import { planRide } from '../../outside/route-plan';
import { rideText } from '../../orders/ride';
import { takeoutPayable } from '../../orders/takeout-payable';
import { drawOrderNumber } from '../../payments/order-numbers';
import { seedStoreIds, seedStores } from './stores';
import { demoUser } from './users';

/**
 * The lists below call this while the module loads, so a misspelled name there stops the import.
 * For the past orders and reservations it runs during seeding, where the error rolls the
 * transaction back.
 */
function storeIdNamed(name: string): number {
  const store = seedStores.find((candidate) => candidate.name === name);
  if (store === undefined) throw new Error(`no seeded store ${name}`);
  return store.id;
}

/** Stores whose customers may collect their order themselves. */
export const pickupStoreIds = [
  seedStoreIds.kitchen,
  storeIdNamed('江南粥铺'),
  seedStoreIds.noMinimum,
  storeIdNamed('茶语轩'),
];

/** A store that has paused taking orders for now. */
export const pausedStore = { id: storeIdNamed('素心斋'), reason: '店内设备检修，暂停接单，敬请谅解' } as const;

const hourMs = 60 * 60 * 1000;

interface PastOrderSeed {
  storeName: string;
  status: OrderStatus;
  /**
   * 1 when the customer has already written a review, otherwise 0.
   */
  reviewed: number;
  hoursAgo: number;
}

/** The demo account's earlier takeout orders: one to review, one reviewed, one refunded. */
const pastOrders: readonly PastOrderSeed[] = [
  { storeName: '老街手擀面', status: 'delivered', reviewed: 0, hoursAgo: 26 },
  { storeName: '麦香汉堡', status: 'delivered', reviewed: 1, hoursAgo: 74 },
  { storeName: '茶语轩', status: 'refunded', reviewed: 0, hoursAgo: 120 },
];

/**
 * The amounts are already in cents, unlike the yuan of the store seeds: 12800 is 128 yuan.
 */
const reservationSeeds = [
  { storeName: '渔舟烤鱼', state: '已预订', items: '招牌烤鱼、酸梅汤', count: 2, amountCents: 12800, hoursAgo: 5 },
  { storeName: '川味小馆', state: '已完成', items: '水煮牛肉、米饭x2', count: 3, amountCents: 8600, hoursAgo: 200 },
] as const;

/**
 * Builds one finished order with its lines. The order goes in first because each line needs the id
 * it returns.
 */
async function seedPastOrder(trx: Transaction<Tables>, seed: PastOrderSeed, now: number): Promise<void> {
  const storeId = storeIdNamed(seed.storeName);
  const store = await trx
    .selectFrom('stores')
    .select(['lat', 'lng', 'delivery_fee_cents', 'delivery_minutes'])
    .where('id', '=', storeId)
    .executeTakeFirstOrThrow();
  // The left join with the null check keeps only goods without a variant group, which is what lets
  // the lines below leave `variant_id` null. Ordering by id before the limit makes the choice of
  // two repeatable.
  const goods = await trx
    .selectFrom('goods')
    .leftJoin('goods_variant_groups', 'goods_variant_groups.goods_id', 'goods.id')
    .select(['goods.id', 'goods.name', 'goods.picture', 'goods.price_cents', 'goods.packing_fee_cents'])
    .where('goods.store_id', '=', storeId)
    .where('goods_variant_groups.id', 'is', null)
    .orderBy('goods.id')
    .limit(2)
    .execute();
  // One point serves both the ride and the receiver's coordinates, so the stored path and address
  // agree.
  const home = { lat: 30.2768, lng: 120.1583 };
  const ride = planRide(store, home);
  // Each item is ordered once, so this sum equals the total of the lines' `line_cents`. With every
  // discount at 0, the amount is goods plus packing plus delivery fee.
  const goodsCents = goods.reduce((sum, item) => sum + item.price_cents, 0);
  const packingCents = goods.reduce((sum, item) => sum + item.packing_fee_cents, 0);
  // The later steps are offsets from this moment, up to delivery after 30 minutes. The most recent
  // order is 26 hours old, so none of them lies in the future.
  const createdAt = now - seed.hoursAgo * hourMs;
  const order = await trx
    .insertInto('orders')
    .values({
      id: await drawOrderNumber(trx, takeoutPayable.kind),
      user_id: demoUser.id,
      store_id: storeId,
      mode: 'delivery',
      status: seed.status,
      address_id: null,
      receiver_name: demoUser.nickname,
      receiver_mobile: demoUser.mobile,
      receiver_address: '湖滨花园小区3幢2单元501',
      receiver_lat: home.lat,
      receiver_lng: home.lng,
      goods_cents: goodsCents,
      packing_cents: packingCents,
      delivery_fee_cents: store.delivery_fee_cents,
      full_reduction_threshold_cents: 0,
      full_reduction_cents: 0,
      new_customer_cents: 0,
      coupon_id: null,
      coupon_cents: 0,
      red_envelope_id: null,
      red_envelope_cents: 0,
      amount_cents: goodsCents + packingCents + store.delivery_fee_cents,
      item_count: goods.length,
      gift: '',
      remark: '',
      privacy: 1,
      promised_at: createdAt + store.delivery_minutes * 60_000,
      created_at: createdAt,
      pay_deadline: createdAt + 15 * 60_000,
      paid_at: createdAt + 60_000,
      paid_with: 'yue',
      accepted_at: createdAt + 2 * 60_000,
      assigned_at: createdAt + 4 * 60_000,
      picked_up_at: createdAt + 10 * 60_000,
      delivered_at: createdAt + 30 * 60_000,
      rider_name: '王师傅',
      rider_phone: '13900001234',
      ride_path: rideText(ride),
      reviewed: seed.reviewed,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Name, picture and prices are copied from the goods just read, and `sort` is the position in
  // that list, starting at 0.
  await trx
    .insertInto('order_lines')
    .values(
      goods.map((item, sort) => ({
        order_id: order.id,
        goods_id: item.id,
        variant_id: null,
        name: item.name,
        variant_name: '',
        picture: item.picture,
        unit_cents: item.price_cents,
        packing_fee_cents: item.packing_fee_cents,
        count: 1,
        line_cents: item.price_cents,
        sort,
      })),
    )
    .execute();
}

/** Pick-up and pause settings of the stores, and the demo account's earlier orders and reservations. */
export async function seedOrderRows(trx: Transaction<Tables>, now = Date.now()): Promise<void> {
  await trx.updateTable('stores').set({ offers_pickup: 1 }).where('id', 'in', pickupStoreIds).execute();
  await trx
    .updateTable('stores')
    .set({ paused: 1, pause_reason: pausedStore.reason })
    .where('id', '=', pausedStore.id)
    .execute();
  // One after another, so that order numbers are drawn in the order of the list.
  for (const seed of pastOrders) await seedPastOrder(trx, seed, now);
  await trx
    .insertInto('reservations')
    .values(
      reservationSeeds.map((seed) => ({
        user_id: demoUser.id,
        store_id: storeIdNamed(seed.storeName),
        state_text: seed.state,
        items_text: seed.items,
        item_count: seed.count,
        amount_cents: seed.amountCents,
        created_at: now - seed.hoursAgo * hourMs,
      })),
    )
    .execute();
}
