import { payDueText, type PayableOrder } from '../../common/pay-due';

/** A list element worth a card: an empty element (null, '', {}) is skipped. */
export function isShownOrder(element: unknown): boolean {
  return typeof element === 'object' && element !== null && Object.keys(element).length > 0;
}

/** The card buttons of a takeout order beside "查看" at `now`; `payDue` the deadline line of "去支付". */
export function orderButtons(
  order: { peisong?: unknown; is_review?: unknown; status?: unknown } & PayableOrder,
  now: number,
) {
  return {
    payDue: payDueText(order, now),
    again: order.peisong === 'W',
    review: Number(order.is_review) === 11,
    refund: Number(order.status) === 6 || Number(order.status) === 7,
  };
}

/** What "退款进度" tells of a takeout order in a refund state (6 under way, 7 done). */
export function refundProgressText(order: { status?: unknown }): string {
  return Number(order.status) === 7 ? '已退款，款项已退回原支付账户' : '退款处理中，预计1-3个工作日到账';
}
