import type { Generated, Insertable, Selectable } from 'kysely';
import type { PromotionKind } from './catalogue';
import type { PaymentProvider } from './orders';

/** Amounts of money are integer cents; times are milliseconds since the epoch; nights are platform dates "YYYY-MM-DD". */

export interface HotelsTable {
  id: Generated<number>;
  city_id: number;
  name: string;
  /** Picture names under the pictures folder: the list picture and the hotel page's banner. */
  picture: string;
  banner: string;
  /** Star class as shown, e.g. "四星级". */
  star_text: string;
  opened_year: number;
  renovated_year: number;
  /** Platform-time hours. */
  check_in_hour: number;
  check_out_hour: number;
  address: string;
  phone: string;
  /** GCJ-02 degrees. */
  lat: number;
  lng: number;
  popularity: number;
  rating_tenths: number;
  /** The coupon the hotel hands out; 0 for none. */
  coupon_cents: number;
}

export interface HotelPromotionsTable {
  id: Generated<number>;
  hotel_id: number;
  kind: PromotionKind;
  threshold_cents: number;
  amount_cents: number;
  gift: Generated<string>;
}

export interface RoomTypesTable {
  id: Generated<number>;
  hotel_id: number;
  title: string;
  picture: string;
  /** The offer tag shown over the picture in the hotel list. */
  tag: string;
  bed_text: string;
  window_text: string;
  floor_text: string;
  breakfast_text: string;
  area_m2: number;
  bathroom_text: string;
  internet_text: string;
  guests: number;
  /** A booking may be refunded until this platform-time hour of its check-in day. */
  refund_hour: number;
  regular_cents: number;
  /** Per room and night: Sunday to Thursday nights, and Friday and Saturday nights. */
  weekday_cents: number;
  weekend_cents: number;
  /** Rooms of this type. */
  room_count: number;
  sort: Generated<number>;
}

/** Rooms of a type taken for one night by bookings that are unpaid (until their deadline) or paid. */
export interface RoomNightsTable {
  room_type_id: number;
  night: string;
  booked: number;
}

/**
 * `unpaid` until paid or past its deadline (`expired`); then `paid` (awaiting the hotel's
 * confirmation), `confirmed`, `completed`; `refunded` after a refund.
 */
export type HotelOrderStatus = 'unpaid' | 'expired' | 'paid' | 'confirmed' | 'completed' | 'refunded';

export interface HotelOrdersTable {
  id: Generated<number>;
  user_id: number;
  hotel_id: number;
  room_type_id: number;
  sn: string;
  /** Copied at booking so that later edits of the room type change nothing. */
  room_name: string;
  picture: string;
  rooms: number;
  check_in: string;
  check_out: string;
  nights: number;
  guest_name: string;
  guest_mobile: string;
  amount_cents: number;
  /** A refund may be asked until this moment. */
  refund_deadline: number;
  status: HotelOrderStatus;
  created_at: number;
  pay_deadline: number;
  paid_at: number | null;
  paid_with: PaymentProvider | null;
  confirmed_at: number | null;
  completed_at: number | null;
  refunded_at: number | null;
}

/** Money sent back for a refunded booking, to where it was paid from. */
export interface HotelRefundsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  provider: PaymentProvider;
  amount_cents: number;
  created_at: number;
}

export interface HotelTables {
  hotels: HotelsTable;
  hotel_promotions: HotelPromotionsTable;
  room_types: RoomTypesTable;
  room_nights: RoomNightsTable;
  hotel_orders: HotelOrdersTable;
  hotel_refunds: HotelRefundsTable;
}

export type Hotel = Selectable<HotelsTable>;
export type NewHotel = Insertable<HotelsTable>;
export type RoomType = Selectable<RoomTypesTable>;
export type NewRoomType = Insertable<RoomTypesTable>;
export type NewHotelPromotion = Insertable<HotelPromotionsTable>;
export type HotelOrder = Selectable<HotelOrdersTable>;
