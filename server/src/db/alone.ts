import { sql } from 'kysely';
import type { Database } from './database';
import { dialectOf } from './dialect';

/**
 * Runs `work` unless another process on the database runs work under the same key; answers whether
 * it ran. PostgreSQL: a session advisory lock on a connection held for the run, tried, never waited
 * for. SQLite serves one process, which always runs it.
 */
export async function runAlone(db: Database, lockKey: number, work: () => Promise<void>): Promise<boolean> {
  if (dialectOf(db) !== 'postgres') {
    await work();
    return true;
  }
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ held: boolean }>`select pg_try_advisory_lock(${lockKey}) as held`.execute(connection);
    if (rows[0]?.held !== true) return false;
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(${lockKey})`.execute(connection);
    }
    return true;
  });
}
