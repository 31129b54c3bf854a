import type { Database } from '../db/database';
import { explainedOrWhole, reduction, type BreakdownLine } from '../shared/breakdown';
import type { Order } from '../db/tables';
import { yuanWords } from '../shared/money';
import type { QuoteInput } from './pricing';

/** The figures of a takeout amount, with the store's own fee beneath the delivery fee. */
export interface TakeoutFigures extends QuoteInput {
  /** The store's delivery fee before the surcharge near the edge of its range. */
  baseDeliveryCents: number;
}

/** How a takeout amount is made: goods, packing, delivery, then each reduction in the order of `quote`. */
export function takeoutBreakdown(figures: TakeoutFigures): BreakdownLine[] {
  const base = Math.min(figures.baseDeliveryCents, figures.deliveryFeeCents);
  const surcharge = figures.deliveryFeeCents - base;
  const { thresholdCents, amountCents } = figures.fullReduction;
  return [
    { name: '商品', cents: figures.goodsCents },
    { name: '打包费', cents: figures.packingCents },
    {
      name: '配送费',
      cents: figures.deliveryFeeCents,
      ...(surcharge > 0
        ? {
            parts: [
              { name: '基础配送费', cents: base },
              { name: '距离加价', cents: surcharge },
            ],
          }
        : {}),
    },
    ...reduction('满减优惠', amountCents, `满${yuanWords(thresholdCents)}减${yuanWords(amountCents)}`),
    ...reduction('新用户立减', figures.newCustomerCents),
    ...reduction('VIP会员折扣', figures.memberCents),
    ...reduction('商家代金券', figures.couponCents),
    ...reduction('平台红包', figures.redEnvelopeCents),
  ];
}

/** How a placed order's amount was made, from the figures it was charged with. */
export async function orderBreakdown(db: Database, order: Order): Promise<BreakdownLine[]> {
  const store = await db
    .selectFrom('stores')
    .select('delivery_fee_cents')
    .where('id', '=', order.store_id)
    .executeTakeFirst();
  const lines = takeoutBreakdown(orderFigures(order, store?.delivery_fee_cents ?? order.delivery_fee_cents));
  return explainedOrWhole(lines, order.amount_cents, '订单金额');
}

function orderFigures(order: Order, storeDeliveryCents: number): TakeoutFigures {
  return {
    goodsCents: order.goods_cents,
    packingCents: order.packing_cents,
    deliveryFeeCents: order.delivery_fee_cents,
    baseDeliveryCents: storeDeliveryCents,
    fullReduction: { thresholdCents: order.full_reduction_threshold_cents, amountCents: order.full_reduction_cents },
    newCustomerCents: order.new_customer_cents,
    memberCents: order.member_discount_cents,
    couponCents: order.coupon_cents,
    redEnvelopeCents: order.red_envelope_cents,
  };
}
