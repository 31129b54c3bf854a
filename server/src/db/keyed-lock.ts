import { sql } from 'kysely';
import type { Database } from './database';
import { dialectOf } from './dialect';

/** The key of one customer's money steps: their orders placed and paid, one at a time. */
export const customerLockKey = (userId: number): string => `customer:${userId}`;

/**
 * Holds the lock of each key until the transaction ends, on any process: PostgreSQL's transaction
 * advisory locks, taken in one order so that two steps never wait on each other. SQLite: its
 * immediate transaction already holds the whole database.
 */
export async function lockKeys(trx: Database, keys: readonly string[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

/**
 * Runs `work` in a transaction that first holds the lock of each key, for a step on rows that many
 * requests share (a throttle count by client) or that a row lock alone does not cover (what a
 * customer's unpaid orders hold): each such step waits for the one before it and then reads what it
 * wrote. On PostgreSQL at read committed, where each statement reads the latest commits, so the steps
 * wait their turn instead of ending in conflicts.
 */
export async function lockedTransaction<T>(
  db: Database,
  keys: readonly string[],
  work: (trx: Database) => Promise<T>,
): Promise<T> {
  return db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      await lockKeys(trx, keys);
      return work(trx);
    });
}
