import { readPlatformTime } from './platform-time';

/** An unpaid order as the order lists read it: its payment deadline, platform time, while it can be paid. */
export interface PayableOrder {
  expiration_date?: unknown;
}

/**
 * The deadline line of an order that can still be paid at `now` ("请在 2027-01-05 12:15 前支付",
 * platform time as the server wrote it), or null when it cannot: no deadline, or one passed.
 */
export function payDueText(order: PayableOrder, now: number): string | null {
  const deadline = readPlatformTime(order.expiration_date);
  if (deadline === null || deadline <= now) return null;
  return `请在 ${String(order.expiration_date).trim().slice(0, 16)} 前支付`;
}
