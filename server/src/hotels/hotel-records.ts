/*
 * Builds the room and hotel records the app shows, reading only. Both exported functions load
 * their rows first, then fetch tonight's taken counts and pass each room type with its count
 * through the same mapping, so a type looks alike in either record. No transaction is opened here,
 * so the availability is a snapshot that a booking may overtake.
 */
import type { Database } from '../db/database';
import type { RoomType } from '../db/tables';
import { yuanText } from '../shared/money';
import { dateOfDay, platformDayNumber } from './stay';

/** A room type as the hotel page and the booking page show it. */
export interface RoomRecord {
  id: number;
  image: string;
  /** 1 when a room of the type is free tonight. */
  is_ok: 0 | 1;
  title: string;
  chuangxing: string;
  chuanghu: string;
  louceng: string;
  zaocan: string;
  mianji: number;
  weiyu: string;
  shangwang: string;
  kezhu: number;
  /**
   * The hour on the check-in day from which bookStay computes the refund deadline.
   */
  tui_time: number;
  /** The lowest nightly price; the booking charges each night at its own weekday's price. */
  goodsjia: string;
  /**
   * The regular price, for display only: bookStay charges from the weekday and weekend prices.
   */
  jiage: string;
}

export interface HotelRecord {
  id: number;
  logo: string;
  shop_name: string;
  jiudian_xingji: string;
  jiudian_zhuangxiu: number;
  jiudian_kaiye: number;
  jiudian_ruzhu: number;
  jiudian_tuifang: number;
  address: string;
  phone: string;
  lat: string;
  lng: string;
  aa: RoomRecord[];
}

/** Rooms of each type already taken for the night. */
async function bookedTonight(db: Database, roomTypeIds: readonly number[], now: number): Promise<Map<number, number>> {
  // A hotel may have no room types, and an empty "in" list is not valid SQL in every database.
  if (roomTypeIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('room_nights')
    .select(['room_type_id', 'booked'])
    .where('room_type_id', 'in', roomTypeIds)
    .where('night', '=', dateOfDay(platformDayNumber(now)))
    .execute();
  // A night's row is first inserted by a booking, so a type without one is missing from the map
  // and callers must read that as 0.
  return new Map(rows.map((row) => [row.room_type_id, row.booked]));
}

/**
 * With room_count 5, booked 4 gives is_ok 1 and booked 5 gives 0. This covers tonight only;
 * bookStay checks each night of the stay itself.
 */
function roomRecord(room: RoomType, booked: number, picture: (name: string) => string): RoomRecord {
  return {
    id: room.id,
    image: picture(room.picture),
    is_ok: room.room_count - booked > 0 ? 1 : 0,
    title: room.title,
    chuangxing: room.bed_text,
    chuanghu: room.window_text,
    louceng: room.floor_text,
    zaocan: room.breakfast_text,
    mianji: room.area_m2,
    weiyu: room.bathroom_text,
    shangwang: room.internet_text,
    kezhu: room.guests,
    tui_time: room.refund_hour,
    goodsjia: yuanText(Math.min(room.weekday_cents, room.weekend_cents)),
    jiage: yuanText(room.regular_cents),
  };
}

export async function hotelRecord(
  db: Database,
  hotelId: number,
  picture: (name: string) => string,
  now: number,
): Promise<HotelRecord | null> {
  const hotel = await db.selectFrom('hotels').selectAll().where('id', '=', hotelId).executeTakeFirst();
  if (hotel === undefined) return null;
  // The id settles equal sort values, so the order stays the same between requests and matches the
  // hotel list's strip.
  const rooms = await db
    .selectFrom('room_types')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // One query covers all the room types, instead of one for each.
  const booked = await bookedTonight(
    db,
    rooms.map((room) => room.id),
    now,
  );
  return {
    id: hotel.id,
    logo: picture(hotel.banner),
    shop_name: hotel.name,
    jiudian_xingji: hotel.star_text,
    jiudian_zhuangxiu: hotel.renovated_year,
    jiudian_kaiye: hotel.opened_year,
    jiudian_ruzhu: hotel.check_in_hour,
    jiudian_tuifang: hotel.check_out_hour,
    address: hotel.address,
    phone: hotel.phone,
    lat: String(hotel.lat),
    lng: String(hotel.lng),
    aa: rooms.map((room) => roomRecord(room, booked.get(room.id) ?? 0, picture)),
  };
}

export async function roomTypeRecord(
  db: Database,
  roomTypeId: number,
  picture: (name: string) => string,
  now: number,
): Promise<RoomRecord | null> {
  const room = await db.selectFrom('room_types').selectAll().where('id', '=', roomTypeId).executeTakeFirst();
  if (room === undefined) return null;
  const booked = await bookedTonight(db, [room.id], now);
  return roomRecord(room, booked.get(room.id) ?? 0, picture);
}
