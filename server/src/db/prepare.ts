import type { Database } from './database';
import { migrateToLatest } from './migrate';
import { seedDatabase } from './seed/index';
import type { DemoSeedOptions } from './seed/index';

/**
 * Brings the schema up to date and seeds a database that holds no data yet: with the demo when
 * `demo` is given, else with the cities alone. Answers whether it seeded.
 */
export async function prepareDatabase(db: Database, demo: DemoSeedOptions | null): Promise<boolean> {
  await migrateToLatest(db);
  return seedDatabase(db, demo);
}
