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
