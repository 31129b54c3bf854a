import type { Database } from '../db/database';
import { dataReply, rejection, type DataReply, type Rejection } from '../envelope';
import type { OrderClock } from '../shared/order-clock';
import type { PayableKind } from '../payments/payable-kind';
import { payWithBalance } from '../payments/payment';
import { idOf, textField } from '../shared/form-fields';
import { yuanText } from '../shared/money';
import { platformDateTime } from '../shared/platform-time';

/** The balance payment (`op=yue`) of a payment screen: the paid order's id, or 0 when the balance is short. */
export async function balancePaymentReply(
  db: Database,
  kind: PayableKind,
  userId: number,
  query: unknown,
  clock: OrderClock,
): Promise<DataReply<{ order_id: number }> | Rejection> {
  const orderId = idOf(textField(query, 'order_id'));
  if (orderId === null) return rejection('订单不存在');
  const paid = await payWithBalance(db, kind, userId, orderId, clock.now(), clock.speed);
  return dataReply({ order_id: paid });
}

/** What a payment screen shows of an order it may pay: the amount and the customer's balance. */
export async function amountAndBalance(
  db: Database,
  userId: number,
  amountCents: number,
): Promise<{ money: string; my_money: string }> {
  const user = await db.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirstOrThrow();
  return { money: yuanText(amountCents), my_money: yuanText(user.balance_cents) };
}

/** The payment deadline's texts, in platform time, for the screens that count down to it. */
export function deadlineTexts(order: { created_at: number; pay_deadline: number }) {
  return { create_date: platformDateTime(order.created_at), expiration_date: platformDateTime(order.pay_deadline) };
}
