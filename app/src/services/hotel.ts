import { http } from '../common/http';
import { readBreakdown } from '../common/price-breakdown';
import type { PriceBreakdown } from '../types/breakdown';
import { StorageKey } from '../platform/storage-keys';
import { getStorageSync } from '../platform/storage';
import type {
  HotelListItem,
  HotelOrderDetail,
  HotelOrderSummary,
  HotelPayInfo,
  HotelRecord,
  RoomType,
} from '../types/hotel';
import { dataField, replyList, replyRecord, requiredRecord, wholeField, wholeMessage } from './reply-shape';
import type { ServerNumber } from '../types/store';
import { positionFields } from './stored-position';

/** One page of the city's hotels in a sort order (0 nearby, 1 popularity, 2 price, 3 rating). */
export async function hotelListPage(sort: number, page: number): Promise<HotelListItem[]> {
  const city = getStorageSync(StorageKey.city);
  const reply = await http<unknown>(
    '/app/uni/jiudian/index.php',
    {
      key: '',
      city_id: typeof city === 'number' || typeof city === 'string' ? city : '',
      is_type: sort,
      page,
      ...positionFields(),
    },
    'GET',
  );
  return replyList<HotelListItem>(dataField(reply, 'storeList'));
}

/** The hotel with its room types; null when the reply holds none. */
export async function hotelRecord(hotelId: string): Promise<HotelRecord | null> {
  const reply = await http<unknown>(`/app/uni/jiudian/main.php?op=item&id=${hotelId}`);
  return replyRecord(wholeField(reply, 're')) as HotelRecord | null;
}

/** The room type and, for a stay's dates, the server's price of each of its nights for one room. */
export async function roomTypeRecord(
  roomTypeId: string,
  stay?: { stime: string; ltime: string },
): Promise<{ room: RoomType; nights: PriceBreakdown | null }> {
  const reply = await http<unknown>(`/app/uni/jiudian/fangjian_pop.php?op=item&id=${roomTypeId}`, stay);
  return {
    room: requiredRecord<RoomType>(dataField(reply, 'youhuiquan')),
    nights: readBreakdown(dataField(reply, 'mingxi')),
  };
}

export interface BookingFields {
  id: string;
  num: number;
  realname: string;
  mobile: string;
  night_num: number;
  stime: string;
  ltime: string;
}

/** Resolves the new booking's id. */
export async function bookRoom(fields: BookingFields): Promise<string> {
  const reply = await http<unknown>('/app/uni/jiudian/order_pass.php?op=order', { ...fields }, 'POST');
  const orderId = wholeField(reply, 'order_id');
  return typeof orderId === 'number' || typeof orderId === 'string' ? String(orderId) : '';
}

export const hotelPayInfo = (orderId: string) => http<HotelPayInfo>('/app/uni/jiudian/pay.php', { id: orderId });

/** Resolves the paid order's id, or 0 when the balance did not suffice. */
export const payHotelByBalance = (orderId: string) =>
  http<{ order_id: number | string }>('/app/uni/jiudian/pay.php?op=yue', { order_id: orderId });

/** The provider's order information for a booking. */
export const hotelOrderInfo = (provider: string, money: number | string, orderId: string) =>
  http<unknown>(provider === 'alipay' ? '/app/uni/pay/AliPay.php?op=jiudian' : '/app/uni/pay/WxPay.php?op=jiudian', {
    money,
    order_id: orderId,
  });

/** One page of the customer's bookings on a tab (0 all, 1 awaiting confirmation, 2 confirmed, 3 completed). */
export async function hotelOrdersPage(tab: number, page: number): Promise<HotelOrderSummary[]> {
  const reply = await http<unknown>('/app/uni/jiudian/order.php', { is_type: tab, page, ...positionFields() }, 'GET');
  return replyList<HotelOrderSummary>(wholeField(reply, 'list'));
}

/** Asks for the booking's refund; resolves the server's message (money back, or on its way). */
export async function refundHotelOrder(orderId: ServerNumber): Promise<string> {
  return wholeMessage(await http<unknown>('/app/uni/jiudian/main.php?op=order_refund', { id: orderId }, 'GET'));
}

export async function hotelOrderDetail(orderId: string): Promise<HotelOrderDetail | null> {
  const reply = await http<unknown>('/app/uni/jiudian/main.php?op=order_item', {
    id: orderId,
  });
  return replyRecord(wholeField(reply, 're')) as HotelOrderDetail | null;
}
