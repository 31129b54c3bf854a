import { http, sendForm, type Fields } from '../common/http';
import type { OrderDetail, PayInfo, PreviewInfo, ReservationOrder, RiderPosition } from '../types/order';
import { replyList, replyRecord } from './reply-shape';

export interface PreviewQuery {
  sid: string;
  /** Goods total G as a two-decimal text. */
  totaly: string;
  /** The stored position; none before the first fix. */
  lat: number | undefined;
  lng: number | undefined;
  /** The chosen delivery address (0 for none), so that the fee is the one the order will be charged. */
  address_id: number | string;
  /** The cart text and the chosen holdings, as the submission sends them: the server explains their amount. */
  cart: string;
  hongbao_daijin: number | string;
  hongbao: number | string;
}

export const orderPreview = (query: PreviewQuery) =>
  http<PreviewInfo>('/app/uni/order_preview.php', { ...query }, 'GET');

/** The order fields of a submission, in the order they are sent. */
export interface OrderFields extends Fields {
  peisongfangshi: 0 | 1;
  address_id: number | string;
  chaoguojine: number;
  freight_amount: number | string;
  package_amount: number;
  jiesuan_price: string;
  cart: string;
  kouwei: string;
  songdashiian: string;
  sid: string;
  num: number;
  shangpinzongjia: number;
  hongbao: number | string;
  hongbao_daijin: number | string;
  privacy_status: 0 | 1;
}

export const submitOrder = (fields: OrderFields) =>
  http<{ order_id: number | string }>('/app/uni/order_pass.php?op=login', fields, 'POST');

export const payInfo = (orderId: string) => http<PayInfo>('/app/uni/order_pay.php', { id: orderId });

/** Resolves the paid order's id, or 0 when the balance did not suffice. */
export const payByBalance = (orderId: string) =>
  http<{ order_id: number | string }>('/app/uni/order_pay.php?op=yue', { order_id: orderId });

const orderInfoPaths: Readonly<Record<string, string>> = {
  alipay: '/app/uni/pay/AliPay.php',
  wxpay: '/app/uni/pay/WxPay.php',
};

/** The provider's order information; any provider but Alipay asks WeChat Pay's endpoint. */
export const providerOrderInfo = (provider: string, money: number | string, orderId: string) =>
  http<unknown>(orderInfoPaths[provider] ?? '/app/uni/pay/WxPay.php', { money, order_id: orderId });

export async function reservations(): Promise<ReservationOrder[]> {
  return replyList<ReservationOrder>(await http('/app/uni/order_dc.php'));
}

/**
 * The order detail, asked directly: the reply's `data` whatever its `state` or `code`; null when
 * there is none. No failure is shown.
 */
export async function orderDetail(orderId: string): Promise<OrderDetail | null> {
  try {
    const reply = await sendForm(`/app/uni/order_show.php?id=${encodeURIComponent(orderId)}`);
    const data = replyRecord(replyRecord(reply.data)?.data);
    return data === null ? null : (data as unknown as OrderDetail);
  } catch {
    return null;
  }
}

/** The rider's position, asked directly: the body of a 200 reply itself; null when there is none. */
export async function riderPosition(orderId: string): Promise<RiderPosition | null> {
  try {
    const reply = await sendForm(`/app/uni/order_show_qishou.php?id=${encodeURIComponent(orderId)}`);
    // A refusal's or an error page's body is no position.
    const body = reply.statusCode === 200 ? replyRecord(reply.data) : null;
    return body === null ? null : (body as unknown as RiderPosition);
  } catch {
    return null;
  }
}
