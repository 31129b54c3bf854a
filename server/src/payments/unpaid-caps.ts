import { OrderRefusal } from '../orders/errors';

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
