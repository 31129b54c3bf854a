import type { Generated, Insertable, Selectable } from 'kysely';

/** Amounts of money are integer cents; times are milliseconds since the epoch. */

/** `unpaid` until paid, or `expired` once its deadline has passed unpaid. */
export type WalletOrderStatus = 'unpaid' | 'paid' | 'expired';

/** An order to add money to the wallet balance; its id comes from `order_numbers`. */
export interface TopupsTable {
  id: number;
  user_id: number;
  amount_cents: number;
  status: WalletOrderStatus;
  created_at: number;
  pay_deadline: number;
  paid_at: number | null;
  paid_with: string | null;
}

/** Why a balance moved: a top-up credited, or an order paid from it. */
export type LedgerReason = 'topup' | 'payment';

/** Every movement of a wallet balance, with the order that caused it; one row per movement. */
export interface BalanceLedgerTable {
  id: Generated<number>;
  user_id: number;
  reason: LedgerReason;
  /** The order behind the movement: the top-up, or the order paid. */
  order_id: number;
  change_cents: number;
  balance_after_cents: number;
  created_at: number;
}

/** `new`: becoming a member; `xufei`: renewing. */
export type MembershipKind = 'new' | 'xufei';

/** The price and notes of each membership kind. */
export interface VipPlansTable {
  kind: MembershipKind;
  price_cents: number;
  body: string;
}

/** A user's membership: active while `ends_at` is ahead. */
export interface MembershipsTable {
  user_id: number;
  started_at: number;
  ends_at: number;
  /** The member who referred this one at the first purchase; null for none. */
  referrer_id: number | null;
}

/** An order for a year of membership; its id comes from `order_numbers`. */
export interface MembershipOrdersTable {
  id: number;
  user_id: number;
  kind: MembershipKind;
  amount_cents: number;
  referrer_id: number | null;
  status: WalletOrderStatus;
  created_at: number;
  pay_deadline: number;
  paid_at: number | null;
  paid_with: string | null;
}

/** A category of the VIP zone's grid. */
export interface VipCategoriesTable {
  id: Generated<number>;
  name: string;
  icon: string;
  sort: number;
}

/** A store in the VIP zone, with the members' discount and the vouchers members may use. */
export interface VipStoresTable {
  id: Generated<number>;
  store_id: number;
  category_id: number;
  /** Percent of the full price members pay: 85 is 8.5折. */
  discount_percent: number;
  /** Vouchers each member may use at the store; 0 for none. */
  voucher_count: number;
  voucher_cents: number;
  voucher_info: string;
  /** Picture name of the voucher shown at the counter. */
  voucher_picture: string;
  sort: number;
}

/** How many of a store's vouchers a member has used. */
export interface VipVoucherUsesTable {
  user_id: number;
  vip_store_id: number;
  used: number;
}

export interface WalletTables {
  topups: TopupsTable;
  balance_ledger: BalanceLedgerTable;
  vip_plans: VipPlansTable;
  memberships: MembershipsTable;
  membership_orders: MembershipOrdersTable;
  vip_categories: VipCategoriesTable;
  vip_stores: VipStoresTable;
  vip_voucher_uses: VipVoucherUsesTable;
}

export type Topup = Selectable<TopupsTable>;
export type MembershipOrder = Selectable<MembershipOrdersTable>;
export type Membership = Selectable<MembershipsTable>;
export type NewVipStore = Insertable<VipStoresTable>;
export type NewVipCategory = Insertable<VipCategoriesTable>;
