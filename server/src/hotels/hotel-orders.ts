import type { Database } from '../db/database';
import type { HotelOrder, HotelOrderStatus } from '../db/tables';
import { yuanText } from '../shared/money';
import { platformDateTime } from '../shared/platform-time';
import { OrderRefusal } from '../shared/order-refusal';
import type { PaymentProviders } from '../payments/provider';
import { refundOrderPayment, refundWaitState, type RefundOutcome, type RefundWait } from '../payments/provider-refunds';
import { freeRooms } from './room-nights';

/** The tabs of the order list: 0 all, 1 awaiting the hotel's confirmation, 2 confirmed, 3 completed. */
export type HotelOrderTab = 0 | 1 | 2 | 3;

const tabStatus: Readonly<Record<Exclude<HotelOrderTab, 0>, HotelOrderStatus>> = {
  1: 'paid',
  2: 'confirmed',
  3: 'completed',
};

/** A booking's state as the app shows it. */
export const confirmationText: Readonly<Record<HotelOrderStatus, string>> = {
  unpaid: '待支付',
  expired: '已取消',
  paid: '待确认',
  confirmed: '已确认',
  completed: '已完成',
  refunded: '已退款',
};

/** States that override the confirmation state on the list. */
const overridingText: Partial<Record<HotelOrderStatus, string>> = {
  unpaid: '待支付',
  expired: '已取消',
  refunded: '已退款',
};

const refundable = (order: HotelOrder, now: number): boolean =>
  (order.status === 'paid' || order.status === 'confirmed') && now < order.refund_deadline;

export interface HotelOrderSummary {
  id: number;
  img: string;
  deal_name: string;
  count: number;
  price_total: string;
  zhuangtai: string;
  querenzhuang: string;
  tui: 0 | 1;
  peisong: string;
  /** Only while the booking can still be paid: its payment deadline, platform time. */
  expiration_date?: string;
}

/** What the list shows beside a booking's own record. */
export interface SummaryFacts {
  /** The customer has reviewed the stay, so "去评价" is no longer offered. */
  reviewed: boolean;
  /** Refunded, but the provider has not finished the refund: how it stands. */
  refundWait: RefundWait | undefined;
}

export function orderSummary(
  order: HotelOrder,
  picture: (name: string) => string,
  now: number,
  { reviewed, refundWait }: SummaryFacts,
): HotelOrderSummary {
  const payable = order.status === 'unpaid' && now < order.pay_deadline;
  return {
    id: order.id,
    img: picture(order.picture),
    deal_name: order.room_name,
    count: order.rooms,
    price_total: yuanText(order.amount_cents),
    zhuangtai:
      order.status === 'refunded' && refundWait !== undefined
        ? refundWaitState[refundWait]
        : (overridingText[order.status] ?? ''),
    querenzhuang: confirmationText[order.status],
    tui: refundable(order, now) ? 1 : 0,
    peisong: order.status === 'completed' && !reviewed ? 'W' : '',
    ...(payable ? { expiration_date: platformDateTime(order.pay_deadline) } : {}),
  };
}

/** One page of the customer's bookings on a tab, newest first. */
export async function ownOrdersPage(
  db: Database,
  userId: number,
  tab: HotelOrderTab,
  page: number,
  pageSize: number,
): Promise<HotelOrder[]> {
  return db
    .selectFrom('hotel_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .$if(tab !== 0, (query) => query.where('status', '=', tabStatus[tab as Exclude<HotelOrderTab, 0>]))
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
}

/** The customer's own booking; another user's answers as none. */
export async function ownBooking(db: Database, userId: number, orderId: number): Promise<HotelOrder | null> {
  const order = await db
    .selectFrom('hotel_orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return order ?? null;
}

/** `refundWait`: refunded, but the provider has not finished the refund: how it stands. */
export async function orderDetail(db: Database, order: HotelOrder, refundWait: RefundWait | undefined) {
  const hotel = await db.selectFrom('hotels').selectAll().where('id', '=', order.hotel_id).executeTakeFirstOrThrow();
  return {
    id: order.id,
    sn: order.sn,
    querenzhuang:
      order.status === 'refunded' && refundWait !== undefined
        ? refundWaitState[refundWait]
        : confirmationText[order.status],
    deal_name: order.room_name,
    price: yuanText(order.amount_cents / order.rooms),
    count: order.rooms,
    time_use_expired: `${order.check_in}至${order.check_out}`,
    night_num: order.nights,
    price_total: yuanText(order.amount_cents),
    shop: [{ name: hotel.name, tels: hotel.phone, address: hotel.address }],
    realname: order.guest_name,
    mobile: order.guest_mobile,
  };
}

/** The payable kind of bookings, as their payments name it. */
export const hotelOrderKind = 'hotel';

/**
 * Refunds a paid booking before its refund deadline, once: the money goes back to where it was
 * paid from (the balance, or the provider's refund recorded for it), the rooms are freed, and the
 * refund is recorded, all in one transaction; a provider's payment is then given back through it.
 * Answers the refunded amount in cents and where the refund stands.
 */
export async function refundBooking(
  db: Database,
  providers: PaymentProviders,
  userId: number,
  orderId: number,
  now: number,
): Promise<{ amountCents: number; outcome: RefundOutcome }> {
  const amountCents = await db.transaction().execute(async (trx) => {
    const order = await ownBooking(trx, userId, orderId);
    if (order === null) throw new OrderRefusal('订单不存在');
    if (order.status === 'refunded') throw new OrderRefusal('订单已退款');
    if (!refundable(order, now) || order.paid_with === null) throw new OrderRefusal('该订单不可退款');
    const moved = await trx
      .updateTable('hotel_orders')
      .set({ status: 'refunded', refunded_at: now })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) throw new OrderRefusal('订单已退款');
    if (order.paid_with === 'yue') {
      await trx
        .updateTable('users')
        .set((eb) => ({ balance_cents: eb('balance_cents', '+', order.amount_cents) }))
        .where('id', '=', userId)
        .execute();
    }
    await trx
      .insertInto('hotel_refunds')
      .values({
        order_id: order.id,
        user_id: userId,
        provider: order.paid_with,
        amount_cents: order.amount_cents,
        created_at: now,
      })
      .execute();
    await freeRooms(trx, order);
    return order.amount_cents;
  });
  const outcome = await refundOrderPayment(db, providers, hotelOrderKind, orderId, amountCents, now);
  return { amountCents, outcome };
}

/** The hotel's desk: confirms a paid booking, or completes a confirmed one. */
export async function advanceAtDesk(db: Database, orderId: number, now: number): Promise<HotelOrderStatus> {
  const order = await db.selectFrom('hotel_orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (order === undefined) throw new OrderRefusal('订单不存在');
  const next =
    order.status === 'paid'
      ? ({ status: 'confirmed', confirmed_at: now } as const)
      : order.status === 'confirmed'
        ? ({ status: 'completed', completed_at: now } as const)
        : null;
  if (next === null) throw new OrderRefusal('订单不可确认');
  const moved = await db
    .updateTable('hotel_orders')
    .set(next)
    .where('id', '=', orderId)
    .where('status', '=', order.status)
    .executeTakeFirst();
  if (moved.numUpdatedRows === 0n) throw new OrderRefusal('订单不可确认');
  return next.status;
}
