import { sql } from 'kysely';
import type { Database } from './database';
import { dialectOf } from './dialect';

/**
 * Runs `work` in a transaction that first holds the lock of each key until it ends, for a step on rows
 * that many requests share (a throttle count by client): each such step waits for the one before it
 * and then reads what it wrote. PostgreSQL: transaction advisory locks, taken in one order so that two
 * steps never wait on each other, at read committed, where each statement reads the latest commits.
 * SQLite: its immediate transaction already holds the whole database.
 */
export async function lockedTransaction<T>(
  db: Database,
  keys: readonly string[],
  work: (trx: Database) => Promise<T>,
): Promise<T> {
  if (dialectOf(db) !== 'postgres') return db.transaction().execute(work);
  return db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      for (const key of [...new Set(keys)].sort()) {
        await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      }
      return work(trx);
    });
}
