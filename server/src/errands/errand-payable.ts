import type { Database } from '../db/database';
import type { Errand } from '../db/tables';
import { assertPayable, type PayableKind } from '../payments/payable-kind';
import { scheduleErrand } from './stages';
import { noOpenTrade } from '../payments/open-trade-guard';

/** The customer's own errand; another user's answers as none. */
export async function ownErrand(db: Database, userId: number, errandId: number): Promise<Errand | null> {
  const errand = await db
    .selectFrom('errands')
    .selectAll()
    .where('id', '=', errandId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return errand ?? null;
}

/** Errands left unpaid past their deadline lapse; nothing was held for them. */
export async function expireOverdueErrands(db: Database, now: number): Promise<void> {
  await db
    .updateTable('errands')
    .set({ status: 'expired' })
    .where('status', '=', 'unpaid')
    .where('pay_deadline', '<=', now)
    .where(noOpenTrade('errand', 'errands.id'))
    .execute();
}

/** Errands: paid, a rider accepts, picks the goods up and delivers them on the order clock. */
export const errandPayable: PayableKind = {
  kind: 'errand',
  subject: (orderId) => `跑腿订单 ${orderId}`,
  expireOverdue: expireOverdueErrands,

  async payable(trx, userId, orderId, now) {
    const errand = await ownErrand(trx, userId, orderId);
    assertPayable(errand, now);
    return { id: errand.id, amountCents: errand.price_cents, deadline: errand.pay_deadline };
  },

  async markPaid(trx, orderId, provider, now, speed) {
    const errand = await trx
      .selectFrom('errands')
      .select('distance_metres')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const paid = await trx
      .updateTable('errands')
      .set({ status: 'paid', paid_at: now, paid_with: provider, ...scheduleErrand(now, errand.distance_metres, speed) })
      .where('id', '=', orderId)
      .where('status', '=', 'unpaid')
      .executeTakeFirst();
    return paid.numUpdatedRows === 1n;
  },
};
