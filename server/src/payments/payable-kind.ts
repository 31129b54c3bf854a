import type { Database } from '../db/database';
import type { PaymentProvider } from '../db/tables';
import { OrderRefusal } from '../shared/order-refusal';

/** What the payment core needs to know of an order that may be paid now. */
export interface PayableOrder {
  id: number;
  amountCents: number;
  /** No payment is taken after this (milliseconds since the epoch). */
  deadline: number;
}

/**
 * One kind of order that pays through the payment core (`payments/payment.ts`). A new kind
 * (group-buy deals, hotels, top-ups, memberships) implements this, draws its order ids from
 * `drawOrderNumber` in `order-numbers.ts`, and is listed in `payableKinds` (`payable-kinds.ts`).
 *
 * - `kind`: the name stored in `payments.kind` and `order_numbers.kind`.
 * - `subject`: what the provider shows the payer, e.g. "外卖订单 1042".
 * - `expireOverdue`: lapses the kind's unpaid orders past their deadline (and frees what they
 *   hold), in a transaction of its own; run by the expiry rounds (`expiry-rounds.ts`) on a timer,
 *   never in a request. `payable` refuses a lapsed order whether or not a round has run.
 * - `payable`: inside the payment's transaction, the user's order of this kind with the given id
 *   while it may be paid; otherwise throws an `OrderRefusal` with the reason (`assertPayable`
 *   below gives the usual ones; "订单不存在" for another user's order).
 * - `markPaid`: inside the same transaction, moves the order from unpaid to paid (and starts
 *   whatever follows payment); answers false when it was no longer unpaid, which undoes the
 *   payment.
 */
export interface PayableKind {
  readonly kind: string;
  subject(orderId: number): string;
  expireOverdue(db: Database, now: number): Promise<void>;
  payable(trx: Database, userId: number, orderId: number, now: number): Promise<PayableOrder>;
  markPaid(trx: Database, orderId: number, provider: PaymentProvider, now: number, speed: number): Promise<boolean>;
}

/** Refuses an order that may not be paid now: none of this user's, lapsed, or already paid. */
export function assertPayable<Row extends { status: string; pay_deadline: number }>(
  order: Row | null,
  now: number,
): asserts order is Row {
  if (order === null) throw new OrderRefusal('订单不存在');
  if (order.status === 'expired' || (order.status === 'unpaid' && order.pay_deadline <= now)) {
    throw new OrderRefusal('订单已超时，请重新下单');
  }
  if (order.status !== 'unpaid') throw new OrderRefusal('订单已支付');
}
