import type { Database } from '../database';
import { seedAccountRows } from './account';
import { seedBoardRows } from './board';
import { seedCatalogueRows } from './catalogue';
import { seedCityRows } from './cities';
import { seedErrandRows } from './errands';
import { seedDealRows } from './deals';
import { seedHomeRows } from './home';
import { seedHotelRows } from './hotels';
import { seedLaunchAd } from './launch-ad';
import { seedOrderRows } from './orders';
import { seedPlatformTexts } from './platform-texts';
import { seedStoreRows } from './stores';
import { seedDemoUser } from './users';
import { seedVipRows } from './vip';

export interface SeedOptions {
  demoPassword: string;
}

/** Fills a new database with the demo city, stores and account, all or nothing. */
export async function seedDatabase(db: Database, options: SeedOptions): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await seedCityRows(trx);
    await seedStoreRows(trx);
    await seedCatalogueRows(trx);
    await seedLaunchAd(trx);
    await seedDemoUser(trx, options.demoPassword);
    await seedAccountRows(trx);
    await seedHomeRows(trx);
    await seedOrderRows(trx);
    await seedErrandRows(trx);
    await seedDealRows(trx);
    await seedHotelRows(trx);
    await seedBoardRows(trx);
    await seedPlatformTexts(trx);
    await seedVipRows(trx);
  });
}
