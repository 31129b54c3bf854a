import type { StorePromotion } from '../db/tables';

/** A full reduction: `amountCents` off from a goods total of `thresholdCents` on. */
export interface ReductionTier {
  thresholdCents: number;
  amountCents: number;
}

export const noReduction: ReductionTier = { thresholdCents: 0, amountCents: 0 };

/** The store's promotions as the order road reads them. */
export interface StoreOffers {
  tiers: ReductionTier[];
  /** Off a customer's first order at the store; 0 for none. */
  newCustomerCents: number;
  gift: { thresholdCents: number; text: string } | null;
}

export function offersOf(promotions: readonly StorePromotion[]): StoreOffers {
  const firstOrder = promotions.find((promotion) => promotion.kind === 'shoudanjian');
  const gift = promotions.find((promotion) => promotion.kind === 'manzeng');
  return {
    tiers: promotions
      .filter((promotion) => promotion.kind === 'manjian')
      .map((tier) => ({ thresholdCents: tier.threshold_cents, amountCents: tier.amount_cents })),
    newCustomerCents: firstOrder?.amount_cents ?? 0,
    gift: gift === undefined ? null : { thresholdCents: gift.threshold_cents, text: gift.gift },
  };
}

/** The highest tier the goods total reaches. */
export function fullReductionFor(tiers: readonly ReductionTier[], goodsCents: number): ReductionTier {
  return tiers.reduce<ReductionTier>(
    (best, tier) => (tier.thresholdCents <= goodsCents && tier.thresholdCents >= best.thresholdCents ? tier : best),
    noReduction,
  );
}

export interface QuoteInput {
  goodsCents: number;
  packingCents: number;
  deliveryFeeCents: number;
  fullReduction: ReductionTier;
  newCustomerCents: number;
  couponCents: number;
  redEnvelopeCents: number;
  /** The members' discount at a VIP zone store. */
  memberCents: number;
}

export interface Quote {
  discountCents: number;
  amountCents: number;
}

/** Every reduction counted once: D = coupon + envelope + full reduction + new customer + member; P = G − D + fee + K. */
export function quote(input: QuoteInput): Quote {
  const discountCents =
    input.couponCents +
    input.redEnvelopeCents +
    input.fullReduction.amountCents +
    input.newCustomerCents +
    input.memberCents;
  return {
    discountCents,
    amountCents: input.goodsCents - discountCents + input.deliveryFeeCents + input.packingCents,
  };
}
