import { sql } from 'kysely';
import type { Database } from '../db/database';
import { yuanText } from '../shared/money';
import { promotionFields, type PromotionFields, type PromotionTerms } from '../catalogue/store-fields';
import type { Position } from '../shared/geo';
import { lowerOf } from '../db/portable-sql';

/** The orders of the hotel list: 0 nearby, 1 popularity, 2 price, 3 rating. */
export type HotelSort = 0 | 1 | 2 | 3;

export interface HotelListRequest {
  cityId: number;
  sort: HotelSort;
  page: number;
  pageSize: number;
  /** Without one, "nearby" keeps the hotels' own order. */
  position: Position | undefined;
  picture: (name: string) => string;
}

/** A room type shown in the hotel's strip. */
export interface HotelOffer {
  id: number;
  main_pic: string;
  tag: string;
  name: string;
  price: string;
  old_price: string;
}

export interface HotelListRow extends PromotionFields {
  id: number;
  image: string;
  title: string;
  jiudian_xingji: string;
  jiudian_kaiye: number;
  jiudian_zhuangxiu: number;
  address: string;
  jiudian_qijia: string;
  ling_is: string;
  goods: HotelOffer[];
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The lowest nightly price of each hotel's room types, weekday or weekend. */
function lowestNightly() {
  return sql<number>`(select min(${lowerOf('weekday_cents', 'weekend_cents')}) from room_types where room_types.hotel_id = hotels.id)`;
}

/** One page of a city's hotels in the asked order; ties keep the hotel ids' order. */
export async function hotelListPage(db: Database, request: HotelListRequest): Promise<HotelListRow[]> {
  const { position } = request;
  let query = db
    .selectFrom('hotels')
    .selectAll()
    .select(lowestNightly().as('lowest_cents'))
    .where('city_id', '=', request.cityId);
  if (request.sort === 0 && position !== undefined) {
    // Squared plane distance with the longitude scaled at the user's latitude: the same order as the real distance.
    const scale = Math.cos(radians(position.lat));
    query = query.orderBy(
      sql`(lat - ${position.lat}) * (lat - ${position.lat}) + (lng - ${position.lng}) * ${scale} * (lng - ${position.lng}) * ${scale}`,
    );
  } else if (request.sort === 1) query = query.orderBy('popularity', 'desc');
  else if (request.sort === 2) query = query.orderBy(sql`lowest_cents`);
  else if (request.sort === 3) query = query.orderBy('rating_tenths', 'desc');
  const hotels = await query
    .orderBy('id')
    .limit(request.pageSize)
    .offset((request.page - 1) * request.pageSize)
    .execute();
  const ids = hotels.map((hotel) => hotel.id);
  const [promotions, rooms] =
    ids.length === 0
      ? [[], []]
      : await Promise.all([
          db.selectFrom('hotel_promotions').selectAll().where('hotel_id', 'in', ids).execute(),
          db.selectFrom('room_types').selectAll().where('hotel_id', 'in', ids).orderBy('sort').orderBy('id').execute(),
        ]);
  const promotionsOf = (hotelId: number): PromotionTerms[] => promotions.filter((row) => row.hotel_id === hotelId);
  return hotels.map((hotel) => ({
    id: hotel.id,
    image: request.picture(hotel.picture),
    title: hotel.name,
    jiudian_xingji: hotel.star_text,
    jiudian_kaiye: hotel.opened_year,
    jiudian_zhuangxiu: hotel.renovated_year,
    address: hotel.address,
    jiudian_qijia: yuanText(hotel.lowest_cents ?? 0),
    ling_is: yuanText(hotel.coupon_cents),
    ...promotionFields(promotionsOf(hotel.id)),
    goods: rooms
      .filter((room) => room.hotel_id === hotel.id)
      .map((room) => ({
        id: room.id,
        main_pic: request.picture(room.picture),
        tag: room.tag,
        name: room.title,
        price: yuanText(Math.min(room.weekday_cents, room.weekend_cents)),
        old_price: yuanText(room.regular_cents),
      })),
  }));
}
