import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/**
 * What the providers' side of a payment needs kept: when a trade was closed at its provider (an
 * order lapses only once none of its trades is still open there), the state the provider last
 * reported for a refund, the daily reconciliation of our ledger against the providers' bills, and
 * the books of the sandbox's fake providers (in the database, so that every server process of one
 * demo sees the same trades).
 */
export const providerBooks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('payments').addColumn('closed_at', 'bigint').execute();
    // The rounds look for the open trades of overdue orders.
    await db.schema
      .createIndex('payments_by_status_and_expiry')
      .on('payments')
      .columns(['status', 'expires_at'])
      .execute();
    await db.schema.alterTable('provider_refunds').addColumn('provider_state', 'text').execute();

    await db.schema
      .createTable('reconciliation_days')
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('bill_day', 'text', (c) => c.notNull())
      .addColumn('trades', 'integer', (c) => c.notNull())
      .addColumn('refunds', 'integer', (c) => c.notNull())
      .addColumn('differences', 'integer', (c) => c.notNull())
      .addColumn('checked_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('reconciliation_days_key', ['provider', 'bill_day'])
      .execute();
    await db.schema
      .createTable('reconciliation_differences')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('bill_day', 'text', (c) => c.notNull())
      .addColumn('entry', 'text', (c) => c.notNull().check(sql`entry in ('trade', 'refund')`))
      .addColumn('number', 'text', (c) => c.notNull())
      .addColumn('difference', 'text', (c) =>
        c.notNull().check(sql`difference in ('ours_only', 'theirs_only', 'amount_differs')`),
      )
      .addColumn('our_cents', 'integer')
      .addColumn('their_cents', 'integer')
      .addColumn('found_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('reconciliation_differences_by_day')
      .on('reconciliation_differences')
      .columns(['provider', 'bill_day'])
      .execute();

    await db.schema
      .createTable('sandbox_trades')
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('notify_url', 'text', (c) => c.notNull())
      .addColumn('deadline', 'bigint', (c) => c.notNull())
      .addColumn('prepay_id', 'text')
      .addColumn('provider_trade_id', 'text')
      .addColumn('paid_at', 'bigint')
      .addColumn('closed_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sandbox_trades_key', ['provider', 'trade_no'])
      .execute();
    await db.schema
      .createTable('sandbox_refunds')
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('refund_no', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('refund_id', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sandbox_refunds_key', ['provider', 'refund_no'])
      .execute();
  },
};
