import type { Database } from '../db/database';
import type { Topup } from '../db/tables';
import { drawOrderNumber } from '../payments/order-numbers';
import { assertPayable, type PayableKind } from '../payments/payable-kind';
import type { BreakdownLine } from '../shared/breakdown';
import { parseYuan, yuanWords } from '../shared/money';
import { noOpenTrade } from '../payments/open-trade-guard';

/** How long a top-up order may be paid; the payment screen shows no deadline, the provider needs one. */
export const topupPayWindowMs = 2 * 60 * 60 * 1000;

export const minTopupCents = 10;

/** The amount of a top-up request in cents, or why it is refused. */
export function readTopupAmount(text: string | null, maxCents: number): { cents: number } | { problem: string } {
  const cents = text === null ? null : parseYuan(text);
  if (cents === null) return { problem: '请输入正确的充值金额' };
  if (cents < minTopupCents) return { problem: '充值金额不能低于0.1元' };
  if (cents > maxCents) return { problem: `单次充值不能超过${yuanWords(maxCents)}元` };
  return { cents };
}

/** A top-up's amount: what is added to the balance. */
export function topupBreakdown(topup: Pick<Topup, 'amount_cents'>): BreakdownLine[] {
  return [{ name: '充值金额', cents: topup.amount_cents }];
}

export async function createTopup(db: Database, userId: number, amountCents: number, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const id = await drawOrderNumber(trx, topupPayable.kind);
    await trx
      .insertInto('topups')
      .values({
        id,
        user_id: userId,
        amount_cents: amountCents,
        status: 'unpaid',
        created_at: now,
        pay_deadline: now + topupPayWindowMs,
        paid_at: null,
        paid_with: null,
      })
      .execute();
    return id;
  });
}

/** The user's own top-up; another user's answers as none. */
export async function ownTopup(db: Database, userId: number, id: number): Promise<Topup | null> {
  const topup = await db
    .selectFrom('topups')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return topup ?? null;
}

/** The user's top-up while it may still be paid; otherwise why not. */
export async function unpaidTopup(db: Database, userId: number, id: number, now: number): Promise<Topup> {
  const topup = await ownTopup(db, userId, id);
  assertPayable(topup, now);
  return topup;
}

/** Top-ups: paid, the amount is credited to the balance once, with its ledger row. */
export const topupPayable: PayableKind = {
  kind: 'topup',
  subject: (orderId) => `余额充值 ${orderId}`,

  async expireOverdue(db, now) {
    await db
      .updateTable('topups')
      .set({ status: 'expired' })
      .where('status', '=', 'unpaid')
      .where('pay_deadline', '<=', now)
      .where(noOpenTrade('topup', 'topups.id'))
      .execute();
  },

  async payable(trx, userId, orderId, now) {
    const topup = await unpaidTopup(trx, userId, orderId, now);
    return { id: topup.id, amountCents: topup.amount_cents, deadline: topup.pay_deadline };
  },

  async markPaid(trx, orderId, provider, now) {
    const paid = await trx
      .updateTable('topups')
      .set({ status: 'paid', paid_at: now, paid_with: provider })
      .where('id', '=', orderId)
      .where('status', '=', 'unpaid')
      .returning(['user_id', 'amount_cents'])
      .executeTakeFirst();
    if (paid === undefined) return false;
    const credited = await trx
      .updateTable('users')
      .set((eb) => ({ balance_cents: eb('balance_cents', '+', paid.amount_cents) }))
      .where('id', '=', paid.user_id)
      .returning('balance_cents')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('balance_ledger')
      .values({
        user_id: paid.user_id,
        reason: 'topup',
        order_id: orderId,
        change_cents: paid.amount_cents,
        balance_after_cents: credited.balance_cents,
        created_at: now,
      })
      .execute();
    return true;
  },
};
