/*
 * Tests the pure rules behind an order without a server or database: reading the cart text,
 * working out the amount, moving through the stages by the clock and finding a point along the
 * ride. Money is in cents and times are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { parseCartText } from '../src/orders/cart-text';
import { scheduleStages, statusAt } from '../src/orders/clock';
import { fullReductionFor, quote } from '../src/orders/pricing';
import { pointAlong } from '../src/orders/ride';

describe('the cart text', () => {
  it('reads the store and each line: goods, variant, count and price', () => {
    // Each line reads goods-variant:count/price and ends with an equals sign. Variant 0 means none
    // and becomes null, and a price may come with or without decimals.
    expect(parseCartText('{"811":"12-0:2/5.00=,13-45:1/8="}')).toEqual({
      ok: true,
      cart: {
        storeId: 811,
        lines: [
          { goodsId: 12, variantId: null, count: 2, priceCents: 500 },
          { goodsId: 13, variantId: 45, count: 1, priceCents: 800 },
        ],
      },
    });
  });

  // The count must be a whole number from 1 to 999, and the price may have at most two decimals
  // and no minus. A line without its closing equals sign is refused as malformed rather than
  // guessed at.
  it.each([
    ['{"811":"12-0:-2/5.00="}', '商品数量有误'],
    ['{"811":"12-0:1.5/5.00="}', '商品数量有误'],
    ['{"811":"12-0:0/5.00="}', '商品数量有误'],
    ['{"811":"12-0:1000/5.00="}', '商品数量有误'],
    ['{"811":"12-0:1/5.001="}', '商品价格有误'],
    ['{"811":"12-0:1/-5="}', '商品价格有误'],
    ['{"811":""}', '购物车是空的'],
    ['{"811":"12-0:1/5"}', '购物车数据有误'],
    ['{"abc":"12-0:1/5="}', '购物车数据有误'],
    ['{"811":"12-0:1/5="', '购物车数据有误'],
    ['not a cart', '购物车数据有误'],
  ])('refuses %s: %s', (text, msg) => {
    expect(parseCartText(text)).toEqual({ ok: false, msg });
  });
});

describe('the amount to pay', () => {
  // Discounts add up to D, and P is goods minus D plus packing and delivery fee.
  const base = {
    goodsCents: 1800,
    packingCents: 250,
    deliveryFeeCents: 300,
    fullReduction: { thresholdCents: 1500, amountCents: 500 },
    newCustomerCents: 200,
    couponCents: 0,
    redEnvelopeCents: 0,
    memberCents: 0,
  };
  // For the delivery, D = 500 + 200 = 700 and P = 1800 − 700 + 250 + 300 = 1650. The coupon and
  // envelope raise D to 1300, which leaves 1050.
  it.each([
    ['delivery', {}, 700, 1650],
    ['pick-up', { deliveryFeeCents: 0 }, 700, 1350],
    ['a coupon of 4 and an envelope of 2', { couponCents: 400, redEnvelopeCents: 200 }, 1300, 1050],
    ["a member's 2.70 off", { memberCents: 270 }, 970, 1380],
  ])('with %s gives D %i and P %i', (_case, change, discountCents, amountCents) => {
    expect(quote({ ...base, ...change })).toEqual({ discountCents, amountCents });
  });

  it('grants the highest full-reduction tier the goods reach', () => {
    const tiers = [
      { thresholdCents: 3000, amountCents: 500 },
      { thresholdCents: 5000, amountCents: 1000 },
    ];
    // One cent below the lowest tier grants nothing, and the result is a tier of zeros rather than
    // null.
    expect(fullReductionFor(tiers, 2999)).toEqual({ thresholdCents: 0, amountCents: 0 });
    expect(fullReductionFor(tiers, 3000)).toEqual(tiers[0]);
    // Tiers do not add up: 9000 reaches both, yet only the higher one applies.
    expect(fullReductionFor(tiers, 9000)).toEqual(tiers[1]);
  });
});

describe('the order clock', () => {
  const paidAt = 1_000_000;
  it('schedules a delivery: accepted, a rider, on the way, delivered after the ride', () => {
    // The stages fall 60, 180 and 300 seconds after payment. The 400 seconds of the ride follow
    // the pick-up, so delivery comes at 700.
    expect(scheduleStages('delivery', paidAt, 400, 1)).toEqual({
      accepted_at: paidAt + 60_000,
      assigned_at: paidAt + 180_000,
      picked_up_at: paidAt + 300_000,
      delivered_at: paidAt + 700_000,
    });
  });

  it('runs ten times faster at speed 10 and needs no rider for a pick-up', () => {
    // Speed divides the ride as well as the waiting: 700 seconds become 70.
    expect(scheduleStages('delivery', paidAt, 400, 10).delivered_at).toBe(paidAt + 70_000);
    expect(scheduleStages('pickup', paidAt, 400, 1)).toMatchObject({ assigned_at: null, picked_up_at: null });
  });

  it('leaves unpaid, expired and refunded orders where they are', () => {
    const stages = scheduleStages('delivery', paidAt, 400, 1);
    // At 310 seconds the pick-up at 300 has passed and the delivery at 700 has not. The status is
    // derived from the time, although the stored one still says paid.
    expect(statusAt({ status: 'paid', ...stages }, paidAt + 310_000)).toBe('delivering');
    for (const status of ['unpaid', 'expired', 'refunded'] as const) {
      // Long after the scheduled delivery, so the clock would have moved these orders on if their
      // status did not hold them.
      expect(statusAt({ status, ...stages }, paidAt + 10_000_000)).toBe(status);
    }
  });
});

describe('a point along a ride', () => {
  const ride = [
    { lng: 120, lat: 30 },
    { lng: 120, lat: 30.01 },
    { lng: 120.01, lat: 30.01 },
  ];
  // Shares below 0 and above 1 stop at the ends of the ride instead of running past them.
  it.each([
    [0, { lng: 120, lat: 30 }],
    [-1, { lng: 120, lat: 30 }],
    [1, { lng: 120.01, lat: 30.01 }],
    [2, { lng: 120.01, lat: 30.01 }],
  ])('at share %d is %j', (share, point) => {
    expect(pointAlong(ride, share)).toEqual(point);
  });

  it('halfway along a straight ride is its middle, measured by distance', () => {
    // The legs are 0.005 and 0.015 long, so half the distance is 0.01 and lies inside the second
    // leg, not at the middle point 30.005.
    const half = pointAlong(
      [
        { lng: 120, lat: 30 },
        { lng: 120, lat: 30.005 },
        { lng: 120, lat: 30.02 },
      ],
      0.5,
    );
    expect(half.lng).toBe(120);
    // Interpolation in floating point need not hit 30.01 exactly.
    expect(half.lat).toBeCloseTo(30.01, 6);
  });
});
