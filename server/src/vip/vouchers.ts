import type { Database } from '../db/database';
import { membershipOf } from './membership';

/** A store's voucher as a member sees it: `vip` 10 expired, 0 not a member, else 1; `ci` the uses left. */
export interface VoucherView {
  vip: 0 | 1 | 10;
  ci: number;
  /** The picture shown at the counter; empty unless a use is left. */
  picture: string;
}

/** The result of recording a use: the view after it, or why no use was taken. */
export interface VoucherRedemption {
  used: boolean;
  view: VoucherView;
}

interface ZoneVoucher {
  voucher_count: number;
  voucher_picture: string;
}

async function zoneVoucher(db: Database, vipStoreId: number): Promise<ZoneVoucher | undefined> {
  return db
    .selectFrom('vip_stores')
    .select(['voucher_count', 'voucher_picture'])
    .where('id', '=', vipStoreId)
    .executeTakeFirst();
}

async function usesTaken(db: Database, userId: number, vipStoreId: number): Promise<number> {
  const row = await db
    .selectFrom('vip_voucher_uses')
    .select('used')
    .where('user_id', '=', userId)
    .where('vip_store_id', '=', vipStoreId)
    .executeTakeFirst();
  return row?.used ?? 0;
}

/** The view of a member with `left` uses. */
const memberView = (store: ZoneVoucher, left: number): VoucherView => ({
  vip: 1,
  ci: left,
  picture: left > 0 ? store.voucher_picture : '',
});

/** The view for a user who is no running member; null for a running member. */
async function outsiderView(db: Database, userId: number, now: number): Promise<VoucherView | null> {
  const membership = await membershipOf(db, userId, now);
  if (membership.status === 'none') return { vip: 0, ci: 0, picture: '' };
  if (membership.status === 'expired') return { vip: 10, ci: 0, picture: '' };
  return null;
}

/**
 * What the user sees of a store's voucher; looking takes nothing, a use is taken only by
 * `redeemVoucher`. Null when the zone holds no such store.
 */
export async function showVoucher(
  db: Database,
  userId: number,
  vipStoreId: number,
  now: number,
): Promise<VoucherView | null> {
  const store = await zoneVoucher(db, vipStoreId);
  if (store === undefined) return null;
  const outsider = await outsiderView(db, userId, now);
  if (outsider !== null) return outsider;
  return memberView(store, Math.max(0, store.voucher_count - (await usesTaken(db, userId, vipStoreId))));
}

/**
 * Records one use of a store's voucher by a running member, when one is left: the count never drops
 * below 0, whatever requests run at once. Null when the zone holds no such store.
 */
export async function redeemVoucher(
  db: Database,
  userId: number,
  vipStoreId: number,
  now: number,
): Promise<VoucherRedemption | null> {
  const store = await zoneVoucher(db, vipStoreId);
  if (store === undefined) return null;
  const outsider = await outsiderView(db, userId, now);
  if (outsider !== null) return { used: false, view: outsider };
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('vip_voucher_uses')
      .values({ user_id: userId, vip_store_id: vipStoreId, used: 0 })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const taken = await trx
      .updateTable('vip_voucher_uses')
      .set((eb) => ({ used: eb('used', '+', 1) }))
      .where('user_id', '=', userId)
      .where('vip_store_id', '=', vipStoreId)
      .where('used', '<', store.voucher_count)
      .executeTakeFirst();
    const left = Math.max(0, store.voucher_count - (await usesTaken(trx, userId, vipStoreId)));
    return { used: taken.numUpdatedRows > 0n, view: memberView(store, left) };
  });
}
