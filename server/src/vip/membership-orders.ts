import type { Database } from '../db/database';
import type { MembershipKind, MembershipOrder } from '../db/tables';
import { OrderRefusal } from '../shared/order-refusal';
import { drawOrderNumber } from '../payments/order-numbers';
import { assertPayable, type PayableKind } from '../payments/payable-kind';
import type { BreakdownLine } from '../shared/breakdown';
import { isMobile } from '../shared/form-fields';
import { grantYear, membershipOf } from './membership';
import { noOpenTrade } from '../payments/open-trade-guard';

/** How long a membership order may be paid; reopening the payment screen renews it. */
export const membershipPayWindowMs = 2 * 60 * 60 * 1000;

/** A membership order's amount: one year at the plan's price. */
export function membershipBreakdown(order: Pick<MembershipOrder, 'kind' | 'amount_cents'>): BreakdownLine[] {
  return [{ name: order.kind === 'new' ? 'VIP年卡' : 'VIP续费一年', cents: order.amount_cents }];
}

export function readMembershipKind(text: string | null): MembershipKind | null {
  return text === 'new' || text === 'xufei' ? text : null;
}

export async function planOf(db: Database, kind: MembershipKind) {
  return db.selectFrom('vip_plans').selectAll().where('kind', '=', kind).executeTakeFirstOrThrow();
}

/** Whether the referrer field names anyone: empty and "0" name nobody. */
export function namesReferrer(mobile: string): boolean {
  const text = mobile.trim();
  return text !== '' && text !== '0';
}

/**
 * The referrer a buyer names, by mobile: a running member other than the buyer. A field that
 * names nobody answers null; anything else that is no such member is refused with the reason.
 */
export async function checkReferrer(
  db: Database,
  buyerId: number,
  mobile: string,
  now: number,
): Promise<number | null> {
  if (!namesReferrer(mobile)) return null;
  const text = mobile.trim();
  if (!isMobile(text)) throw new OrderRefusal('推荐人手机号格式不正确');
  const referrer = await db.selectFrom('users').select('id').where('mobile', '=', text).executeTakeFirst();
  if (referrer?.id === buyerId) throw new OrderRefusal('推荐人不能是您自己');
  const membership = referrer === undefined ? null : await membershipOf(db, referrer.id, now);
  if (referrer === undefined || membership?.status !== 'active') throw new OrderRefusal('推荐人不是本站的VIP会员');
  return referrer.id;
}

/** Becoming a member is for those who are not; renewing for those who have been. */
async function checkKindFits(db: Database, userId: number, kind: MembershipKind, now: number): Promise<void> {
  const { status } = await membershipOf(db, userId, now);
  if (kind === 'new' && status === 'active') throw new OrderRefusal('您已是VIP会员，请续费');
  if (kind === 'xufei' && status === 'none') throw new OrderRefusal('您还不是VIP会员，请先升级');
}

/**
 * The user's membership order of the kind at the plan's price: the unpaid one reused (with the
 * referrer named now and a fresh deadline), else a new one. The referrer is checked again here.
 */
export async function openMembershipOrder(
  db: Database,
  userId: number,
  kind: MembershipKind,
  referrerMobile: string,
  now: number,
): Promise<MembershipOrder> {
  const referrerId = await checkReferrer(db, userId, referrerMobile, now);
  await checkKindFits(db, userId, kind, now);
  const plan = await planOf(db, kind);
  return db.transaction().execute(async (trx) => {
    const fields = {
      amount_cents: plan.price_cents,
      referrer_id: referrerId,
      pay_deadline: now + membershipPayWindowMs,
    };
    const reused = await trx
      .updateTable('membership_orders')
      .set(fields)
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('status', '=', 'unpaid')
      .where('pay_deadline', '>', now)
      .returningAll()
      .executeTakeFirst();
    if (reused !== undefined) return reused;
    const id = await drawOrderNumber(trx, membershipPayable.kind);
    return trx
      .insertInto('membership_orders')
      .values({
        id,
        user_id: userId,
        kind,
        status: 'unpaid',
        created_at: now,
        paid_at: null,
        paid_with: null,
        ...fields,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Memberships: paid, the year is granted once, from now or from the running membership's end. */
export const membershipPayable: PayableKind = {
  kind: 'membership',
  subject: (orderId) => `VIP会员 ${orderId}`,

  async expireOverdue(db, now) {
    await db
      .updateTable('membership_orders')
      .set({ status: 'expired' })
      .where('status', '=', 'unpaid')
      .where('pay_deadline', '<=', now)
      .where(noOpenTrade('membership', 'membership_orders.id'))
      .execute();
  },

  async payable(trx, userId, orderId, now) {
    const order =
      (await trx
        .selectFrom('membership_orders')
        .selectAll()
        .where('id', '=', orderId)
        .where('user_id', '=', userId)
        .executeTakeFirst()) ?? null;
    assertPayable(order, now);
    return { id: order.id, amountCents: order.amount_cents, deadline: order.pay_deadline };
  },

  async markPaid(trx, orderId, provider, now) {
    const paid = await trx
      .updateTable('membership_orders')
      .set({ status: 'paid', paid_at: now, paid_with: provider })
      .where('id', '=', orderId)
      .where('status', '=', 'unpaid')
      .returning(['user_id', 'referrer_id'])
      .executeTakeFirst();
    if (paid === undefined) return false;
    await grantYear(trx, paid.user_id, paid.referrer_id, now);
    return true;
  },
};
