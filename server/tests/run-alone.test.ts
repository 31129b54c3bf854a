/*
 * Checks that a numbered job runs once at a time across connections to a PostgreSQL database, and
 * that on SQLite it isn't held back. A job that stays open until released makes the overlap
 * certain instead of a matter of timing. Which of the two tests runs depends on whether a
 * PostgreSQL address is configured.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runAlone } from '../src/db/alone';
import { openDatabase } from '../src/db/database';
import { freshDatabase, testPostgresUrl, type TestDatabase } from './test-database';

/**
 * Kept outside the tests so that the database is removed even after a failed expectation.
 */
let database: TestDatabase | null = null;

afterEach(async () => {
  await database?.remove();
  database = null;
});

/** A job that runs until it is let go. */
function heldJob(): { work: () => Promise<void>; release: () => void; started: Promise<void> } {
  // Both placeholders are replaced at once, because a promise runs its executor immediately.
  let release = (): void => undefined;
  let markStarted = (): void => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    work: async () => {
      markStarted();
      await done;
    },
    release: () => release(),
    started,
  };
}

describe('a job run alone', () => {
  it.skipIf(testPostgresUrl === null)(
    'runs in one process of a PostgreSQL database at a time; the others skip it until it ends',
    async () => {
      database = await freshDatabase(null);
      const other = openDatabase(database.location);
      try {
        const first = heldJob();
        const running = runAlone(database.db, 42, first.work);
        // Without this wait the second attempt could come before the first job has begun.
        await first.started;
        let skippedRan = false;
        expect(await runAlone(other, 42, async () => void (skippedRan = true))).toBe(false);
        // Another number isn't blocked while 42 is held.
        expect(await runAlone(other, 43, async () => undefined)).toBe(true);
        first.release();
        expect(await running).toBe(true);
        expect(await runAlone(other, 42, async () => undefined)).toBe(true);
        expect(skippedRan).toBe(false);
      } finally {
        await other.destroy();
      }
    },
  );

  it.skipIf(testPostgresUrl !== null)('always runs on SQLite, which one process serves', async () => {
    database = await freshDatabase(null);
    const first = heldJob();
    const running = runAlone(database.db, 42, first.work);
    await first.started;
    expect(await runAlone(database.db, 42, async () => undefined)).toBe(true);
    first.release();
    expect(await running).toBe(true);
  });
});
