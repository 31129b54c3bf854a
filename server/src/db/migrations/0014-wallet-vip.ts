/*
 * Creates the two things a user can buy here, top-ups and memberships, together with the ledger
 * and the VIP tables around them. Both order tables take their id from order_numbers, so the
 * number is drawn first and stays unique among the kinds that share the sequence. Limits that span
 * two tables, such as vouchers used against vouchers offered, are left to the code that writes the
 * rows. The last step changes the existing orders table.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/**
 * Wallet top-ups with the balance ledger, and memberships: plans, orders, the VIP zone and its
 * vouchers, and the members' discount an order was given.
 */
export const walletVip: Migration = {
  async up(db: Kysely<unknown>) {
    // Inserting fails without a matching row in order_numbers when foreign keys are enforced.
    // paid_at and paid_with stay null for a top-up that expires.
    await db.schema
      .createTable('topups')
      .addColumn('id', 'integer', (c) => c.primaryKey().references('order_numbers.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('unpaid', 'paid', 'expired')`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('pay_deadline', 'integer', (c) => c.notNull())
      .addColumn('paid_at', 'integer')
      .addColumn('paid_with', 'text')
      .execute();
    await db.schema.createIndex('topups_by_user').on('topups').columns(['user_id', 'status']).execute();

    // order_id has no foreign key, since the orders behind a movement can live in different
    // tables. balance_after_cents builds on the movement before it, so one user's movements must
    // be booked one after another: from 5000, a change of -1200 leaves 3800, and a further -800
    // leaves 3000. change_cents has no check on its sign, so it can hold both directions.
    await db.schema
      .createTable('balance_ledger')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('reason', 'text', (c) => c.notNull().check(sql`reason in ('topup', 'payment')`))
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('change_cents', 'integer', (c) => c.notNull())
      .addColumn('balance_after_cents', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      // One movement per order and reason: a repeated settlement cannot book twice.
      .addUniqueConstraint('balance_ledger_once', ['reason', 'order_id'])
      .execute();

    // The key and the check together allow two rows at most, one for each kind.
    await db.schema
      .createTable('vip_plans')
      .addColumn('kind', 'text', (c) => c.primaryKey().check(sql`kind in ('new', 'xufei')`))
      .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
      .addColumn('body', 'text', (c) => c.notNull())
      .execute();

    // The user is the key, so a renewal must update the existing row instead of inserting one.
    // referrer_id has no cascade: a member's own deletion clears the row, but a user who referred
    // others is still held by theirs.
    await db.schema
      .createTable('memberships')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('started_at', 'integer', (c) => c.notNull())
      .addColumn('ends_at', 'integer', (c) => c.notNull())
      .addColumn('referrer_id', 'integer', (c) => c.references('users.id'))
      .execute();
    // Finds the members a given user brought in, which the primary key cannot do.
    await db.schema.createIndex('memberships_by_referrer').on('memberships').column('referrer_id').execute();

    // amount_cents and referrer_id are kept on the order, so a later price change in vip_plans
    // does not touch it. kind repeats the check of vip_plans and is not a foreign key, so a new
    // kind has to be added in both places.
    await db.schema
      .createTable('membership_orders')
      .addColumn('id', 'integer', (c) => c.primaryKey().references('order_numbers.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('new', 'xufei')`))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('referrer_id', 'integer', (c) => c.references('users.id'))
      .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('unpaid', 'paid', 'expired')`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('pay_deadline', 'integer', (c) => c.notNull())
      .addColumn('paid_at', 'integer')
      .addColumn('paid_with', 'text')
      .execute();
    await db.schema
      .createIndex('membership_orders_by_user')
      .on('membership_orders')
      .columns(['user_id', 'status'])
      .execute();

    await db.schema
      .createTable('vip_categories')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();

    // store_id is unique, so a store appears in the zone once and under a single category.
    // discount_percent runs from 1 to 100, and 0 is refused. Removing the store removes its entry,
    // while a category cannot be removed as long as a store uses it.
    await db.schema
      .createTable('vip_stores')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('store_id', 'integer', (c) => c.notNull().unique().references('stores.id').onDelete('cascade'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('vip_categories.id'))
      .addColumn('discount_percent', 'integer', (c) =>
        c.notNull().check(sql`discount_percent > 0 and discount_percent <= 100`),
      )
      .addColumn('voucher_count', 'integer', (c) => c.notNull().check(sql`voucher_count >= 0`))
      .addColumn('voucher_cents', 'integer', (c) => c.notNull().check(sql`voucher_cents >= 0`))
      .addColumn('voucher_info', 'text', (c) => c.notNull())
      .addColumn('voucher_picture', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();

    // One counter per user and VIP store, so a repeated use raises used on the same row. The check
    // covers the lower bound; the upper one, voucher_count, sits in vip_stores, out of its reach.
    await db.schema
      .createTable('vip_voucher_uses')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('vip_store_id', 'integer', (c) => c.notNull().references('vip_stores.id').onDelete('cascade'))
      .addColumn('used', 'integer', (c) => c.notNull().check(sql`used >= 0`))
      .addPrimaryKeyConstraint('vip_voucher_uses_key', ['user_id', 'vip_store_id'])
      .execute();

    // The default of 0 gives earlier orders a value that satisfies both the not-null rule and the
    // check.
    await db.schema
      .alterTable('orders')
      .addColumn('member_discount_cents', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`member_discount_cents >= 0`),
      )
      .execute();
  },
};
