import type { Transaction } from 'kysely';
import type { Tables } from '../db/tables';
import { personalTables, type ClearedValue, type PersonalTable, type PersonalTableName } from './personal-data';
import { ownerValues, untyped, type RowsOf } from './personal-rows';

function clearedValue(value: ClearedValue, userId: number): string | number | null {
  return value === '#<id>' ? `#${userId}` : value;
}

/**
 * Erases the account's personal data as the map says, table by table, inside the cancellation's
 * transaction. Answers the names of the user's uploaded pictures, which the caller removes from the
 * picture storage once the transaction has committed.
 */
export async function erasePersonalData(trx: Transaction<Tables>, whose: RowsOf): Promise<string[]> {
  const db = untyped(trx);
  const uploads: string[] = [];
  for (const [name, table] of Object.entries(personalTables) as [PersonalTableName, PersonalTable][]) {
    const { column, values } = await ownerValues(db, name, whose);
    if (values.length === 0) continue;
    const { erasure } = table;
    if (erasure.kind === 'delete') {
      if (table.uploadName !== undefined) {
        const rows = await db.selectFrom(name).select(table.uploadName).where(column, 'in', values).execute();
        uploads.push(...rows.map((row) => String(row[table.uploadName!])));
      }
      await db.deleteFrom(name).where(column, 'in', values).execute();
      continue;
    }
    const cleared = Object.entries(erasure.cleared);
    if (cleared.length === 0) continue;
    const set = Object.fromEntries(cleared.map(([key, value]) => [key, clearedValue(value, whose.userId)]));
    await db.updateTable(name).set(set).where(column, 'in', values).execute();
  }
  return uploads;
}
