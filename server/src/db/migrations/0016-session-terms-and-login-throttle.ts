import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

const dayMs = 24 * 60 * 60 * 1000;

/** Sessions end after a spell without use and at an absolute age; failed logins are throttled per key. */
export const sessionTermsAndLoginThrottle: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('idle_ms', 'integer', (c) => c.notNull().defaultTo(30 * dayMs))
      .execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('ends_at', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Sessions opened before this had no terms: they get the default ones, counted from their start.
    await sql`update sessions set last_used_at = created_at, ends_at = created_at + ${180 * dayMs}`.execute(db);

    await db.schema
      .createTable('login_throttle')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('next_at', 'integer', (c) => c.notNull())
      .addColumn('last_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('login_throttle_by_last_at').on('login_throttle').column('last_at').execute();
  },
};
