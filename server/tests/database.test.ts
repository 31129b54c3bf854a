/*
 * Tests how a database is prepared: a new one is seeded exactly once, later openings leave its
 * data alone, and two servers starting together do not seed it twice. prepareDatabase returns true
 * to the caller that did the seeding and false otherwise, and the tests rely on that. Further
 * tests check that foreign keys are enforced and that the seed holds the cities, stores and
 * account other code builds on. Each test makes its own database and removes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testPasswordCost } from './support';
import { openDatabase } from '../src/db/database';
import { freshDatabase, testPostgresUrl } from './test-database';
import { prepareDatabase } from '../src/db/prepare';
import { servedCityId, unservedCityId } from '../src/db/seed/cities';
import { launchAdStoreId } from '../src/db/seed/launch-ad';
import { seedStores } from '../src/db/seed/stores';
import { demoUser } from '../src/db/seed/users';
import { verifyPassword } from '../src/passwords';

const seedOptions = { demoPassword: 'demo1234', passwordCost: testPasswordCost };
const folders: string[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a folder is not removed again
  // after the next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives each call its own temporary folder and records it for afterEach. Only the path is
 * returned; the file itself is not created here.
 */
function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tivesko-db-'));
  folders.push(folder);
  return join(folder, 'tivesko.db');
}

describe('preparing a database file', () => {
  it('seeds a new database once and keeps its data when opened again', async () => {
    const empty = await freshDatabase('empty', databaseFile());
    const first = openDatabase(empty.location);
    expect(await prepareDatabase(first, seedOptions)).toBe(true);
    // Changes a seeded row, so that seeding again or resetting the data would show up as a lost
    // nickname.
    await first.updateTable('users').set({ nickname: '改过的名字' }).where('id', '=', demoUser.id).execute();
    await first.destroy();

    // A second connection to the same location stands for a server restart; the first was closed
    // before it.
    const second = openDatabase(empty.location);
    expect(await prepareDatabase(second, seedOptions)).toBe(false);
    // Called twice on one connection, to show that repeating the preparation is harmless as well.
    expect(await prepareDatabase(second, seedOptions)).toBe(false);
    const stores = await second.selectFrom('stores').select('id').execute();
    const user = await second
      .selectFrom('users')
      .select('nickname')
      .where('id', '=', demoUser.id)
      .executeTakeFirstOrThrow();
    await second.destroy();
    await empty.remove();
    expect(stores).toHaveLength(seedStores.length);
    expect(user.nickname).toBe('改过的名字');
  });

  // Runs only where a PostgreSQL address is configured for the tests; elsewhere it is reported as
  // skipped.
  it.skipIf(testPostgresUrl === null)(
    'is seeded once when two servers prepare a new PostgreSQL database at the same time',
    async () => {
      const empty = await freshDatabase('empty', databaseFile());
      // Two separate connections play the two servers, so what keeps them from both seeding has to
      // work across connections.
      const [first, second] = [openDatabase(empty.location), openDatabase(empty.location)];
      try {
        const seeded = await Promise.all([prepareDatabase(first, seedOptions), prepareDatabase(second, seedOptions)]);
        // Either server may be the one that seeds; sorting makes the result the same in both
        // cases.
        expect(seeded.sort()).toEqual([false, true]);
        expect(await first.selectFrom('stores').select('id').execute()).toHaveLength(seedStores.length);
      } finally {
        // Runs even when an expectation fails, and closes both connections before the database
        // they use is removed.
        await Promise.all([first.destroy(), second.destroy()]);
        await empty.remove();
      }
    },
  );

  it('keeps foreign keys enforced', async () => {
    const database = await freshDatabase(seedOptions);
    const { db } = database;
    // No user 999 exists, so this session row points at nothing. The promise is kept without
    // awaiting it, so that the next statement can expect its rejection.
    const orphan = db
      .insertInto('sessions')
      .values({
        user_id: 999,
        key_hash: 'k',
        password_hash: 'p',
        created_at: 0,
        last_used_at: 0,
        idle_ms: 1,
        ends_at: 1,
      })
      .execute();
    await expect(orphan).rejects.toThrow(/foreign key/i);
    await database.remove();
  });
});

describe('seed', () => {
  it('holds a served and an unserved city, the stores in the served one, and the demo account', async () => {
    const database = await freshDatabase(seedOptions);
    const { db } = database;
    const cities = await db.selectFrom('cities').select(['id', 'served']).orderBy('id').execute();
    const storeCities = await db.selectFrom('stores').select('city_id').distinct().execute();
    const storeCount = await db
      .selectFrom('stores')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const adStore = await db.selectFrom('stores').select('id').where('id', '=', launchAdStoreId).executeTakeFirst();
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', demoUser.mobile)
      .executeTakeFirstOrThrow();
    await database.remove();

    expect(cities).toEqual([
      { id: servedCityId, served: 1 },
      { id: unservedCityId, served: 0 },
    ]);
    // One distinct city id over all stores means that none lies in the unserved city.
    expect(storeCities).toEqual([{ city_id: servedCityId }]);
    expect(storeCount.n).toBe(seedStores.length);
    expect(adStore).toBeDefined();
    // Held in cents: 58800 is 588.00 yuan.
    expect(user.balance_cents).toBe(58800);
    // Checks the stored hash against the password given in seedOptions, which shows that the
    // option reaches the demo account.
    expect(await verifyPassword('demo1234', user.password_hash)).toBe(true);
  });
});
