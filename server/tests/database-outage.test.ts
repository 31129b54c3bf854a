import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { defaultDatabaseLimits, isDatabaseUnavailable, readDatabaseLimits } from '../src/db/limits';
import { testPasswordCost, testSettings } from './support';
import { freshDatabase, testPostgresUrl } from './test-database';

const seedOptions = { demoPassword: 'demo1234', passwordCost: testPasswordCost };
const storeList = '/app/uni/shop_list.php?city_id=1&is_type=0&page=1&key=%E9%9D%A2';

describe('the database limits', () => {
  it('default to safe time-outs and read each from its setting', () => {
    expect(readDatabaseLimits({})).toEqual(defaultDatabaseLimits);
    expect(readDatabaseLimits({ DB_POOL_SIZE: '4', DB_LOCK_TIMEOUT_MS: ' 800 ' })).toEqual({
      ...defaultDatabaseLimits,
      poolSize: 4,
      lockTimeoutMs: 800,
    });
    expect(() => readDatabaseLimits({ DB_STATEMENT_TIMEOUT_MS: '0' })).toThrow(
      'DB_STATEMENT_TIMEOUT_MS must be a positive whole number',
    );
  });

  it.each([
    ['a connection lost under a query', new Error('Connection terminated unexpectedly'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['the server shutting down', Object.assign(new Error('terminating connection'), { code: '57P01' }), true],
    ['a statement time-out', Object.assign(new Error('canceling statement'), { code: '57014' }), true],
    ['a lock not had in time', Object.assign(new Error('lock timeout'), { code: '55P03' }), true],
    ['refused connections', Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }), true],
    ['SQLite busy past its time-out', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    ['a broken query', Object.assign(new Error('syntax error'), { code: '42601' }), false],
    ['a unique key taken', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    ['a fault of the code', new TypeError('x is undefined'), false],
  ])('tell %s apart', (_case, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});

describe.skipIf(testPostgresUrl === null)('a PostgreSQL server that goes away', () => {
  it('lives through losing a connection lent to a request, and the next query reconnects', async () => {
    const database = await freshDatabase(null);
    const db = openDatabase(database.location);
    const other = openDatabase(database.location);
    try {
      const failure = await db.connection().execute(async (lent) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(lent);
        await sql`select pg_terminate_backend(${rows[0]?.pid})`.execute(other);
        // Between two statements of a request the connection breaks with no query on it.
        await new Promise((done) => setTimeout(done, 200));
        return sql`select 1`.execute(lent).then(
          () => null,
          (error: unknown) => error,
        );
      });
      expect(isDatabaseUnavailable(failure)).toBe(true);
      expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }]);
    } finally {
      await Promise.all([db.destroy(), other.destroy()]);
      await database.remove();
    }
  });

  it('answers a request that cannot have a connection in time with a 503 asking to try again', async () => {
    const database = await freshDatabase(seedOptions);
    const db = openDatabase(database.location, { ...defaultDatabaseLimits, poolSize: 1, acquireTimeoutMs: 200 });
    const app = await buildApp({ db, dev: false, settings: testSettings() });
    try {
      const reply = await db.connection().execute(() => app.inject({ method: 'GET', url: storeList }));
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toMatchObject({ msg: '服务繁忙，请稍后再试' });
      expect((await app.inject({ method: 'GET', url: storeList })).statusCode).toBe(200);
    } finally {
      await app.close();
      await db.destroy();
      await database.remove();
    }
  });
});
