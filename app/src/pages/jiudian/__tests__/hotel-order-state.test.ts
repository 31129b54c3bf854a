/*
 * Checks how a hotel order's fields become the state text, the refund and review buttons and the
 * payment line. The cases build orders from one complete default and override only the fields they
 * are about. The current time is passed in as a fixed number, so the deadline cases do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { bookingActions, refundShown, reviewShown, stateText } from '../hotel-order-state';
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
  // The first row has `tui` 1 and still gets no refund, because a non-empty `zhuangtai` blocks it.
  // The last passes '1' as text, which counts since the value is converted to a number first.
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

describe('an unpaid booking', () => {
  // 12:00 in the platform's time (UTC+8), whatever the device's zone.
  const noon = Date.UTC(2027, 0, 5, 4, 0, 0);
  const unpaid = (expiration_date?: string) => order({ zhuangtai: '待支付', tui: 0, expiration_date });

  // The deadline itself is already too late: at 12:00:00 exactly the line is gone. 30 February
  // does not exist and counts as no deadline.
  it.each([
    ['before its deadline', '2027-01-05 12:15:00', '请在 2027-01-05 12:15 前支付'],
    ['at its deadline', '2027-01-05 12:00:00', null],
    ['past its deadline', '2027-01-05 11:59:59', null],
    ['without a deadline', undefined, null],
    ['with a broken deadline', '2027-02-30 12:15:00', null],
  ])('%s offers 去支付 with its deadline: %j', (_, deadline, due) => {
    expect(bookingActions(unpaid(deadline), noon)).toMatchObject({ state: '待支付', payDue: due, refund: false });
  });
});
