/*
 * Checks how a courier's track is rebuilt from an order's stored ride and its pick-up and delivery
 * times, and which orders have none. The cases vary a single delivering order.
 */
import { describe, expect, it } from 'vitest';
import { recordedTrack } from '../src/orders/replay';
import { rideText } from '../src/orders/ride';

/**
 * Distance and duration are 0, so the expected times can come only from the points and the two
 * timestamps.
 */
const ride = (points: [number, number][]) =>
  rideText({ points: points.map(([lng, lat]) => ({ lng, lat })), distance: 0, duration: 0 });

/**
 * The ride lasts 60 seconds, from 1000 to 61000.
 */
const delivering = {
  mode: 'delivery',
  status: 'delivering',
  picked_up_at: 1_000,
  delivered_at: 61_000,
  ride_path: ride([
    [120.15, 30.27],
    [120.15, 30.271],
    [120.15, 30.273],
  ]),
} as const;

describe('the recorded track of an order', () => {
  it('passes each point of the ride at a steady pace from the pick-up to the delivery', () => {
    // The first leg is a third of the way: 1000 + 60000 / 3 = 21000.
    const track = recordedTrack(delivering);
    // Legs of 1 and 2 thousandths of a degree along one meridian: a third of the way after the first.
    expect(track?.map((point) => point.at)).toEqual([1_000, 21_000, 61_000]);
    expect(track?.[2]).toMatchObject({ lng: 120.15, lat: 30.273 });
  });

  it('of a ride that does not move is at the store until the delivery', () => {
    const still = {
      ...delivering,
      ride_path: ride([
        [120.15, 30.27],
        [120.15, 30.27],
      ]),
    };
    // A ride of zero length has no share of distance to divide by, so only its two ends remain.
    expect(recordedTrack(still)?.map((point) => point.at)).toEqual([1_000, 61_000]);
  });

  it.each([
    ['a pick-up order', { mode: 'pickup' }],
    ['an unpaid order', { status: 'unpaid', picked_up_at: null, delivered_at: null }],
    ['a refunded order', { status: 'refunded' }],
    ['an order without a readable ride', { ride_path: 'not a ride' }],
  ] as const)('is none for %s', (_case, change) => {
    // Each change spoils one condition of an order that otherwise has a track.
    expect(recordedTrack({ ...delivering, ...change })).toBeNull();
  });
});
