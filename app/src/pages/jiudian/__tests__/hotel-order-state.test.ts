/*
 * Checks the order card's state text and its refund and review conditions on plain objects,
 * without mounting anything.
 */
import { describe, expect, it } from 'vitest';
import { refundShown, reviewShown, stateText } from '../hotel-order-state';
import type { HotelOrderSummary } from '../../../types/hotel';

const order = (fields: Partial<HotelOrderSummary>): HotelOrderSummary => ({
  id: 1,
  img: '',
  deal_name: '江景大床房',
  count: 1,
  price_total: '268.00',
  zhuangtai: '',
  querenzhuang: '待确认',
  tui: 1,
  peisong: '',
  ...fields,
});

describe('a hotel order card', () => {
  // The first row has `tui` 1, so only `zhuangtai` can hide the refund. The last has '1' as text,
  // which passes because the code converts it with Number before comparing.
  it.each([
    ['an overriding state, even refundable', { zhuangtai: '已退款', tui: 1 }, '已退款', false],
    ['no overriding state, not refundable', { tui: 0 }, '状态：待确认', false],
    ['no overriding state, refundable as a text', { tui: '1' }, '状态：待确认', true],
  ])('with %s', (_, fields, text, refund) => {
    expect(stateText(order(fields))).toBe(text);
    expect(refundShown(order(fields))).toBe(refund);
  });

  it('offers the review only for "W"', () => {
    expect(reviewShown(order({ peisong: 'W' }))).toBe(true);
    expect(reviewShown(order({ peisong: '' }))).toBe(false);
  });
});
