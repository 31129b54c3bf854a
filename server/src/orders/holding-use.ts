import type { Database } from '../db/database';
import { OrderRefusal } from '../shared/order-refusal';

/** Marks the customer's coupon used and answers its amount (0 for none); refused unless it is theirs, for this store, unused and usable. */
export async function useCoupon(
  trx: Database,
  userId: number,
  storeId: number,
  id: number | null,
  goodsCents: number,
  now: number,
) {
  if (id === null) return 0;
  const coupon = await trx
    .updateTable('user_coupons')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('min_order_cents', '<=', goodsCents)
    .returning('amount_cents')
    .executeTakeFirst();
  if (coupon === undefined) throw new OrderRefusal('该代金券不可用');
  return coupon.amount_cents;
}

/** Marks the customer's red envelope used and answers its amount (0 for none); refused unless it is theirs, unused and usable. */
export async function useRedEnvelope(
  trx: Database,
  userId: number,
  id: number | null,
  goodsCents: number,
  now: number,
) {
  if (id === null) return 0;
  const envelope = await trx
    .updateTable('red_envelopes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('min_order_cents', '<=', goodsCents)
    .returning('amount_cents')
    .executeTakeFirst();
  if (envelope === undefined) throw new OrderRefusal('该红包不可用');
  return envelope.amount_cents;
}
