/*
 * Widens the existing deals table, then adds deal orders, refunds and reviews. An order holds one
 * voucher code with counters for how many of its count were used or refunded, and a table check
 * keeps those counters within what was bought. Refunds and reviews carry a kind beside the order
 * id and have no foreign key to deal_orders, so the database does not remove them when an order
 * row is deleted; deleting the user removes all three.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/** The group-buy road: what a deal sells, its orders with their vouchers, refunds and reviews. */
export const deals: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('deal_categories')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();

    // Returns the promise of the running statement, so each call below has to be awaited to keep
    // the alterations in sequence. The required fallback is what lets a not-null column be added
    // while deals already has rows.
    const addDealColumn = (name: string, type: 'integer' | 'text', fallback: number | string) =>
      db.schema
        .alterTable('deals')
        .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
        .execute();
    // Deals that existed before get 0 here and in store_id. Neither column is declared as a
    // reference, so 0 is accepted without a matching row.
    await addDealColumn('category_id', 'integer', 0);
    await addDealColumn('store_id', 'integer', 0);
    await addDealColumn('stock', 'integer', 0);
    await addDealColumn('permin_number', 'integer', 1);
    await addDealColumn('validity_text', 'text', '');
    await addDealColumn('usable_text', 'text', '');
    await addDealColumn('booking_text', 'text', '');
    await addDealColumn('detail', 'text', '');
    // Must follow the addition of category_id above, as the index is built on it.
    await db.schema.createIndex('deals_by_category').on('deals').columns(['city_id', 'category_id']).execute();

    // The check on the vouchers stands at table level because it compares columns. With count 3,
    // used_count 1 and refunded_count 2 the sum is 3 and passes; using one more makes 4 and the
    // update fails. Both counters start at 0. Unlike in orders, amount_cents may be 0.
    await db.schema
      .createTable('deal_orders')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('deal_id', 'integer', (c) => c.notNull().references('deals.id'))
      .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('unpaid', 'expired', 'paid')`))
      .addColumn('count', 'integer', (c) => c.notNull().check(sql`count >= 1`))
      .addColumn('unit_cents', 'integer', (c) => c.notNull().check(sql`unit_cents >= 0`))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
      .addColumn('sn', 'text', (c) => c.notNull().unique())
      .addColumn('voucher_code', 'text', (c) => c.notNull().unique())
      .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('refunded_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('pay_deadline', 'integer', (c) => c.notNull())
      .addColumn('paid_at', 'integer')
      .addColumn('paid_with', 'text')
      .addCheckConstraint(
        'deal_order_vouchers',
        sql`used_count >= 0 and refunded_count >= 0 and used_count + refunded_count <= count`,
      )
      .execute();
    await db.schema.createIndex('deal_orders_by_user').on('deal_orders').columns(['user_id', 'created_at']).execute();

    // refund_once allows one refund per kind and order, so voucher_count has to cover the whole
    // refund: after returning 1 voucher of order 12, a second row for the same kind and order 12
    // is refused.
    await db.schema
      .createTable('refunds')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('voucher_count', 'integer', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint('refund_once', ['kind', 'order_id'])
      .execute();

    // order_id alone is the key, so an order is reviewed once at most. This relies on order
    // numbers being unique across kinds: a takeout order 12 and a deal order 12 would compete for
    // the same row.
    await db.schema
      .createTable('order_reviews')
      .addColumn('order_id', 'integer', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('star', 'integer', (c) => c.notNull().check(sql`star between 1 and 5`))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
  },
};
