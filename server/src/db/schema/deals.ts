import type { Generated, Insertable, Selectable } from 'kysely';

/** Amounts of money are integer cents; times are milliseconds since the epoch. */

/** The columns the group-buy road adds to the home's `deals`. */
export interface DealColumns {
  category_id: Generated<number>;
  /** The store that sells the deal and redeems its vouchers. */
  store_id: Generated<number>;
  /** Vouchers still for sale; an unpaid order holds its vouchers until it lapses. */
  stock: Generated<number>;
  /** The fewest vouchers of one purchase. */
  permin_number: Generated<number>;
  validity_text: Generated<string>;
  usable_text: Generated<string>;
  booking_text: Generated<string>;
  /** Rich-text markup as editors wrote it; the app sanitises it. */
  detail: Generated<string>;
}

export interface DealCategoriesTable {
  id: Generated<number>;
  name: string;
}

/** `unpaid` until paid or past its deadline (`expired`). */
export type DealOrderStatus = 'unpaid' | 'expired' | 'paid';

/**
 * One purchase of a deal. Its id is an order number shared with every other kind of order. Its
 * vouchers are one group under `voucher_code`: `used_count` redeemed, `refunded_count` refunded.
 */
export interface DealOrdersTable {
  id: number;
  user_id: number;
  deal_id: number;
  status: DealOrderStatus;
  count: number;
  unit_cents: number;
  amount_cents: number;
  sn: string;
  voucher_code: string;
  used_count: Generated<number>;
  refunded_count: Generated<number>;
  created_at: number;
  pay_deadline: number;
  paid_at: number | null;
  /** 'yue' for the balance, else the provider. */
  paid_with: string | null;
}

/** The ledger of refunds: money sent back to where an order was paid from. */
export interface RefundsTable {
  id: Generated<number>;
  kind: string;
  order_id: number;
  user_id: number;
  /** Where the money went back to: 'yue' (the balance) or the provider. */
  provider: string;
  voucher_count: number;
  amount_cents: number;
  created_at: number;
}

/** One review per order, whatever its kind (order numbers are shared). */
export interface OrderReviewsTable {
  order_id: number;
  kind: string;
  user_id: number;
  star: number;
  content: string;
  created_at: number;
}

export interface DealTables {
  deals: DealColumns;
  deal_categories: DealCategoriesTable;
  deal_orders: DealOrdersTable;
  refunds: RefundsTable;
  order_reviews: OrderReviewsTable;
}

export type DealOrder = Selectable<DealOrdersTable>;
export type NewDealOrder = Insertable<DealOrdersTable>;
