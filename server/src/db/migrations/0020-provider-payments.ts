import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/**
 * Payments through real providers: each settled or refunded trade keeps the provider's own
 * transaction id (one trade per id), every verified notification is kept whatever it changed, and
 * every refund asked of a provider is kept under the refund number the provider deduplicates by.
 */
export const providerPayments: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('payments').addColumn('provider_trade_id', 'text').execute();
    await db.schema
      .createIndex('payments_by_provider_trade')
      .on('payments')
      .columns(['provider', 'provider_trade_id'])
      .unique()
      .execute();

    await db.schema
      .createTable('payment_notifications')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('provider_trade_id', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('received_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('payment_notifications_by_trade')
      .on('payment_notifications')
      .column('trade_no')
      .execute();

    await db.schema
      .createTable('provider_refunds')
      .addColumn('refund_no', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('alipay', 'wxpay')`))
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('total_cents', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'done')`))
      .addColumn('provider_refund_id', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('done_at', 'bigint')
      .execute();
    await db.schema.createIndex('provider_refunds_by_status').on('provider_refunds').column('status').execute();
  },
};
