/*
 * Gives the demo user an account to look at: an avatar, delivery addresses, store coupons and red
 * envelopes, plus a delivery radius on the kitchen store. Store and place names are resolved while
 * the module loads, so an unknown name throws before any row is written. The seeding function then
 * works only through the caller's transaction. Its two updates match by id and change nothing if
 * the store or user row is absent, so those rows have to be inserted first.
 */
import type { Transaction } from 'kysely';
import { dayMs } from '../../shared/platform-time';
import { knownPlaces } from '../../outside/known-places';
import type { NewAddress, NewRedEnvelope, NewUserCoupon, Tables } from '../tables';
import { seedStoreIds, seedStores } from './stores';
import { demoUser } from './users';

export const demoAvatarPicture = 'avatar-demo.png';

/** How far the kitchen delivers: its demo addresses lie inside, near the edge and outside of it. */
export const kitchenRadiusMetres = 4000;

/**
 * Matches the whole name exactly. It is called while `demoCoupons` is being built, so renaming a
 * store in `seedStores` stops the import with an error here.
 */
function storeIdNamed(name: string): number {
  const store = seedStores.find((candidate) => candidate.name === name);
  if (store === undefined) throw new Error(`no seeded store ${name}`);
  return store.id;
}

/**
 * Returns just the three address columns, because the result is spread into a row for `addresses`;
 * any further property would be inserted as a column.
 */
function place(name: string): { place: string; lat: number; lng: number } {
  const known = knownPlaces.find((candidate) => candidate.name === name);
  if (known === undefined) throw new Error(`no known place ${name}`);
  return { place: known.name, lat: known.lat, lng: known.lng };
}

/** Seen from the kitchen: 湖滨花园小区 about 0.4 km, 望江公寓 3.5 km (the outer fifth), 钱塘科技园 6 km. */
const demoAddresses: readonly Omit<NewAddress, 'user_id' | 'created_at'>[] = [
  { name: '青川居民', mobile: demoUser.mobile, area: '3幢2单元501', ...place('湖滨花园小区') },
  { name: '青川居民', mobile: demoUser.mobile, area: '12楼1203', ...place('望江公寓') },
  { name: '李华', mobile: '13912345678', area: 'A座8楼', ...place('钱塘科技园') },
];

/**
 * Validity is a length in days, turned into an `expires_at` moment only when the rows are written.
 */
interface HoldingSeed {
  amountCents: number;
  minOrderCents: number;
  validDays: number;
}

const demoCoupons: readonly (HoldingSeed & { storeId: number })[] = [
  { storeId: seedStoreIds.kitchen, amountCents: 500, minOrderCents: 3000, validDays: 30 },
  { storeId: seedStoreIds.kitchen, amountCents: 300, minOrderCents: 0, validDays: 7 },
  { storeId: storeIdNamed('老街手擀面'), amountCents: 300, minOrderCents: 1500, validDays: 15 },
  { storeId: storeIdNamed('渔舟烤鱼'), amountCents: 1000, minOrderCents: 10000, validDays: 30 },
  { storeId: storeIdNamed('星空奶茶'), amountCents: 200, minOrderCents: 2000, validDays: 10 },
];

const demoRedEnvelopes: readonly HoldingSeed[] = [
  { amountCents: 200, minOrderCents: 0, validDays: 14 },
  { amountCents: 500, minOrderCents: 4000, validDays: 30 },
  { amountCents: 1000, minOrderCents: 8000, validDays: 30 },
];

/** The demo account's avatar, delivery addresses, store coupons and red envelopes. */
export async function seedAccountRows(trx: Transaction<Tables>, now = Date.now()): Promise<void> {
  await trx
    .updateTable('stores')
    .set({ delivery_radius_m: kitchenRadiusMetres })
    .where('id', '=', seedStoreIds.kitchen)
    .execute();
  await trx.updateTable('users').set({ avatar: demoAvatarPicture }).where('id', '=', demoUser.id).execute();
  // Adding the index gives the three addresses distinct creation times, `now`, `now + 1` and `now
  // + 2`, in list order.
  await trx
    .insertInto('addresses')
    .values(demoAddresses.map((address, index) => ({ ...address, user_id: demoUser.id, created_at: now + index })))
    .execute();
  // Every expiry counts from the same `now`: the kitchen's 300-cent coupon ends at `now + 7 *
  // dayMs`, its 500-cent one at `now + 30 * dayMs`.
  await trx
    .insertInto('user_coupons')
    .values(
      demoCoupons.map((coupon): NewUserCoupon => ({
        user_id: demoUser.id,
        store_id: coupon.storeId,
        source: 'gift',
        amount_cents: coupon.amountCents,
        min_order_cents: coupon.minOrderCents,
        expires_at: now + coupon.validDays * dayMs,
        used_at: null,
        created_at: now,
      })),
    )
    .execute();
  await trx
    .insertInto('red_envelopes')
    .values(
      demoRedEnvelopes.map((envelope): NewRedEnvelope => ({
        user_id: demoUser.id,
        kind: 'gift',
        amount_cents: envelope.amountCents,
        min_order_cents: envelope.minOrderCents,
        expires_at: now + envelope.validDays * dayMs,
        used_at: null,
        created_at: now,
      })),
    )
    .execute();
}
