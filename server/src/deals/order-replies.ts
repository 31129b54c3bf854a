import { yuanText } from '../shared/money';
import type { Database } from '../db/database';
import type { DealOrder } from '../db/tables';
import { reviewedAmong } from '../reviews/order-reviews';
import { ordersWithPendingRefund, refundWaitState, type RefundWait } from '../payments/provider-refunds';
import { platformDateTime } from '../shared/platform-time';
import { dealOrderKind } from './deal-orders';
import { orderTabs, refundable, unusedCount, type VoucherCounts } from './voucher-state';
import { voucherQrCode } from './vouchers';

type Picture = (name: string) => string;

/** One order of the order list. */
export interface GroupOrderRow {
  id: number;
  img: string;
  deal_name: string;
  count: number;
  price_total: string;
  /** 1 while the order has unused vouchers that may be refunded. */
  tui: 0 | 1;
  /** "待支付", "退款处理中" or "已退款"; empty for a paid order without a refund. */
  zhuangtai: string;
  /** Only while the order can still be paid: its payment deadline, platform time. */
  expiration_date?: string;
}

function stateOf(order: DealOrder, refundWait: RefundWait | undefined): string {
  if (order.status === 'unpaid') return '待支付';
  if (order.refunded_count === 0) return '';
  return refundWait === undefined ? '已退款' : refundWaitState[refundWait];
}

/** The order detail: its store, and its one voucher group. */
export interface GroupOrderDetail {
  deal_name: string;
  deal_price: string;
  count: number;
  price_total: string;
  shop: { name: string; tels: string; address: string }[];
  items: { id: string; zongno: number; yino: number; qr_code: string }[];
  sn: string;
  youxiaoqi: string;
  time_use_expired: string;
}

/**
 * One page of the customer's orders on the tab `is_type`, newest first: the paid ones, and on "全部"
 * also those that can still be paid.
 */
export async function dealOrderPage(
  db: Database,
  userId: number,
  tab: number,
  page: number,
  pageSize: number,
  picture: Picture,
  now: number,
): Promise<GroupOrderRow[]> {
  const belongs = orderTabs[tab];
  if (belongs === undefined) return [];
  const orders = await db
    .selectFrom('deal_orders')
    .innerJoin('deals', 'deals.id', 'deal_orders.deal_id')
    .selectAll('deal_orders')
    .select(['deals.title', 'deals.picture'])
    .where('deal_orders.user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('deal_orders.status', '=', 'paid'),
        eb.and([eb('deal_orders.status', '=', 'unpaid'), eb('deal_orders.pay_deadline', '>', now)]),
      ]),
    )
    .orderBy('deal_orders.created_at', 'desc')
    .orderBy('deal_orders.id', 'desc')
    .execute();
  const reviewed = await reviewedAmong(
    db,
    orders.map((order) => order.id),
  );
  const refundPending = await ordersWithPendingRefund(db, userId, dealOrderKind);
  const start = (page - 1) * pageSize;
  return orders
    .filter((order) => belongs({ ...order, reviewed: reviewed.has(order.id) }))
    .slice(start, start + pageSize)
    .map((order) => ({
      id: order.id,
      img: picture(order.picture),
      deal_name: order.title,
      count: order.count,
      price_total: yuanText(order.amount_cents),
      tui: refundable(order) ? 1 : 0,
      zhuangtai: stateOf(order, refundPending.get(order.id)),
      ...(order.status === 'unpaid' ? { expiration_date: platformDateTime(order.pay_deadline) } : {}),
    }));
}

/** Vouchers still held: bought less refunded; `yino` of them used. */
export function voucherCounts(order: VoucherCounts): { zongno: number; yino: number } {
  // With 5 bought, 2 used and 3 refunded, none is unused, so `zongno` is 2 and `yino` is 2.
  return { zongno: order.used_count + unusedCount(order), yino: order.used_count };
}

export async function dealOrderDetail(db: Database, order: DealOrder): Promise<GroupOrderDetail> {
  // Throws when the deal or its store is gone, since the inner join then yields no row.
  const deal = await db
    .selectFrom('deals')
    .innerJoin('stores', 'stores.id', 'deals.store_id')
    .select([
      'deals.title',
      'deals.validity_text',
      'deals.usable_text',
      'stores.name',
      'stores.phone',
      'stores.address',
    ])
    .where('deals.id', '=', order.deal_id)
    .executeTakeFirstOrThrow();
  const paid = order.status === 'paid';
  return {
    deal_name: deal.title,
    deal_price: yuanText(order.unit_cents),
    count: order.count,
    price_total: yuanText(order.amount_cents),
    shop: [{ name: deal.name, tels: deal.phone, address: deal.address }],
    // Vouchers exist once the order is paid.
    items: paid
      ? [
          {
            id: order.voucher_code,
            ...voucherCounts(order),
            qr_code: await voucherQrCode(order.voucher_code),
          },
        ]
      : [],
    sn: order.sn,
    youxiaoqi: deal.validity_text,
    time_use_expired: deal.usable_text,
  };
}
