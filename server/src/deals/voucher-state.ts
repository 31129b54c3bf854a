import type { DealOrder } from '../db/tables';

/** The voucher counts of an order. */
export type VoucherCounts = Pick<DealOrder, 'status' | 'count' | 'used_count' | 'refunded_count'>;

/** The voucher counts, and whether the order has been reviewed. */
export type VoucherState = VoucherCounts & { reviewed: boolean };

/** Vouchers of a paid order neither redeemed nor refunded. */
export function unusedCount(order: VoucherCounts): number {
  return order.status === 'paid' ? order.count - order.used_count - order.refunded_count : 0;
}

/** A paid order with unused vouchers, never refunded before, may have them refunded. */
export function refundable(order: VoucherCounts): boolean {
  return order.status === 'paid' && order.refunded_count === 0 && unusedCount(order) > 0;
}

/** A redeemed order may be reviewed once. */
export function reviewable(order: VoucherState): boolean {
  return order.status === 'paid' && order.used_count > 0 && !order.reviewed;
}

/**
 * The order list's tabs by `is_type`: all, awaiting redemption, awaiting review, completed, refunds.
 * "全部" also holds the unpaid orders the list is given (those that can still be paid).
 */
export const orderTabs: readonly ((order: VoucherState) => boolean)[] = [
  (order) => order.status === 'paid' || order.status === 'unpaid',
  (order) => unusedCount(order) > 0,
  reviewable,
  (order) => order.status === 'paid' && unusedCount(order) === 0 && order.used_count > 0 && order.reviewed,
  (order) => order.status === 'paid' && order.refunded_count > 0,
];
