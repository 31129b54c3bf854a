import { PostgresAdapter } from 'kysely';
import type { QueryExecutorProvider } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** Which database the connection (or a transaction of it) speaks to. */
export function dialectOf(db: QueryExecutorProvider): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
