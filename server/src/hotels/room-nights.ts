/*
 * Returns rooms to the nightly `booked` counters by subtraction, so callers must run it once per
 * booking.
 */
import type { Database } from '../db/database';
import { dayNumber, nightsOf } from './stay';

/** Gives a booking's rooms back for each of its nights. */
export async function freeRooms(
  trx: Database,
  order: { room_type_id: number; rooms: number; check_in: string; check_out: string },
): Promise<void> {
  // Check-out's date is excluded: the 1st to the 3rd frees two nights.
  const nights = nightsOf(dayNumber(order.check_in)!, dayNumber(order.check_out)!);
  await trx
    .updateTable('room_nights')
    .set((eb) => ({ booked: eb('booked', '-', order.rooms) }))
    .where('room_type_id', '=', order.room_type_id)
    .where('night', 'in', nights)
    .execute();
}
