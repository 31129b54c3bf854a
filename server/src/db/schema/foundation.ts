import type { Generated, Insertable, Selectable } from 'kysely';

/** Amounts of money are integer cents throughout; times are milliseconds since the epoch.
 * `Generated` marks a column that the database fills (an id or a default). */

export interface CitiesTable {
  id: Generated<number>;
  name: string;
  /** 1 when the platform serves the city. */
  served: Generated<number>;
}

export interface StoresTable {
  id: Generated<number>;
  city_id: number;
  name: string;
  /** Picture names under the pictures folder. */
  logo: string;
  banner: string;
  phone: string;
  address: string;
  /** GCJ-02 degrees. */
  lat: number;
  lng: number;
  /** Local opening hours as "HH:MM"; closes_at "24:00" is midnight. */
  opens_at: string;
  closes_at: string;
  starting_price_cents: number;
  delivery_fee_cents: number;
  delivery_minutes: number;
}

export type LaunchAdKind = 'waimai' | 'jiudian' | 'deal';

export interface LaunchAdsTable {
  id: Generated<number>;
  picture: string;
  kind: LaunchAdKind;
  /** Id of the store, hotel or deal that the picture opens. */
  target_id: number;
}

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt record, see passwords.ts. */
  password_hash: string;
  nickname: Generated<string>;
  avatar: Generated<string>;
  balance_cents: Generated<number>;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the issued credentials: the credentials themselves are never stored. */
  key_hash: string;
  password_hash: string;
  created_at: number;
  /** Refreshed on use (at most once a minute); the session ends `idle_ms` after it. */
  last_used_at: number;
  idle_ms: number;
  /** The absolute end, whatever the use. */
  ends_at: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  /** The code the message carried; the empty text for a notice. */
  code: string;
  /** The message's words. */
  text: Generated<string>;
  sent_at: number;
}

/** The foundation's tables by name. */
export interface FoundationTables {
  cities: CitiesTable;
  stores: StoresTable;
  launch_ads: LaunchAdsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_outbox: SmsOutboxTable;
}

export type NewStore = Insertable<StoresTable>;
export type NewCity = Insertable<CitiesTable>;
export type LaunchAd = Selectable<LaunchAdsTable>;
