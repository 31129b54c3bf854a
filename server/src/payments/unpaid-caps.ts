import { OrderRefusal } from '../shared/order-refusal';

/**
 * An unpaid order holds stock (goods, vouchers, rooms) until it is paid or lapses; these caps keep
 * one user from holding much of it. Orders past their deadline count no more, whether or not the
 * expiry rounds have lapsed them yet.
 */
export const unpaidOrderCap = 5;

/** Most of one goods (or one deal's vouchers) a user may hold across their unpaid orders. */
export const heldPerGoodsCap = 30;

export const unpaidCapText = `待支付订单已有${unpaidOrderCap}个，请先支付或等待超时后再下单`;

export const heldCapText = (name: string, cap: number): string =>
  `「${name}」待支付最多保留${cap}份，请先支付已下的订单`;

/** Refuses a new order while the user already holds `unpaidOrderCap` unpaid orders of its kind. */
export function assertUnpaidRoom(unpaidOrders: number): void {
  if (unpaidOrders >= unpaidOrderCap) throw new OrderRefusal(unpaidCapText);
}

/** Refuses taking `count` more of a goods when the user's unpaid orders already hold `held` of it. */
export function assertHeldRoom(name: string, held: number, count: number, cap: number = heldPerGoodsCap): void {
  if (held + count > cap) throw new OrderRefusal(heldCapText(name, cap));
}

/** The most rooms of one booking. */
export const roomsPerBookingCap = 5;

/** The most rooms a user's unpaid bookings hold on any one night, across every hotel. */
export const heldRoomsPerNightCap = 10;

export const roomsPerBookingText = `每单最多预订${roomsPerBookingCap}间`;

export const heldRoomsText = (night: string, cap: number): string =>
  `${night}待支付的房间最多保留${cap}间，请先支付已下的订单`;

/** Refuses a booking beyond `roomsPerBookingCap` rooms. */
export function assertRoomsPerBooking(rooms: number): void {
  if (rooms > roomsPerBookingCap) throw new OrderRefusal(roomsPerBookingText);
}

/** Refuses taking `rooms` more on a night on which the user's unpaid bookings already hold `held`. */
export function assertHeldRoomsOnNight(night: string, held: number, rooms: number): void {
  if (held + rooms > heldRoomsPerNightCap) throw new OrderRefusal(heldRoomsText(night, heldRoomsPerNightCap));
}

/**
 * Of a deal's vouchers open to a user (its stock and what the user's unpaid orders hold of it),
 * the share that one order, and all of the user's unpaid orders together, may hold.
 */
export const heldShareOfStock = 0.2;

/** The most vouchers of a deal that a user may hold unpaid: never below the deal's minimum purchase. */
export function heldVouchersCap(openStock: number, minimum: number, mostPerOrder: number): number {
  return Math.min(mostPerOrder, Math.max(minimum, Math.ceil(openStock * heldShareOfStock)));
}

export const lapsedHoldText = (minutes: number): string => `订单超时未支付，请${minutes}分钟后再下单`;

/**
 * A hold that lapsed unpaid keeps its user from taking the same stock again for as long as the
 * pay window once more, so that placing the order again at once cannot renew it: of any stretch of
 * time, one account holds a thing unpaid for half at most. `lapsedDeadlines` are the deadlines of
 * the user's lapsed holds of that stock.
 */
export function assertNotJustLapsed(lapsedDeadlines: readonly number[], coolDownMs: number, now: number): void {
  const lapsedAt = Math.max(-Infinity, ...lapsedDeadlines);
  if (lapsedAt + coolDownMs <= now) return;
  throw new OrderRefusal(lapsedHoldText(Math.ceil((lapsedAt + coolDownMs - now) / 60_000)));
}
