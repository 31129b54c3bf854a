import { earlyCall } from '../common/early-calls';
import { http } from '../common/http';
import type { HttpReply } from '../common/http-decision';
import type { ProductDetail, StoreDetail } from '../types/catalogue';

/** The envelope of a whole reply whose `msg` the screen shows. */
export interface MessageEnvelope {
  state?: number;
  msg?: string;
}

/** The store page; with `key`, the in-store search (only the goods whose name holds it). */
export const storeDetail = earlyCall((sid: string, key?: string) =>
  http<StoreDetail>('/app/uni/partner.php', key === undefined ? { id: sid } : { id: sid, key }, 'GET'),
);

export const productDetail = (sid: string, id: string) =>
  http<ProductDetail>('/app/uni/team_show.php', { sid, id }, 'GET');

/** Adds the store to the favourites or takes it out; `msg` is "收藏成功" when it was added. */
export const toggleFavourite = (sid: string) =>
  http<HttpReply<MessageEnvelope>>('/app/uni/shoucang.php', { id: sid }, 'GET');

/** Claims the store's coupon once. */
export const claimCoupon = (sid: string) =>
  http<HttpReply<MessageEnvelope>>('/app/uni/youhui_lingqu.php', { id: sid }, 'GET');
