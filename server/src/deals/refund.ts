import type { Database } from '../db/database';
import { OrderRefusal } from '../shared/order-refusal';
import type { PaymentProviders } from '../payments/provider';
import { refundOrderPayment, type RefundOutcome } from '../payments/provider-refunds';
import { dealOrderKind, ownDealOrder } from './deal-orders';
import { refundable, unusedCount } from './voucher-state';

/**
 * Refunds the unused vouchers of the customer's paid order, once, in one transaction: the money
 * goes back where it came from (the balance, or the provider's trade), the ledger records it and
 * the vouchers return to the stock. A provider's payment is then given back through that provider.
 * Answers the refunded amount in cents and where the refund stands.
 */
export async function refundDealOrder(
  db: Database,
  providers: PaymentProviders,
  userId: number,
  orderId: number,
  now: number,
): Promise<{ amountCents: number; outcome: RefundOutcome }> {
  const amountCents = await db.transaction().execute(async (trx) => {
    const order = await ownDealOrder(trx, userId, orderId);
    if (order === null) throw new OrderRefusal('订单不存在');
    if (!refundable(order)) {
      throw new OrderRefusal(order.refunded_count > 0 ? '该订单已退款' : '该订单没有可退的券');
    }
    const vouchers = unusedCount(order);
    const amountCents = vouchers * order.unit_cents;
    const marked = await trx
      .updateTable('deal_orders')
      .set({ refunded_count: vouchers })
      .where('id', '=', orderId)
      .where('refunded_count', '=', 0)
      .where('used_count', '=', order.used_count)
      .executeTakeFirst();
    if (marked.numUpdatedRows === 0n) throw new OrderRefusal('订单状态已变化，请刷新后再试');
    const provider = order.paid_with ?? 'yue';
    await trx
      .insertInto('refunds')
      .values({
        kind: dealOrderKind,
        order_id: orderId,
        user_id: userId,
        provider,
        voucher_count: vouchers,
        amount_cents: amountCents,
        created_at: now,
      })
      .execute();
    if (provider === 'yue') {
      await trx
        .updateTable('users')
        .set((eb) => ({ balance_cents: eb('balance_cents', '+', amountCents) }))
        .where('id', '=', userId)
        .execute();
    }
    await trx
      .updateTable('deals')
      .set((eb) => ({ stock: eb('stock', '+', vouchers) }))
      .where('id', '=', order.deal_id)
      .execute();
    return amountCents;
  });
  const outcome = await refundOrderPayment(db, providers, dealOrderKind, orderId, amountCents, now);
  return { amountCents, outcome };
}
