import type { Database } from '../db/database';
import { membershipOf } from './membership';

/**
 * A member shows a store's voucher: `vip` 10 expired, 0 not a member, else 1; `ci` the uses left
 * before this one. A use is taken only when one is left, so the count never drops below 0; the
 * picture is handed out only with a use. Null when the zone holds no such store.
 */
export async function useVoucher(
  db: Database,
  userId: number,
  vipStoreId: number,
  now: number,
): Promise<{ vip: 0 | 1 | 10; ci: number; picture: string } | null> {
  const store = await db
    .selectFrom('vip_stores')
    .select(['voucher_count', 'voucher_picture'])
    .where('id', '=', vipStoreId)
    .executeTakeFirst();
  if (store === undefined) return null;
  const membership = await membershipOf(db, userId, now);
  if (membership.status === 'none') return { vip: 0, ci: 0, picture: '' };
  if (membership.status === 'expired') return { vip: 10, ci: 0, picture: '' };
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('vip_voucher_uses')
      .values({ user_id: userId, vip_store_id: vipStoreId, used: 0 })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const before = await trx
      .selectFrom('vip_voucher_uses')
      .select('used')
      .where('user_id', '=', userId)
      .where('vip_store_id', '=', vipStoreId)
      .executeTakeFirstOrThrow();
    const left = Math.max(0, store.voucher_count - before.used);
    if (left === 0) return { vip: 1, ci: 0, picture: '' };
    await trx
      .updateTable('vip_voucher_uses')
      .set((eb) => ({ used: eb('used', '+', 1) }))
      .where('user_id', '=', userId)
      .where('vip_store_id', '=', vipStoreId)
      .where('used', '<', store.voucher_count)
      .execute();
    return { vip: 1, ci: left, picture: store.voucher_picture };
  });
}
