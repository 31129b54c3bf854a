/*
 * Checks the order preview's arithmetic on plain state objects, with no screen or server. Two cart
 * lines give goods of 18 and packing of 2.5, so 20.50 before fee and discounts; a state starts
 * from them and is then changed by a reply, a mode or a coupon amount. Reply, coupon and envelope
 * may arrive in different orders, and the amounts have to come out the same.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../../common/cart';
import type { PreviewInfo } from '../../../types/order';
import {
  cartText,
  cartTotals,
  initialState,
  orderLines,
  previewAmounts,
  withMode,
  withReply,
  type PreviewState,
} from '../preview-state';

const line = (fields: Partial<CartLine>): CartLine => ({ id: 1, name: '菜', price: 0, number: 1, total: 0, ...fields });

/** Two lines, 2 × 5.00 and 1 × 8, packing fees 1 and 0.5. */
const lines = [
  line({ id: 12, price: '5.00', number: 2, dabaofei: 1 }),
  line({ id: 13, price: 8, number: 1, dabaofei: '0.5', current_form: { id: 45, name: '大份', price: 8 } }),
];

const reply = (fields: Partial<PreviewInfo> = {}): PreviewInfo => ({
  shopname: '青川小厨',
  address: '湖滨路18号',
  tabIndex: 1,
  peisongfei: 3,
  manjian: '5',
  manduoshao: '15',
  shoumoney: 2,
  is_daodian: 1,
  songdashijian: '约18:30送达',
  cotongjiqjianution: 2,
  pingtaihongbao: 1,
  zanting: 0,
  zantingyuanyin: '',
  ...fields,
});

type Arrival = (state: PreviewState) => PreviewState;
const replyArrives: Arrival = (state) => withReply(state, reply());
/**
 * Coupon and envelope amounts are written into the state directly; withReply has to keep them when
 * it runs later.
 */
const couponRead: Arrival = (state) => ({ ...state, youhui_qian: '4' });
const envelopeRead: Arrival = (state) => ({ ...state, hongbao_qian: 2 });

/**
 * Takes items out by position, not by value, so equal items would still each have their turn;
 * three items give 3 × 2 × 1 = 6 orders.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, index) =>
    permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('the cart of the store', () => {
  it('gives G 18, K 2.5 and 3 items', () => {
    // Packing counts per piece: 2 × 1 + 1 × 0.5 = 2.5; goods are 2 × 5.00 + 1 × 8 = 18.
    expect(cartTotals(lines)).toEqual({ goodsTotal: 18, packingFee: 2.5, totalNumber: 3 });
  });

  it('leaves a line lowered to 0 out of the order', () => {
    expect(orderLines([...lines, line({ id: 14, number: 0 })]).map((item) => item.id)).toEqual([12, 13]);
  });

  it('makes the cart text as plain text', () => {
    // A line is written as id-form:number/price=, with 0 where there is no current_form; the price
    // 5.00 keeps its decimals.
    expect(cartText('811', lines)).toBe('{"811":"12-0:2/5.00=,13-45:1/8="}');
  });
});

describe('D and P', () => {
  it('with fee 3, full reduction 5 and new-customer 2 give 7.00 and 16.50', () => {
    // D is 5 + 2 = 7.00, and P is 18 + 2.5 + 3 − 7 = 16.50.
    expect(previewAmounts(replyArrives(initialState(lines)))).toEqual({ totalYhPrice: '7.00', totalPrice: '16.50' });
  });

  it("counts a member's discount of 1.80 once in D", () => {
    const state = withReply(initialState(lines), reply({ huiyuan: '1.80' }));
    // D is 7 + 1.80 = 8.80, and P is 23.50 − 8.80 = 14.70; a discount taken twice would leave
    // 12.90.
    expect(previewAmounts(state)).toEqual({ totalYhPrice: '8.80', totalPrice: '14.70' });
  });

  it('give 13.50 for pick-up and 16.50 again back on delivery', () => {
    const withReplyState = replyArrives(initialState(lines));
    // Mode 2 leaves the fee of 3 out of the sum but must not erase it, or switching back could not
    // restore 16.50.
    const pickup = withMode(withReplyState, 2);
    expect(previewAmounts(pickup).totalPrice).toBe('13.50');
    expect(previewAmounts(withMode(pickup, 1)).totalPrice).toBe('16.50');
  });

  it.each(
    permutations([replyArrives, couponRead, envelopeRead]).map((order) => [
      order.map((step) => step.name).join(' → '),
      order,
    ]),
  )('count a coupon of 4 and an envelope of 2 once each, arriving %s', (_name, order) => {
    const state = (order as Arrival[]).reduce((current, arrive) => arrive(current), initialState(lines));
    // D is 5 + 2 + 4 + 2 = 13.00, and P is 23.50 − 13.00 = 10.50.
    expect(previewAmounts(state)).toEqual({ totalYhPrice: '13.00', totalPrice: '10.50' });
  });

  it('count what is not known yet as 0', () => {
    expect(previewAmounts(initialState(lines))).toEqual({ totalYhPrice: '0.00', totalPrice: '20.50' });
  });

  it('take the mode and fee of a new reply after pick-up was chosen', () => {
    // The reply brings mode 1 back, so its fee counts again, given here as text: 13.50 + 3 =
    // 16.50.
    const state = withReply(withMode(replyArrives(initialState(lines)), 2), reply({ tabIndex: 1, peisongfei: '3' }));
    expect([state.tabIndex, previewAmounts(state).totalPrice]).toEqual([1, '16.50']);
  });
});
