import { payDueText } from '../../common/pay-due';
import type { HotelOrderSummary } from '../../types/hotel';

/** The state text: the overriding `zhuangtai` when there is one, else the confirmation state. */
export function stateText(order: HotelOrderSummary): string {
  return order.zhuangtai ? order.zhuangtai : `状态：${order.querenzhuang}`;
}

/** "申请退款" only when the order may be refunded and no overriding state stands. */
export function refundShown(order: HotelOrderSummary): boolean {
  return Number(order.tui) === 1 && !order.zhuangtai;
}

export function reviewShown(order: HotelOrderSummary): boolean {
  return order.peisong === 'W';
}

/** What the card of a booking offers at `now`. */
export interface BookingActions {
  state: string;
  /** The deadline line while the booking can still be paid ("去支付"); null otherwise. */
  payDue: string | null;
  refund: boolean;
  review: boolean;
}

export function bookingActions(order: HotelOrderSummary, now: number): BookingActions {
  return {
    state: stateText(order),
    payDue: payDueText(order, now),
    refund: refundShown(order),
    review: reviewShown(order),
  };
}
