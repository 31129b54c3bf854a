import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/database';
import type { Tables } from '../db/tables';
import { personalTables, type PersonalTableName, type RowOwner } from './personal-data';

/** A row of any table, as the export and the erasure see it: column names to values. */
export type Row = Record<string, unknown>;

/**
 * The tables by name without their types: the export and the erasure visit every personal table
 * the same way, by the names of the map. Names never come from a request.
 */
export type AnyTables = Kysely<Record<string, Row>>;

export function untyped(db: Database | Transaction<Tables>): AnyTables {
  return db as unknown as AnyTables;
}

/** Whose rows: the account and the number it holds now. */
export interface RowsOf {
  userId: number;
  mobile: string;
}

type Where = { column: string; values: readonly (number | string)[] } | { column: string; parent: string };

function ownerCondition(owner: RowOwner, whose: RowsOf): Where {
  switch (owner.kind) {
    case 'column':
      return { column: owner.column, values: [whose.userId] };
    case 'mobile':
      return { column: owner.column, values: [whose.mobile] };
    case 'parent':
      return { column: owner.column, parent: owner.parent };
  }
}

/** The ids of the parent table's rows that belong to the user. */
async function parentIds(db: AnyTables, parent: string, whose: RowsOf): Promise<number[]> {
  const owner = Object.hasOwn(personalTables, parent) ? personalTables[parent as PersonalTableName].owner : null;
  if (owner === null) throw new Error(`${parent}: a parent table must be a personal table`);
  const where = ownerCondition(owner, whose);
  if (!('values' in where)) throw new Error(`${parent}: a parent table must be owned directly`);
  const rows = await db.selectFrom(parent).select('id').where(where.column, 'in', where.values).execute();
  return rows.map((row) => Number(row.id));
}

/** The values of the owner column that pick the user's rows of `table`. */
export async function ownerValues(
  db: AnyTables,
  table: PersonalTableName,
  whose: RowsOf,
): Promise<{ column: string; values: readonly (number | string)[] }> {
  const where = ownerCondition(personalTables[table].owner, whose);
  if ('values' in where) return where;
  return { column: where.column, values: await parentIds(db, where.parent, whose) };
}

/** Every row of `table` that belongs to the user, in a stable order. */
export async function personalRows(db: AnyTables, table: PersonalTableName, whose: RowsOf): Promise<Row[]> {
  const { column, values } = await ownerValues(db, table, whose);
  if (values.length === 0) return [];
  return db.selectFrom(table).selectAll().where(column, 'in', values).orderBy(column).execute();
}
