import { http, type Fields } from '../common/http';
import type { HttpReply } from '../common/http-decision';
import type { ErrandPage, ErrandPayInfo, ErrandQuote, ErrandRulesInfo } from '../types/errand';
import { replyList } from './reply-shape';

export const errandRules = (cityId: string) =>
  http<ErrandRulesInfo>('/app/uni/pao_index.php?op=guize', { city_id: cityId });

export interface ErrandPriceQuery extends Fields {
  city_id: string;
  lat: string;
  latend: string;
  lng: string;
  lngend: string;
}

export const errandPrice = (query: ErrandPriceQuery) => http<ErrandQuote>('/app/uni/pao_index.php?op=jisuan', query);

/** The submission's fields, with the names as the server reads them. */
export interface ErrandFields extends Fields {
  zongjia: string;
  city_id: string;
  Note: string;
  Distance: string;
  leixing: string;
  StartPhone: string;
  StartNote: string;
  StartUserNote: string;
  StartUserName: string;
  StartXY: string;
  EndPhone: string;
  EndNote: string;
  EndUserNote: string;
  EndUserName: string;
  EndXY: string;
}

/** The whole reply: the new errand's id is the envelope's `order_id`. */
export const submitErrand = (fields: ErrandFields) =>
  http<HttpReply<{ order_id?: number | string }>>('/app/uni/pao_order_pass.php', fields, 'POST');

/** The id goes once, as a field: repeated in the address too, the server could not tell which one counts. */
export const errandPayInfo = (orderId: string) => http<ErrandPayInfo>('/app/uni/pao_pay.php?op=order', { id: orderId });

/** Resolves the paid errand's id, or 0 when the balance did not suffice. */
export const payErrandByBalance = (orderId: string) =>
  http<{ order_id: number | string }>('/app/uni/pao_pay.php?op=yue', { order_id: orderId });

/** The provider's order information; any provider but Alipay asks WeChat Pay's endpoint. */
export const errandOrderInfo = (provider: string, money: number | string, orderId: string) =>
  http<unknown>(provider === 'alipay' ? '/app/uni/pay/AliPay_pao.php' : '/app/uni/pay/WxPay_pao.php', {
    money,
    order_id: orderId,
  });

/** One page of the customer's errands (the list sits at the data's `data`). */
export async function errandOrders(page: number) {
  const reply = await http<ErrandPage>('/app/uni/pao_order_index.php', { key: '', page });
  return replyList<ErrandPage['data'][number]>(reply?.data);
}
