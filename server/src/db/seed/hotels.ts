/*
 * Seeds the hotels with their promotions and room types, then marks some room types as sold out on
 * nights counted from the seeding day. The literals leave out whatever is known only while
 * inserting, such as the hotel id and the picture names, and seedHotelRows fills it in. It keeps
 * the generated room ids by hotel and room position, because the fullyBooked list refers to rooms
 * by those positions. Reordering hotels or rooms therefore also moves the sold-out nights and the
 * picture names.
 */
import type { Transaction } from 'kysely';
import type { NewHotel, NewHotelPromotion, NewRoomType, Tables } from '../tables';
import { dateOfDay, platformDayNumber } from '../../hotels/stay';
import { servedCityId } from './cities';

/**
 * The hotel id exists only after its hotel is inserted, and the picture name depends on the room's
 * position, so neither is written in the literals.
 */
type RoomSeed = Omit<NewRoomType, 'hotel_id' | 'picture'>;

/**
 * The order of rooms matters: their position gives the sort value, the picture name and the index
 * used by fullyBooked.
 */
interface HotelSeed {
  hotel: Omit<NewHotel, 'city_id' | 'picture' | 'banner'>;
  promotions: readonly Omit<NewHotelPromotion, 'hotel_id'>[];
  rooms: readonly RoomSeed[];
}

/**
 * Builds a room from common defaults. Prices come in whole yuan as weekday, weekend, regular and
 * are stored in cents, so [268, 328, 398] gives 26800, 32800 and 39800. The extra fields are
 * spread last and so replace defaults: 豪华双床房 gets 2 rooms instead of 5. As every room starts from
 * the full set, the rows of one insert share the same columns.
 */
const room = (
  title: string,
  tag: string,
  [weekday, weekend, regular]: readonly [number, number, number],
  extra: Partial<RoomSeed> = {},
): RoomSeed => ({
  title,
  tag,
  bed_text: '大床1.8米',
  window_text: '有',
  floor_text: '3-8',
  breakfast_text: '含双早',
  area_m2: 28,
  bathroom_text: '独立',
  internet_text: '免费WiFi',
  guests: 2,
  refund_hour: 18,
  regular_cents: regular * 100,
  weekday_cents: weekday * 100,
  weekend_cents: weekend * 100,
  room_count: 5,
  ...extra,
});

/** Four hotels of the served city; the home banner and the hotel tests use the first. */
export const seedHotels: readonly HotelSeed[] = [
  {
    hotel: {
      name: '青川江景大酒店',
      star_text: '四星级',
      opened_year: 2012,
      renovated_year: 2021,
      check_in_hour: 14,
      check_out_hour: 12,
      address: '青川市滨江路88号',
      phone: '0571-88001234',
      lat: 30.2601,
      lng: 120.1702,
      popularity: 860,
      rating_tenths: 47,
      coupon_cents: 2000,
    },
    promotions: [
      { kind: 'shoudanjian', threshold_cents: 0, amount_cents: 3000 },
      { kind: 'manjian', threshold_cents: 50000, amount_cents: 5000 },
    ],
    rooms: [
      room('江景大床房', '特惠', [268, 328, 398]),
      room('豪华双床房', '热卖', [298, 358, 458], { bed_text: '双床1.2米', room_count: 2 }),
      room('行政套房', '尊享', [588, 688, 888], { area_m2: 56, guests: 3, room_count: 1 }),
    ],
  },
  {
    hotel: {
      name: '西湖畔精品酒店',
      star_text: '精品型',
      opened_year: 2018,
      renovated_year: 2023,
      check_in_hour: 14,
      check_out_hour: 12,
      address: '青川市湖滨街12号',
      phone: '0571-88005678',
      lat: 30.2552,
      lng: 120.1591,
      popularity: 1320,
      rating_tenths: 49,
      coupon_cents: 0,
    },
    promotions: [{ kind: 'manzeng', threshold_cents: 30000, amount_cents: 0, gift: '欢迎水果' }],
    rooms: [
      room('庭院大床房', '新店', [358, 428, 499], { breakfast_text: '含单早' }),
      room('湖景双床房', '推荐', [398, 468, 560], { bed_text: '双床1.35米' }),
    ],
  },
  {
    hotel: {
      name: '城站快捷酒店',
      star_text: '经济型',
      opened_year: 2009,
      renovated_year: 2019,
      check_in_hour: 12,
      check_out_hour: 12,
      address: '青川市环城东路3号',
      phone: '0571-88009012',
      lat: 30.2451,
      lng: 120.1821,
      popularity: 540,
      rating_tenths: 42,
      coupon_cents: 0,
    },
    promotions: [],
    rooms: [
      room('标准大床房', '低价', [139, 169, 199], { breakfast_text: '无早', area_m2: 18, window_text: '无' }),
      room('标准双床房', '低价', [159, 189, 229], { breakfast_text: '无早', bed_text: '双床1.2米', area_m2: 20 }),
    ],
  },
  {
    hotel: {
      name: '钱塘会议中心酒店',
      star_text: '五星级',
      opened_year: 2015,
      renovated_year: 2022,
      check_in_hour: 15,
      check_out_hour: 13,
      address: '青川市钱江路199号',
      phone: '0571-88003456',
      lat: 30.2462,
      lng: 120.2105,
      popularity: 980,
      rating_tenths: 46,
      coupon_cents: 5000,
    },
    promotions: [
      { kind: 'manjian', threshold_cents: 80000, amount_cents: 8000 },
      { kind: 'manjian', threshold_cents: 150000, amount_cents: 20000 },
    ],
    rooms: [
      room('高级大床房', '会员价', [458, 528, 680], { area_m2: 35 }),
      room('家庭亲子房', '亲子', [628, 698, 880], { bed_text: '大床+儿童床', guests: 3, area_m2: 45 }),
    ],
  },
];

/**
 * Indexes start at zero and file numbers at one, padded to two digits: index 0 gives
 * hotel-banner-01.png.
 */
export const hotelBannerPicture = (index: number): string => `hotel-banner-${String(index + 1).padStart(2, '0')}.png`;
export const hotelPicture = (index: number): string => `hotel-${String(index + 1).padStart(2, '0')}.png`;
/**
 * Only the hotel part is padded: hotel 0, room 2 gives room-01-3.png.
 */
export const roomPicture = (hotelIndex: number, roomIndex: number): string =>
  `room-${String(hotelIndex + 1).padStart(2, '0')}-${roomIndex + 1}.png`;

/** Nights, from the seeding day, on which a room type is fully booked. */
const fullyBooked: readonly { hotel: number; room: number; fromToday: readonly number[] }[] = [
  // Tonight: the hotel page shows it without rooms.
  { hotel: 0, room: 2, fromToday: [0, 1, 2] },
  { hotel: 0, room: 1, fromToday: [4, 5] },
  { hotel: 1, room: 0, fromToday: [6, 7, 8] },
];

/**
 * A caller may pass a fixed time to make the sold-out nights predictable; it affects nothing else
 * here.
 */
export async function seedHotelRows(trx: Transaction<Tables>, now = Date.now()): Promise<void> {
  // Room ids as roomIds[hotel position][room position], filled in the order of seedHotels.
  const roomIds: number[][] = [];
  for (const [hotelIndex, seed] of seedHotels.entries()) {
    // Hotels go in one at a time because the promotions and rooms need the generated id.
    const hotel = await trx
      .insertInto('hotels')
      .values({
        ...seed.hotel,
        city_id: servedCityId,
        picture: hotelPicture(hotelIndex),
        banner: hotelBannerPicture(hotelIndex),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row, and 城站快捷酒店 has no promotions.
    if (seed.promotions.length > 0) {
      await trx
        .insertInto('hotel_promotions')
        .values(seed.promotions.map((promotion) => ({ ...promotion, hotel_id: hotel.id })))
        .execute();
    }
    const rooms = await trx
      .insertInto('room_types')
      .values(
        seed.rooms.map((roomSeed, roomIndex) => ({
          ...roomSeed,
          hotel_id: hotel.id,
          picture: roomPicture(hotelIndex, roomIndex),
          sort: roomIndex,
        })),
      )
      .returning(['id', 'room_count'])
      .execute();
    // Relies on the returned rows being in the order of the inserted ones, so that each id stands
    // at its room's position.
    roomIds.push(rooms.map((row) => row.id));
  }
  // Counting in platform days rather than the server's local days keeps "tonight" right whatever
  // time zone the server runs in.
  const today = platformDayNumber(now);
  for (const { hotel, room: roomIndex, fromToday } of fullyBooked) {
    // Booking exactly room_count rooms leaves none free. For hotel 0, room 1 that is 2 rooms, on
    // the nights four and five days after today; for hotel 1, room 0 it is the default 5.
    const roomSeed = seedHotels[hotel]!.rooms[roomIndex]!;
    await trx
      .insertInto('room_nights')
      .values(
        fromToday.map((days) => ({
          room_type_id: roomIds[hotel]![roomIndex]!,
          night: dateOfDay(today + days),
          booked: roomSeed.room_count,
        })),
      )
      .execute();
  }
}
