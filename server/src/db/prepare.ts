import type { Database } from './database';
import { migrateToLatest } from './migrate';
import { seedDatabase } from './seed/index';
import type { SeedOptions } from './seed/index';

/** Brings the schema up to date and seeds a database that holds no data yet. Answers whether it seeded. */
export async function prepareDatabase(db: Database, seedOptions: SeedOptions): Promise<boolean> {
  await migrateToLatest(db);
  return seedDatabase(db, seedOptions);
}
