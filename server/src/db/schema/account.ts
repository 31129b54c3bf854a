import type { Generated, Insertable, Selectable } from 'kysely';

/** Amounts of money are integer cents; times are milliseconds since the epoch. */

/** What a text-message code proves: a new account, a password reset, or a new phone number. */
export type CodePurpose = 'register' | 'reset' | 'phone';

export interface VerificationCodesTable {
  id: Generated<number>;
  mobile: string;
  purpose: CodePurpose;
  /** The user who asked for a phone-change code (one pending code per number and account); null for the other purposes (one per number). */
  user_id: number | null;
  /** SHA-256 of the code: the outbox is the only place that holds it in the clear. */
  code_hash: string;
  tries_left: number;
  expires_at: number;
  sent_at: number;
}

/** A picture a user uploaded; `name` is the random file name in the uploads folder. */
export interface UploadsTable {
  name: string;
  user_id: number;
  content_type: string;
  bytes: number;
  created_at: number;
}

/** A cancelled account keeps its row (its orders point at it); its number moves here. */
export interface CancelledAccountsTable {
  user_id: number;
  mobile: string;
  cancelled_at: number;
}

/** A number an account held, from when it took it: at registration or at a change of number. */
export interface AccountNumbersTable {
  user_id: number;
  mobile: string;
  held_from: number;
}

/** The column this area adds to the foundation's `stores`. */
export interface StoreDeliveryColumns {
  /** How far from the store it delivers, in metres. */
  delivery_radius_m: Generated<number>;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  /** Receiver. */
  name: string;
  mobile: string;
  /** The place chosen on the map (shown as `area_name`). */
  place: string;
  /** Building and door number (shown as `details`). */
  area: string;
  /** GCJ-02 degrees. */
  lat: number;
  lng: number;
  created_at: number;
  /** Set when the user deleted it; orders may still point at it. */
  removed_at: number | null;
}

export type CouponSource = 'claim' | 'gift';

/** A store coupon ("代金券") held by a user. */
export interface UserCouponsTable {
  id: Generated<number>;
  user_id: number;
  store_id: number;
  /** 'claim': taken from the store page (once per store); 'gift': handed out otherwise. */
  source: CouponSource;
  amount_cents: number;
  /** Order amount from which it can be used. */
  min_order_cents: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export type RedEnvelopeKind = 'new_user' | 'gift';

/** A platform red envelope ("红包") held by a user, usable at any store. */
export interface RedEnvelopesTable {
  id: Generated<number>;
  user_id: number;
  /** 'new_user': the one every user gets once. */
  kind: RedEnvelopeKind;
  amount_cents: number;
  min_order_cents: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** Failed password checks of one key (a number or account with a client, or a client alone). */
export interface LoginThrottleTable {
  key: string;
  failures: number;
  /** Attempts before this time are refused unchecked. */
  next_at: number;
  /** The last failure; the count starts over a day after it. */
  last_at: number;
}

/** Requests of one rate-limit key in its running window. */
export interface RateLimitCountsTable {
  key: string;
  count: number;
  /** The window's end: a request from then on starts a new one. */
  ends_at: number;
}

/** This area's tables by name. */
export interface AccountTables {
  verification_codes: VerificationCodesTable;
  uploads: UploadsTable;
  cancelled_accounts: CancelledAccountsTable;
  account_numbers: AccountNumbersTable;
  stores: StoreDeliveryColumns;
  addresses: AddressesTable;
  user_coupons: UserCouponsTable;
  red_envelopes: RedEnvelopesTable;
  login_throttle: LoginThrottleTable;
  rate_limit_counts: RateLimitCountsTable;
}

export type Address = Selectable<AddressesTable>;
export type NewAddress = Insertable<AddressesTable>;
export type UserCoupon = Selectable<UserCouponsTable>;
export type NewUserCoupon = Insertable<UserCouponsTable>;
export type RedEnvelope = Selectable<RedEnvelopesTable>;
export type NewRedEnvelope = Insertable<RedEnvelopesTable>;
