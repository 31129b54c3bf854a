import type { Generated, Insertable, Selectable } from 'kysely';

/** Amounts of money are integer cents; times are milliseconds since the epoch. */

/** The columns the order road adds to the foundation's `stores`. */
export interface StoreOrderColumns {
  /** 1 when customers may collect their order at the store. */
  offers_pickup: Generated<number>;
  /** 1 while the store has paused taking orders. */
  paused: Generated<number>;
  /** What customers are told while it is paused. */
  pause_reason: Generated<string>;
}

export type OrderMode = 'delivery' | 'pickup';

/**
 * `unpaid` until paid or past its deadline (`expired`); after payment the order clock moves it
 * through `paid`, `accepted`, `assigned` (a rider is on the way to the store), `delivering` and
 * `delivered`. `refunding` and `refunded` follow a refund.
 */
export type OrderStatus =
  'unpaid' | 'expired' | 'paid' | 'accepted' | 'assigned' | 'delivering' | 'delivered' | 'refunding' | 'refunded';

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  store_id: number;
  mode: OrderMode;
  status: OrderStatus;
  /** The chosen address; null for pick-up. Its details are copied below so later edits change nothing. */
  address_id: number | null;
  receiver_name: string;
  receiver_mobile: string;
  receiver_address: string;
  /** Where the order goes: the address, or the store itself for pick-up. GCJ-02 degrees. */
  receiver_lat: number;
  receiver_lng: number;
  goods_cents: number;
  packing_cents: number;
  delivery_fee_cents: number;
  /** The full-reduction tier granted: its threshold and amount (0 and 0 for none). */
  full_reduction_threshold_cents: number;
  full_reduction_cents: number;
  new_customer_cents: number;
  /** The members' discount at a VIP zone store. */
  member_discount_cents: Generated<number>;
  coupon_id: number | null;
  coupon_cents: number;
  red_envelope_id: number | null;
  red_envelope_cents: number;
  /** What the customer pays. */
  amount_cents: number;
  item_count: number;
  /** The buy-more gift granted; empty for none. */
  gift: string;
  remark: string;
  /** 1: the receiver's number is hidden from the store and the rider. */
  privacy: number;
  /** When the order was promised to arrive at ordering (the preview's "约…送达"). */
  promised_at: number;
  created_at: number;
  pay_deadline: number;
  paid_at: number | null;
  /** 'yue' for the balance, else the provider. */
  paid_with: string | null;
  /** The order clock's milestones, set at payment. */
  accepted_at: number | null;
  assigned_at: number | null;
  picked_up_at: number | null;
  delivered_at: number | null;
  rider_name: string;
  rider_phone: string;
  /** The ride from the store to the receiver as JSON `[[lng, lat], …]`, planned at payment. */
  ride_path: string;
  /** Set while the order's own clock is held (a replayed ride): its stage and rider are read at this instant. */
  held_at: Generated<number | null>;
  /** 1 once the customer has reviewed the order. */
  reviewed: Generated<number>;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  /** null for a goods without variants. */
  variant_id: number | null;
  name: string;
  variant_name: string;
  picture: string;
  unit_cents: number;
  packing_fee_cents: number;
  count: number;
  line_cents: number;
  sort: number;
}

export type PaymentProvider = 'yue' | 'alipay' | 'wxpay';

/** One attempt to pay an order: a balance payment (settled at once) or a provider's trade. */
export interface PaymentsTable {
  id: Generated<number>;
  /** What is paid: the payable kind's name (`PayableKind.kind`). */
  kind: string;
  order_id: number;
  user_id: number;
  provider: PaymentProvider;
  trade_no: string;
  amount_cents: number;
  /** `refunded`: settled by the provider after another payment had paid the order, and given back. */
  status: 'pending' | 'settled' | 'refunded';
  created_at: number;
  /** The provider refuses to settle after this. */
  expires_at: number;
  /** When the provider's settlement arrived (a refunded one too). */
  settled_at: number | null;
  /** The provider's own transaction id, once its settlement arrived. */
  provider_trade_id: string | null;
  /** When the trade, still unpaid, was closed at its provider (its order lapsing). */
  closed_at: number | null;
}

/** A table reservation at a store. */
export interface ReservationsTable {
  id: Generated<number>;
  user_id: number;
  store_id: number;
  /** State text as the customer sees it. */
  state_text: string;
  /** What was pre-ordered, as one text. */
  items_text: string;
  item_count: number;
  amount_cents: number;
  created_at: number;
}

/** The order road's tables by name; `stores` adds its columns to the foundation's table. */
export interface OrderTables {
  stores: StoreOrderColumns;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  payments: PaymentsTable;
  reservations: ReservationsTable;
}

export type Order = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
export type OrderLine = Selectable<OrderLinesTable>;
export type NewOrderLine = Insertable<OrderLinesTable>;
export type Payment = Selectable<PaymentsTable>;
