/** The user record as the server returns it from login, registration and the profile query, stored whole. */
export interface UserData {
  /** The user's id; present means logged in. */
  id?: number | string;
  /** Server-issued credential sent as the `key` header; never shown or logged. */
  key?: string;
  /** Server-issued credential sent as the `password` header (not the user's password); never shown or logged. */
  password?: string;
  /** The phone number. */
  mobile?: string;
  /** Display name. */
  nickname?: string;
  /** Avatar image address. */
  facke?: string;
  /** Wallet balance. */
  money?: number | string;
  /** Number of red envelopes. */
  hongbao?: number | string;
  /** Number of coupons. */
  daijinquan?: number | string;
  /** Membership mark: 0 means not a member; an absent field passes. */
  vip_true?: number | string;
  /** Membership flag, set to 1 after a card purchase. */
  vip?: number | string;
  /** Membership end date, e.g. "2021-5-8". */
  viptime?: string;
  /** Profile data. */
  sex?: number | string;
  /** Profile data. */
  birthday?: string;
  /** Further fields the server sends are kept as they come. */
  [field: string]: unknown;
}

/** A record (not a list, not a text) that can stand for a user. */
export function isUserRecord(value: unknown): value is UserData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
