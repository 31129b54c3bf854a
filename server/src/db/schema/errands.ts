import type { Insertable, Selectable } from 'kysely';

/** A city's errand pricing: a base fare up to a base distance, then per started kilometre, plus a night surcharge. */
export interface ErrandRulesTable {
  city_id: number;
  base_cents: number;
  base_metres: number;
  per_km_cents: number;
  /** The night runs from this minute of the platform day until `night_until_minute` the next morning. */
  night_from_minute: number;
  night_until_minute: number;
  night_cents: number;
}

/**
 * `unpaid` until paid or past its deadline (`expired`); once `paid`, the order clock's milestones
 * (accepted with a rider, picked up, delivered) tell how far the errand has come.
 */
export type ErrandStatus = 'unpaid' | 'expired' | 'paid';

export type GoodsKind = '美食' | '文件';

/** One end of an errand: the contact and the place chosen on the map (GCJ-02 degrees). */
export interface ErrandEndColumns {
  sender_name: string;
  sender_mobile: string;
  sender_place: string;
  sender_detail: string;
  sender_lat: number;
  sender_lng: number;
  receiver_name: string;
  receiver_mobile: string;
  receiver_place: string;
  receiver_detail: string;
  receiver_lat: number;
  receiver_lng: number;
}

export interface ErrandsTable extends ErrandEndColumns {
  /** Drawn from `order_numbers`. */
  id: number;
  user_id: number;
  city_id: number;
  status: ErrandStatus;
  goods_kind: GoodsKind;
  remark: string;
  distance_metres: number;
  price_cents: number;
  created_at: number;
  pay_deadline: number;
  paid_at: number | null;
  paid_with: string | null;
  accepted_at: number | null;
  picked_up_at: number | null;
  delivered_at: number | null;
  /** The rider who takes the errand; shown once it is accepted. */
  rider_name: string;
  rider_phone: string;
}

export interface ErrandTables {
  errand_rules: ErrandRulesTable;
  errands: ErrandsTable;
}

export type ErrandRules = Selectable<ErrandRulesTable>;
export type Errand = Selectable<ErrandsTable>;
export type NewErrand = Insertable<ErrandsTable>;
