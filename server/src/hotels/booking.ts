import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../db/database';
import type { HotelOrder, RoomType } from '../db/tables';
import { explainedOrWhole, type BreakdownLine } from '../shared/breakdown';
import { yuanText } from '../shared/money';
import {
  assertHeldRoomsOnNight,
  assertNotJustLapsed,
  assertRoomsPerBooking,
  assertUnpaidRoom,
} from '../payments/unpaid-caps';
import { OrderRefusal, refusalText } from '../shared/order-refusal';
import { payWindowMinutes } from '../orders/submission';
import { drawOrderNumber } from '../payments/order-numbers';
import { hotelPayable } from './hotel-payable';
import {
  bookingHorizonDays,
  dayNumber,
  isWeekendNight,
  mostNights,
  nightsOf,
  platformDayNumber,
  platformMoment,
} from './stay';

/** What the guest asks for; the fields have been read and checked for form already. */
export interface BookingRequest {
  roomTypeId: number;
  rooms: number;
  guestName: string;
  guestMobile: string;
  checkIn: string;
  checkOut: string;
}

/** The price of one room for the nights, each night at its own weekday's price. */
export function stayCents(room: Pick<RoomType, 'weekday_cents' | 'weekend_cents'>, nights: readonly string[]): number {
  return nights.reduce((sum, night) => sum + (isWeekendNight(night) ? room.weekend_cents : room.weekday_cents), 0);
}

const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** Each night of a stay at its own price, for the rooms booked. */
export function stayBreakdown(
  room: Pick<RoomType, 'weekday_cents' | 'weekend_cents'>,
  nights: readonly string[],
  rooms: number,
): BreakdownLine[] {
  return nights.map((night) => {
    const cents = stayCents(room, [night]);
    const weekday = weekdayNames[new Date(`${night}T00:00:00Z`).getUTCDay()]!;
    return {
      name: `${night} ${weekday}`,
      cents: cents * rooms,
      ...(rooms > 1 ? { note: `${yuanText(cents)}元 × ${rooms}间` } : {}),
    };
  });
}

/** How a booking's amount was made: each night of its room type, for its rooms. */
export async function bookingPriceLines(db: Database, order: HotelOrder): Promise<BreakdownLine[]> {
  const room = await db
    .selectFrom('room_types')
    .select(['weekday_cents', 'weekend_cents'])
    .where('id', '=', order.room_type_id)
    .executeTakeFirst();
  const from = dayNumber(order.check_in);
  const to = dayNumber(order.check_out);
  const lines =
    room === undefined || from === null || to === null ? [] : stayBreakdown(room, nightsOf(from, to), order.rooms);
  return explainedOrWhole(lines, order.amount_cents, '房费');
}

/** Each night's price of one room for a stay that can be booked now; null for dates that cannot. */
export async function nightlyPrices(
  db: Database,
  roomTypeId: number,
  checkIn: string,
  checkOut: string,
  now: number,
): Promise<BreakdownLine[] | null> {
  const nights = await refusalText(async () => stayNights(checkIn, checkOut, now));
  if (!nights.ok) return null;
  const room = await db
    .selectFrom('room_types')
    .select(['weekday_cents', 'weekend_cents'])
    .where('id', '=', roomTypeId)
    .executeTakeFirst();
  return room === undefined ? null : stayBreakdown(room, nights.value, 1);
}

/** The nights of a stay, refused when the dates are not a stay that can be booked now. */
export function stayNights(checkIn: string, checkOut: string, now: number): string[] {
  const from = dayNumber(checkIn);
  const to = dayNumber(checkOut);
  if (from === null || to === null) throw new OrderRefusal('请选择入住和离店日期');
  const today = platformDayNumber(now);
  if (from < today) throw new OrderRefusal('入住日期已过，请重新选择');
  if (to <= from) throw new OrderRefusal('离店日期须晚于入住日期');
  if (from >= today + bookingHorizonDays) throw new OrderRefusal(`只能预订${bookingHorizonDays}天内的入住日期`);
  if (to - from > mostNights) throw new OrderRefusal(`最多预订${mostNights}晚`);
  if (to > today + bookingHorizonDays) throw new OrderRefusal(`离店日期须在${bookingHorizonDays}天内`);
  return nightsOf(from, to);
}

const payWindowMs = payWindowMinutes * 60_000;

/** An unpaid booking that holds, or until lately held, rooms. */
type RecentHold = Pick<HotelOrder, 'room_type_id' | 'rooms' | 'check_in' | 'check_out' | 'pay_deadline'>;

/** The rooms that the user's live holds take on a night. */
function heldOnNight(holds: readonly RecentHold[], night: string): number {
  return holds
    .filter((hold) => hold.check_in <= night && night < hold.check_out)
    .reduce((sum, hold) => sum + hold.rooms, 0);
}

/**
 * Refuses a booking that would let the user hold too much unpaid: too many unpaid bookings, too
 * many rooms on one of its nights, or the same room type again right after a hold of it lapsed.
 */
async function assertHoldAllowed(
  trx: Database,
  userId: number,
  roomTypeId: number,
  nights: readonly string[],
  rooms: number,
  now: number,
): Promise<void> {
  const recent = await trx
    .selectFrom('hotel_orders')
    .select(['room_type_id', 'rooms', 'check_in', 'check_out', 'pay_deadline'])
    .where('user_id', '=', userId)
    .where('status', 'in', ['unpaid', 'expired'])
    .where('pay_deadline', '>', now - payWindowMs)
    .execute();
  const live = recent.filter((hold) => hold.pay_deadline > now);
  assertUnpaidRoom(live.length);
  const lapsed = recent.filter((hold) => hold.pay_deadline <= now && hold.room_type_id === roomTypeId);
  assertNotJustLapsed(
    lapsed.map((hold) => hold.pay_deadline),
    payWindowMs,
    now,
  );
  for (const night of nights) assertHeldRoomsOnNight(night, heldOnNight(live, night), rooms);
}

const orderNumber = (now: number): string => `H${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;

/**
 * Takes the rooms for every night and records the booking, all in one transaction: a night
 * without enough free rooms refuses the whole booking and nothing of it is kept. The rooms stay
 * taken until the payment deadline; an unpaid booking then lapses and frees them.
 */
export async function bookStay(db: Database, userId: number, request: BookingRequest, now: number): Promise<number> {
  const nights = stayNights(request.checkIn, request.checkOut, now);
  assertRoomsPerBooking(request.rooms);
  return db.transaction().execute(async (trx) => {
    const room = await trx.selectFrom('room_types').selectAll().where('id', '=', request.roomTypeId).executeTakeFirst();
    if (room === undefined) throw new OrderRefusal('房型不存在');
    await assertHoldAllowed(trx, userId, room.id, nights, request.rooms, now);
    for (const night of nights) {
      await trx
        .insertInto('room_nights')
        .values({ room_type_id: room.id, night, booked: 0 })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      const taken = await trx
        .updateTable('room_nights')
        .set((eb) => ({ booked: eb('booked', '+', request.rooms) }))
        .where('room_type_id', '=', room.id)
        .where('night', '=', night)
        .where(sql<boolean>`booked + ${request.rooms} <= ${room.room_count}`)
        .executeTakeFirst();
      if (taken.numUpdatedRows === 0n) throw new OrderRefusal(`${night}房间已订满，请选择其他日期`);
    }
    const checkInDay = dayNumber(request.checkIn)!;
    const inserted = await trx
      .insertInto('hotel_orders')
      .values({
        id: await drawOrderNumber(trx, hotelPayable.kind),
        user_id: userId,
        hotel_id: room.hotel_id,
        room_type_id: room.id,
        sn: orderNumber(now),
        room_name: room.title,
        picture: room.picture,
        rooms: request.rooms,
        check_in: request.checkIn,
        check_out: request.checkOut,
        nights: nights.length,
        guest_name: request.guestName,
        guest_mobile: request.guestMobile,
        amount_cents: stayCents(room, nights) * request.rooms,
        refund_deadline: platformMoment(checkInDay, room.refund_hour),
        status: 'unpaid',
        created_at: now,
        pay_deadline: now + payWindowMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
}
