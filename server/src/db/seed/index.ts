import type { Transaction } from 'kysely';
import type { Database } from '../database';
import { alignIdSequences } from '../sequences';
import type { Tables } from '../tables';
import { seedAccountRows } from './account';
import { seedBoardRows } from './board';
import { seedCatalogueRows } from './catalogue';
import { seedCityRows } from './cities';
import { seedCityErrandRules, seedErrandRows } from './errands';
import { seedDealRows } from './deals';
import { seedHomeRows } from './home';
import { seedHotelRows } from './hotels';
import { seedLaunchAd } from './launch-ad';
import { seedOrderRows } from './orders';
import { seedPlatformTexts } from './platform-texts';
import { seedStoreRows } from './stores';
import type { ScryptCost } from '../../passwords';
import { seedDemoUser } from './users';
import { seedVipPlans, seedVipRows } from './vip';

export interface DemoSeedOptions {
  demoPassword: string;
  /** Work factors of the demo password's hash; the standard ones when left out. */
  passwordCost?: ScryptCost;
}

type SeedPart = (trx: Transaction<Tables>) => Promise<void>;

/**
 * What every new database gets: the cities, the served city's errand prices, the membership plans
 * and the information texts; no store, no account.
 */
const cityParts: readonly SeedPart[] = [seedCityRows, seedCityErrandRules, seedVipPlans, seedPlatformTexts];

/** The demo on top of them: stores, goods, hotels, deals, the board, and the demo account with its money and orders. */
function demoParts(options: DemoSeedOptions): SeedPart[] {
  return [
    seedStoreRows,
    seedCatalogueRows,
    seedLaunchAd,
    (trx) => seedDemoUser(trx, options.demoPassword, options.passwordCost),
    seedAccountRows,
    seedHomeRows,
    seedOrderRows,
    seedErrandRows,
    seedDealRows,
    seedHotelRows,
    seedBoardRows,
    seedVipRows,
  ];
}

/**
 * Fills a database that holds no city yet, all or nothing, and answers whether it did: with the
 * cities alone, or with the demo too when `demo` is given. The check is inside the transaction, so
 * of servers starting at once on a new database one seeds it. Parts write some rows with their ids
 * and others without, so the id sequences follow after each part.
 */
export async function seedDatabase(db: Database, demo: DemoSeedOptions | null): Promise<boolean> {
  const parts = demo === null ? cityParts : [...cityParts, ...demoParts(demo)];
  return db.transaction().execute(async (trx) => {
    if ((await trx.selectFrom('cities').select('id').limit(1).executeTakeFirst()) !== undefined) return false;
    for (const part of parts) {
      await part(trx);
      await alignIdSequences(trx);
    }
    return true;
  });
}
