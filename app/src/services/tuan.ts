import { http } from '../common/http';
import { StorageKey } from '../platform/storage-keys';
import { getStorageSync } from '../platform/storage';
import type { ServerNumber } from '../types/store';
import type { DealListRow, GroupDeal, GroupOrder, GroupOrderRow, TuanPayInfo } from '../types/tuan';
import { brokenReply, replyList, requiredRecord, wholeField, wholeMessage } from './reply-shape';
import { positionFields } from './stored-position';

const idText = (id: ServerNumber): string => encodeURIComponent(String(id));

/** "附近", "销量", "价格", "好评": the `is_type` of the deal list, by index. */
export const dealSorts = ['附近', '销量', '价格', '好评'] as const;

/** One page of a deal category in the stored city (whole-reply form: the envelope's `list`). */
export async function fetchDealPage(classId: ServerNumber, sort: number, page: number): Promise<DealListRow[]> {
  const reply = await http<unknown>('/app/uni/tuan_list.php', {
    class_id: classId,
    key: '',
    city_id: String(getStorageSync(StorageKey.city) ?? ''),
    is_type: sort,
    page,
    ...positionFields(),
  });
  return replyList<DealListRow>(wholeField(reply, 'list'));
}

export async function fetchDeal(id: ServerNumber): Promise<GroupDeal> {
  const reply = await http<unknown>(`/app/uni/tuan_item.php?op=item&id=${idText(id)}`);
  return requiredRecord<GroupDeal>(wholeField(reply, 're'));
}

/** Creates the order; the quantity travels in the address. Resolves the new order's id. */
export async function createDealOrder(id: ServerNumber, num: number): Promise<ServerNumber> {
  const reply = await http<unknown>(`/app/uni/tuan_order_pass.php?op=order&id=${idText(id)}&num=${num}`);
  const orderId = wholeField(reply, 'order_id');
  return (typeof orderId === 'number' || typeof orderId === 'string') && Number(orderId) > 0 ? orderId : brokenReply();
}

export const tuanPayInfo = (orderId: string) => http<TuanPayInfo>('/app/uni/tuan_pay.php', { id: orderId });

/** Resolves the paid order's id, or 0 when the balance did not suffice. */
export const tuanPayByBalance = (orderId: string) =>
  http<{ order_id: ServerNumber }>('/app/uni/tuan_pay.php?op=yue', { order_id: orderId });

const orderInfoPaths: Readonly<Record<string, string>> = {
  alipay: '/app/uni/pay/AliPay.php?op=tuan',
  wxpay: '/app/uni/pay/WxPay.php?op=tuan',
};

export const tuanOrderInfo = (provider: string, money: ServerNumber, orderId: string) =>
  http<unknown>(orderInfoPaths[provider] ?? orderInfoPaths.wxpay!, { money, order_id: orderId });

/** "全部", "待核销", "待评价", "已完成", "退款单": the `is_type` of the order list, by index. */
export const orderTabs = ['全部', '待核销', '待评价', '已完成', '退款单'] as const;

export async function fetchGroupOrderPage(tab: number, page: number): Promise<GroupOrderRow[]> {
  const reply = await http<unknown>('/app/uni/tuan_order.php', {
    is_type: tab,
    page,
    ...positionFields(),
  });
  return replyList<GroupOrderRow>(wholeField(reply, 'list'));
}

/** Asks for the refund of the order's unused vouchers; resolves the server's message. */
export async function refundGroupOrder(id: ServerNumber): Promise<string> {
  return wholeMessage(await http<unknown>('/app/uni/tuan_order_show.php?op=order_refund', { id }));
}

export async function fetchGroupOrder(id: ServerNumber): Promise<GroupOrder> {
  const reply = await http<unknown>('/app/uni/tuan_order_show.php?op=order_items', { id });
  return requiredRecord<GroupOrder>(wholeField(reply, 're'));
}

/** Posts the review of an order of any kind (order numbers are shared); resolves the server's message. */
export async function reviewOrder(id: ServerNumber, star: number, content: string): Promise<string> {
  const reply = await http<unknown>(
    '/app/uni/tuan_order_show.php?op=review',
    { star, starddd: star, content, id },
    'POST',
  );
  return wholeMessage(reply);
}
