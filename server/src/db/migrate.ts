/*
 * Brings the schema up to date, then aligns the id sequences; a failed migration throws before
 * that second step.
 */
import { Migrator } from 'kysely';
import type { Database } from './database';
import { migrations } from './migrations/index';
import { alignIdSequences } from './sequences';

/** Applies every migration that the database has not seen yet. */
export async function migrateToLatest(db: Database): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  // Kysely returns a migration failure in its result instead of throwing it.
  if (error !== undefined) {
    throw error instanceof Error ? error : new Error(`migration failed: ${String(error)}`);
  }
  await alignIdSequences(db);
}
