import { sql } from 'kysely';
import type { QueryExecutorProvider } from 'kysely';
import { dialectOf } from './dialect';

/**
 * Moves every id sequence past the highest id its table holds. Rows written with their ids (the
 * seed, a table rebuilt with its rows) leave a PostgreSQL sequence behind, and the next insert would
 * take a used id; SQLite's rowids follow by themselves.
 */
export async function alignIdSequences(db: QueryExecutorProvider): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and column_default like 'nextval(%'
  `.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}),
      coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}
