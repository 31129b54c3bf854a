import type { Kysely } from 'kysely';
import type { DatabaseLimits } from './limits';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Tables } from './tables';

export type Database = Kysely<Tables>;

/** A PostgreSQL address (`postgres://…`), as `DATABASE_URL` gives it. */
export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location);

/**
 * Opens the database at `location`: a PostgreSQL server when it is a `postgres://` address,
 * otherwise the embedded SQLite file (or ':memory:'). The limits are a PostgreSQL pool's; SQLite waits
 * for its write lock under its own busy time-out.
 */
export function openDatabase(location: string, limits?: DatabaseLimits): Database {
  return isPostgresUrl(location) ? openPostgres<Tables>(location, limits) : openSqlite<Tables>(location);
}
