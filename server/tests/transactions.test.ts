/*
 * Checks what happens when database transactions collide. The first group drives
 * `retryingConflicts` with made-up errors and no database; the later ones run real transactions on
 * a `freshDatabase`, kept in `database` so that `afterEach` can remove it. They show that
 * simultaneous counting steps lose nothing and that an open transaction does not block unrelated
 * rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database';
import { retryingConflicts, type ConflictRetries } from '../src/db/conflicts';
import { lockedTransaction } from '../src/db/keyed-lock';
import { freshDatabase, testPostgresUrl, type TestDatabase } from './test-database';

/**
 * Three attempts with no wait between them keep the retry cases quick.
 */
const noPause: ConflictRetries = { attempts: 3, pauseBefore: () => 0 };

/**
 * The error carries its SQLSTATE in `code`, the property the PostgreSQL driver uses.
 */
const failure = (code: string): Error => Object.assign(new Error(`failed with ${code}`), { code });

describe('a transaction ended by a conflict', () => {
  // `runs` tells a retry from a refusal: 2 means the work ran again and succeeded, 1 means the
  // first error went straight to the caller.
  it.each([
    ['a serialisation failure', '40001', 2, 'done'],
    ['a deadlock', '40P01', 2, 'done'],
    ['a unique violation', '23505', 1, 'failed with 23505'],
    ['a lock time-out', '55P03', 1, 'failed with 55P03'],
  ])('runs again after %s only', async (_name, code, runs, outcome) => {
    let ran = 0;
    const result = await retryingConflicts(async () => {
      ran += 1;
      if (ran === 1) throw failure(code);
      return 'done';
    }, noPause).catch((error: Error) => error.message);
    expect([ran, result]).toEqual([runs, outcome]);
  });

  it('gives up with the last conflict after its attempts', async () => {
    let ran = 0;
    const run = retryingConflicts(async () => {
      ran += 1;
      throw failure('40001');
    }, noPause);
    await expect(run).rejects.toMatchObject({ code: '40001' });
    // The limit counts runs in total, the first included, and not the retries after it.
    expect(ran).toBe(3);
  });
});

let database: TestDatabase | null = null;

afterEach(async () => {
  await database?.remove();
  // Reset so that a following test which makes no database does not remove this one twice.
  database = null;
});

const counterKey = 'transactions-test';

/** Reads the counter, waits a moment (so that rivals read the same), and writes it one higher. */
async function countOne(trx: Database): Promise<void> {
  const row = await trx
    .selectFrom('rate_limit_counts')
    .select('count')
    .where('key', '=', counterKey)
    .executeTakeFirstOrThrow();
  // Without this gap a step could finish before the next one reads, and a lost update would rarely
  // show.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await trx
    .updateTable('rate_limit_counts')
    .set({ count: row.count + 1 })
    .where('key', '=', counterKey)
    .execute();
}

describe('read-check-write steps at once', () => {
  it.each([
    ['a plain transaction', (db: Database) => db.transaction().execute(countOne)],
    ['a transaction under a lock of its key', (db: Database) => lockedTransaction(db, [counterKey], countOne)],
  ])('%s: 30 at once lose no step and fail none', async (_name, step) => {
    database = await freshDatabase(null);
    const { db } = database;
    // `countOne` updates an existing row and throws if there is none, so the counter must be there
    // first.
    await db.insertInto('rate_limit_counts').values({ key: counterKey, count: 0, ends_at: 0 }).execute();
    const outcomes = await Promise.allSettled(Array.from({ length: 30 }, () => step(db)));
    // Comparing the rejected outcomes with an empty list prints their reasons when the test fails.
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    const row = await db
      .selectFrom('rate_limit_counts')
      .select('count')
      .where('key', '=', counterKey)
      .executeTakeFirstOrThrow();
    expect(row.count).toBe(30);
  });
});

describe('a transaction left open', () => {
  // Skipped on SQLite, where this database is in memory and a second connection to `:memory:`
  // would open a different, empty one.
  it.skipIf(testPostgresUrl === null)(
    'holds up no transaction of another process on other rows, plain or under another key',
    async () => {
      database = await freshDatabase(null);
      const other = openDatabase(database.location);
      try {
        let release = (): void => undefined;
        // A promise runs its executor at once, so `release` already holds the real resolver when
        // it is called below.
        const held = new Promise<void>((resolve) => (release = resolve));
        let markOpen = (): void => undefined;
        const open = new Promise<void>((resolve) => (markOpen = resolve));
        // As a paused process would: its transaction has written and waits, its locks held.
        const paused = lockedTransaction(database.db, ['paused-key'], async (trx) => {
          await trx.insertInto('rate_limit_counts').values({ key: 'paused', count: 1, ends_at: 0 }).execute();
          markOpen();
          await held;
        });
        // Waits until the first transaction has written its row; otherwise the others might finish
        // before it holds a lock.
        await open;
        await other.transaction().execute(async (trx) => {
          await trx.insertInto('rate_limit_counts').values({ key: 'plain', count: 1, ends_at: 0 }).execute();
        });
        await lockedTransaction(other, ['another-key'], async (trx) => {
          await trx.insertInto('rate_limit_counts').values({ key: 'keyed', count: 1, ends_at: 0 }).execute();
        });
        const written = await other.selectFrom('rate_limit_counts').select('key').orderBy('key').execute();
        // The row `paused` is missing because its transaction has not committed, which proves that
        // the two others finished while it was still open.
        expect(written.map((row) => row.key)).toEqual(['keyed', 'plain']);
        release();
        await paused;
      } finally {
        await other.destroy();
      }
    },
  );
});
