import { assertHeldRoom, assertUnpaidRoom } from '../payments/unpaid-caps';
import { randomInt } from 'node:crypto';
import { judgeDelivery } from '../addresses/delivery-range';
import { customerLockKey, lockedTransaction } from '../db/keyed-lock';
import { yuanWords } from '../shared/money';
import { withinHours } from '../catalogue/store-fields';
import type { Database } from '../db/database';
import type { NewOrderLine } from '../db/tables';
import { planRide } from '../outside/route-plan';
import type { CartTextLine } from './cart-text';
import { OrderRefusal } from '../shared/order-refusal';
import { takeoutPayable } from './takeout-payable';
import { drawOrderNumber } from '../payments/order-numbers';
import { useCoupon, useRedEnvelope } from './holding-use';
import type { OrderRequest } from './order-request';
import { fullReductionFor, quote } from './pricing';
import { memberDiscountCents } from '../vip/member-discount';
import { rideText } from './ride';
import { deliveryFeeCents, isNewCustomer, promisedAt, storeTerms, type StoreTerms } from './store-terms';

/** Minutes a new order waits for its payment. */
export const payWindowMinutes = 15;

/**
 * Lines are priced before the order row exists, so the order id is added only at the insert.
 */
export type PricedLine = Omit<NewOrderLine, 'order_id'>;

/** Prices each line from the store's own goods and variants; a changed price refuses the order. */
export async function priceLines(
  trx: Database,
  store: StoreTerms,
  lines: readonly CartTextLine[],
): Promise<PricedLine[]> {
  // Handles the lines one after another in cart order; the first line that fails refuses the whole
  // cart.
  const priced: PricedLine[] = [];
  for (const [index, line] of lines.entries()) {
    const goods = await trx
      .selectFrom('goods')
      .leftJoin('goods_variant_groups', 'goods_variant_groups.goods_id', 'goods.id')
      .select([
        'goods.id',
        'goods.name',
        'goods.picture',
        'goods.price_cents',
        'goods.packing_fee_cents',
        'goods_variant_groups.id as group_id',
      ])
      .where('goods.id', '=', line.goodsId)
      .where('goods.store_id', '=', store.id)
      .executeTakeFirst();
    // The store filter makes goods of another store end here too, just like goods that no longer
    // exist. The left join keeps goods without variants, whose group_id is then null.
    if (goods === undefined) throw new OrderRefusal('购物车中有已下架的商品，请返回店铺刷新');
    let unitCents = goods.price_cents;
    let variantName = '';
    if (goods.group_id !== null) {
      const variant =
        line.variantId === null
          ? undefined
          : await trx
              .selectFrom('goods_variants')
              .select(['name', 'price_cents'])
              .where('id', '=', line.variantId)
              .where('group_id', '=', goods.group_id)
              .executeTakeFirst();
      // Covers both a missing choice and a variant that belongs to a different group. Once a group
      // exists, the goods' own price is not used.
      if (variant === undefined) throw new OrderRefusal(`请为「${goods.name}」选择规格`);
      unitCents = variant.price_cents;
      variantName = variant.name;
    } else if (line.variantId !== null) {
      throw new OrderRefusal('购物车数据有误');
    }
    // Compared after the variant is resolved, since the variant's price replaces the base price. A
    // difference of one cent is enough to refuse, in either direction.
    if (line.priceCents !== unitCents) throw new OrderRefusal(`「${goods.name}」的价格已变化，请返回店铺刷新`);
    priced.push({
      goods_id: goods.id,
      variant_id: goods.group_id === null ? null : line.variantId,
      name: goods.name,
      variant_name: variantName,
      picture: goods.picture,
      unit_cents: unitCents,
      packing_fee_cents: goods.packing_fee_cents,
      count: line.count,
      line_cents: unitCents * line.count,
      sort: index,
    });
  }
  return priced;
}

/** The goods total and the packing fee of priced lines. */
export function pricedTotals(lines: readonly PricedLine[]): { goodsCents: number; packingCents: number } {
  // Packing is charged per piece, not per line: 2 pieces at 1250 with packing 100 and 1 piece at
  // 800 with packing 50 give goods of 3300 and packing of 250.
  return {
    goodsCents: lines.reduce((sum, line) => sum + line.line_cents, 0),
    packingCents: lines.reduce((sum, line) => sum + line.packing_fee_cents * line.count, 0),
  };
}

/** The user's unpaid takeout orders that still hold stock. */
async function unpaidOrdersOf(trx: Database, userId: number, now: number): Promise<number> {
  // The deadline is tested as well as the status, so an order past its payment window stops
  // counting even while its row still says unpaid.
  const { count } = await trx
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('status', '=', 'unpaid')
    .where('pay_deadline', '>', now)
    .executeTakeFirstOrThrow();
  return count;
}

/** How much of the goods the user's unpaid takeout orders hold. */
async function heldByUser(trx: Database, userId: number, goodsId: number, now: number): Promise<number> {
  // The sum over no rows is NULL in SQL, hence the coalesce to 0. The order being created has no
  // lines in the table yet, so its own count is not included and is passed to the cap check
  // separately.
  const { held } = await trx
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_lines.count'), eb.lit(0)).as('held'))
    .where('orders.user_id', '=', userId)
    .where('orders.status', '=', 'unpaid')
    .where('orders.pay_deadline', '>', now)
    .where('order_lines.goods_id', '=', goodsId)
    .executeTakeFirstOrThrow();
  return held;
}

/** The counts of the lines by goods, in the order of the goods (so that two orders never lock in turn). */
function wantedGoods(lines: readonly PricedLine[]): [number, { name: string; count: number }][] {
  const wanted = new Map<number, { name: string; count: number }>();
  for (const line of lines) {
    const entry = wanted.get(line.goods_id) ?? { name: line.name, count: 0 };
    entry.count += line.count;
    wanted.set(line.goods_id, entry);
  }
  return [...wanted].sort(([a], [b]) => a - b);
}

/**
 * Refuses the order when a goods has too little left, or when the user's unpaid orders already hold
 * the most of it one user may. Stock is only read here; `takeStock` takes it as the order is written.
 */
async function assertStockRoom(trx: Database, userId: number, lines: readonly PricedLine[], now: number) {
  const wanted = wantedGoods(lines);
  const stocks = await trx
    .selectFrom('goods')
    .select(['id', 'stock'])
    .where(
      'id',
      'in',
      wanted.map(([goodsId]) => goodsId),
    )
    .execute();
  const stockOf = new Map(stocks.map((row) => [row.id, row.stock]));
  for (const [goodsId, { name, count }] of wanted) {
    if ((stockOf.get(goodsId) ?? 0) < count) throw new OrderRefusal(`「${name}」库存不足`);
    assertHeldRoom(name, await heldByUser(trx, userId, goodsId, now), count);
  }
}

/**
 * Takes the ordered counts from stock, each only while enough is left; a goods sold out meanwhile
 * refuses the order, and the refusal undoes the whole transaction (the order written with it). A goods
 * row stays locked from here to the end of the transaction, so this comes last: orders of the same
 * goods wait on each other only for the commit.
 */
async function takeStock(trx: Database, lines: readonly PricedLine[]): Promise<void> {
  for (const [goodsId, { name, count }] of wantedGoods(lines)) {
    const taken = await trx
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '-', count) }))
      .where('id', '=', goodsId)
      .where('stock', '>=', count)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) throw new OrderRefusal(`「${name}」库存不足`);
  }
}

/**
 * Gives the contact, coordinates and delivery fee that are copied into the order row. Pick-up uses
 * the user's own profile and the store's position with no fee; delivery needs an address that
 * belongs to the user and is not removed.
 */
async function receiverOf(trx: Database, userId: number, store: StoreTerms, request: OrderRequest) {
  if (request.mode === 'pickup') {
    const user = await trx
      .selectFrom('users')
      .select(['mobile', 'nickname'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return {
      name: user.nickname,
      mobile: user.mobile,
      address: '到店自提',
      lat: store.lat,
      lng: store.lng,
      feeCents: 0,
    };
  }
  const address = await trx
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', request.addressId ?? 0)
    .where('user_id', '=', userId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  if (address === undefined) throw new OrderRefusal('收货地址不存在');
  // Must come before the fee is computed: deliveryFeeCents does not refuse a place out of range,
  // it merely returns the base fee without a surcharge.
  if (judgeDelivery(store, address).fanwei !== 1) throw new OrderRefusal('收货地址超出商家配送范围');
  return {
    name: address.name,
    mobile: address.mobile,
    address: `${address.place}${address.area}`,
    lat: address.lat,
    lng: address.lng,
    feeCents: deliveryFeeCents(store, address),
  };
}

const riders = ['王师傅', '李师傅', '张师傅', '刘师傅', '陈师傅'] as const;

/**
 * Creates the order in one transaction: everything is checked and priced here, nothing kept on a
 * refusal. The user's orders are placed one at a time (their unpaid caps and holdings are counted and
 * then added to); stock is taken by a conditional update, so orders of many users run side by side.
 */
export async function createOrder(db: Database, userId: number, request: OrderRequest, now: number): Promise<number> {
  return lockedTransaction(db, [customerLockKey(userId)], async (trx) => {
    const store = await storeTerms(trx, request.storeId);
    if (store === null) throw new OrderRefusal('店铺不存在');
    if (store.paused === 1) throw new OrderRefusal(store.pause_reason || '商家暂停接单');
    if (store.takes_orders !== 1 || !withinHours(store, now)) throw new OrderRefusal('商家已打烊，暂不接单');
    if (request.mode === 'pickup' && store.offers_pickup !== 1) throw new OrderRefusal('该商家暂不支持到店自提');

    assertUnpaidRoom(await unpaidOrdersOf(trx, userId, now));
    const lines = await priceLines(trx, store, request.lines);
    await assertStockRoom(trx, userId, lines, now);
    const { goodsCents, packingCents } = pricedTotals(lines);
    const itemCount = lines.reduce((sum, line) => sum + line.count, 0);
    if (goodsCents < store.starting_price_cents)
      throw new OrderRefusal(`未达到起送价￥${yuanWords(store.starting_price_cents)}`);

    const receiver = await receiverOf(trx, userId, store, request);
    const couponCents = await useCoupon(trx, userId, store.id, request.couponId, goodsCents, now);
    const redEnvelopeCents = await useRedEnvelope(trx, userId, request.redEnvelopeId, goodsCents, now);
    const fullReduction = fullReductionFor(store.offers.tiers, goodsCents);
    const newCustomerCents =
      store.offers.newCustomerCents > 0 && (await isNewCustomer(trx, userId, store.id))
        ? store.offers.newCustomerCents
        : 0;
    const memberCents = await memberDiscountCents(trx, userId, store.id, goodsCents, now);
    const { amountCents } = quote({
      goodsCents,
      packingCents,
      deliveryFeeCents: receiver.feeCents,
      fullReduction,
      newCustomerCents,
      couponCents,
      redEnvelopeCents,
      memberCents,
    });
    if (amountCents !== request.amountCents) throw new OrderRefusal('订单金额已变化，请返回重新确认');
    if (amountCents <= 0) throw new OrderRefusal('订单金额有误');

    const gift =
      store.offers.gift !== null && goodsCents >= store.offers.gift.thresholdCents ? store.offers.gift.text : '';
    const ride = planRide(store, receiver);
    const rider = riders[randomInt(riders.length)]!;
    const order = await trx
      .insertInto('orders')
      .values({
        id: await drawOrderNumber(trx, takeoutPayable.kind),
        user_id: userId,
        store_id: store.id,
        mode: request.mode,
        status: 'unpaid',
        address_id: request.addressId,
        receiver_name: receiver.name,
        receiver_mobile: receiver.mobile,
        receiver_address: receiver.address,
        receiver_lat: receiver.lat,
        receiver_lng: receiver.lng,
        goods_cents: goodsCents,
        packing_cents: packingCents,
        delivery_fee_cents: receiver.feeCents,
        full_reduction_threshold_cents: fullReduction.thresholdCents,
        full_reduction_cents: fullReduction.amountCents,
        new_customer_cents: newCustomerCents,
        member_discount_cents: memberCents,
        coupon_id: request.couponId,
        coupon_cents: couponCents,
        red_envelope_id: request.redEnvelopeId,
        red_envelope_cents: redEnvelopeCents,
        amount_cents: amountCents,
        item_count: itemCount,
        gift,
        remark: request.remark,
        privacy: request.privacy,
        promised_at: promisedAt(store, now),
        created_at: now,
        pay_deadline: now + payWindowMinutes * 60_000,
        rider_name: rider,
        rider_phone: `1390000${String(randomInt(10_000)).padStart(4, '0')}`,
        ride_path: rideText(ride),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_lines')
      .values(lines.map((line) => ({ ...line, order_id: order.id })))
      .execute();
    await takeStock(trx, lines);
    return order.id;
  });
}
