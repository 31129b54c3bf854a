/*
 * Adds the tables behind a user's account and what the user holds. Coupons and red envelopes share
 * their shape: an amount, a minimum order, an expiry, and a used_at that is null until use. For
 * both, a partial unique index, covering only rows of one source or kind, enforces the once-only
 * grant. The inserts in claimStoreCoupon and insertNewUserHongbao name the same columns and
 * condition as their conflict target, so the indexes and those inserts have to change together.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/** Accounts beyond the session: text-message codes, uploads, cancellations, delivery addresses,
 * store coupons and platform red envelopes, and how far each store delivers. */
export const account: Migration = {
  async up(db: Kysely<unknown>) {
    // The unique pair leaves one row per number and purpose, so a new code must replace the old
    // row rather than join it. user_id may be null, which lets a code exist for a number without
    // an account. tries_left has no default; the writer sets it.
    await db.schema
      .createTable('verification_codes')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('register', 'reset', 'phone')`))
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('tries_left', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('sent_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint('verification_codes_one_per_purpose', ['mobile', 'purpose'])
      .execute();

    await db.schema
      .createTable('uploads')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('uploads_by_user').on('uploads').column('user_id').execute();

    // The user row has to stay: this reference has no delete action, so deleting a cancelled user
    // is refused. As primary key, user_id also limits each account to one cancellation.
    await db.schema
      .createTable('cancelled_accounts')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('cancelled_at', 'integer', (c) => c.notNull())
      .execute();

    // Existing stores receive 5000. A radius of 0 is refused, so it cannot be used to mean that a
    // store does not deliver.
    await db.schema
      .alterTable('stores')
      .addColumn('delivery_radius_m', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(5000)
          .check(sql`delivery_radius_m > 0`),
      )
      .execute();

    // removed_at may be null, so an address can be marked as removed while its row remains.
    await db.schema
      .createTable('addresses')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('area', 'text', (c) => c.notNull())
      .addColumn('lat', 'real', (c) => c.notNull())
      .addColumn('lng', 'real', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('removed_at', 'integer')
      .execute();
    await db.schema.createIndex('addresses_by_user').on('addresses').columns(['user_id', 'id']).execute();

    // An amount of 0 is refused here although stores.coupon_cents allows it, which is why a claim
    // tests the store's value first. 'gift' rows fall outside the unique index below, so a user
    // can hold several from one store.
    await db.schema
      .createTable('user_coupons')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('claim', 'gift')`))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('min_order_cents', 'integer', (c) => c.notNull().check(sql`min_order_cents >= 0`))
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('used_at', 'integer')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Leading with user_id, it serves listCoupons both with and without a store filter.
    await db.schema.createIndex('user_coupons_by_user').on('user_coupons').columns(['user_id', 'store_id']).execute();
    // A store's coupon is claimed once per user; the check and the insert cannot race past this.
    await db.schema
      .createIndex('user_coupons_one_claim')
      .on('user_coupons')
      .columns(['user_id', 'store_id'])
      .unique()
      .where(sql.ref('source'), '=', 'claim')
      .execute();

    // There is no store column: an envelope is not tied to a store, and listRedEnvelopes answers
    // store_id 0.
    await db.schema
      .createTable('red_envelopes')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('new_user', 'gift')`))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('min_order_cents', 'integer', (c) => c.notNull().check(sql`min_order_cents >= 0`))
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('used_at', 'integer')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('red_envelopes_by_user').on('red_envelopes').column('user_id').execute();
    // The new-user envelope exists at most once per user.
    await db.schema
      .createIndex('red_envelopes_one_new_user')
      .on('red_envelopes')
      .column('user_id')
      .unique()
      .where(sql.ref('kind'), '=', 'new_user')
      .execute();
  },
};
