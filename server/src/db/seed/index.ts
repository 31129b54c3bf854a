import type { Database } from '../database';
import { seedCityRows } from './cities';
import { seedLaunchAd } from './launch-ad';
import { seedStoreRows } from './stores';
import { seedDemoUser } from './users';

export interface SeedOptions {
  demoPassword: string;
}

/** Fills a new database with the demo city, stores and account, all or nothing. */
export async function seedDatabase(db: Database, options: SeedOptions): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await seedCityRows(trx);
    await seedStoreRows(trx);
    await seedLaunchAd(trx);
    await seedDemoUser(trx, options.demoPassword);
  });
}
