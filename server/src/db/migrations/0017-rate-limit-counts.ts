import type { Kysely, Migration } from 'kysely';

/** The request counters of the rate limits, shared by every server process on the database. */
export const rateLimitCounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limit_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('ends_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limit_counts_by_end').on('rate_limit_counts').column('ends_at').execute();
  },
};
