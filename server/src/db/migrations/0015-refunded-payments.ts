import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/**
 * A provider trade may end `refunded`: its settlement arrived for an order that another payment
 * had already paid, and the money went back to the payer. SQLite cannot change a column's check,
 * so the table is rebuilt with its rows and indexes.
 */
export const refundedPayments: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('payments_next')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('yue', 'alipay', 'wxpay')`))
      .addColumn('trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'settled', 'refunded')`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('settled_at', 'integer')
      .execute();
    await sql`insert into payments_next select id, kind, order_id, user_id, provider, trade_no, amount_cents,
      status, created_at, expires_at, settled_at from payments`.execute(db);
    await db.schema.dropTable('payments').execute();
    await db.schema.alterTable('payments_next').renameTo('payments').execute();
    await db.schema.createIndex('payments_by_order').on('payments').columns(['kind', 'order_id']).execute();
    // Whatever the route, an order is settled by one payment only.
    await db.schema
      .createIndex('payments_one_settled_per_order')
      .on('payments')
      .columns(['kind', 'order_id'])
      .unique()
      .where(sql.ref('status'), '=', 'settled')
      .execute();
  },
};
