/*
 * Copies a store's current coupon value and minimum into the user's own row, so later changes at
 * the store leave claimed coupons alone. The store is read first; a single insert then lets the
 * partial unique index on claims decide between 'claimed' and 'already'.
 */
import { sql } from 'kysely';
import type { Database } from '../db/database';
import { dayMs } from '../shared/platform-time';

export const claimedCouponValidDays = 30;

export type ClaimOutcome = 'claimed' | 'already' | 'none' | 'no-store';

/** Claims the store's coupon (value and minimum from the store) for the user, once per store. */
export async function claimStoreCoupon(
  db: Database,
  userId: number,
  storeId: number,
  now = Date.now(),
): Promise<ClaimOutcome> {
  const store = await db
    .selectFrom('stores')
    .select(['coupon_cents', 'coupon_min_cents'])
    .where('id', '=', storeId)
    .executeTakeFirst();
  if (store === undefined) return 'no-store';
  // user_coupons checks amount_cents > 0, so inserting a value of 0 would raise a constraint
  // error.
  if (store.coupon_cents <= 0) return 'none';
  const result = await db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      store_id: storeId,
      source: 'claim',
      amount_cents: store.coupon_cents,
      min_order_cents: store.coupon_min_cents,
      expires_at: now + claimedCouponValidDays * dayMs,
      used_at: null,
      created_at: now,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'store_id']).where('source', '=', sql.lit('claim')).doNothing(),
    )
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n ? 'claimed' : 'already';
}
