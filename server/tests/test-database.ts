import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { prepareDatabase } from '../src/db/prepare';
import type { DemoSeedOptions } from '../src/db/seed/index';

/** A PostgreSQL server the tests may create databases on; SQLite when unset. */
export const testPostgresUrl: string | null = process.env.TEST_DATABASE_URL || null;

export interface TestDatabase {
  db: Database;
  /** Where a server process opens the same database: a file or a PostgreSQL address. */
  location: string;
  /** Closes the test's connection and drops the database (a PostgreSQL one). */
  remove(): Promise<void>;
}

function urlOfDatabase(name: string): string {
  const url = new URL(testPostgresUrl!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPostgresUrl! });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** The run's prefix of database names, so that the run's end drops what its tests left. */
const runPrefix = (): string => inject('testDatabasePrefix');

/**
 * A migrated (and seeded, unless `seed` is null) database made once per run and options, under an
 * advisory lock so that parallel test files wait for the one that makes it.
 */
async function templateFor(seed: DemoSeedOptions | null): Promise<string> {
  const digest = createHash('sha256').update(JSON.stringify(seed)).digest('hex').slice(0, 12);
  const name = `${runPrefix()}_tpl_${digest}`;
  await onServer(async (client) => {
    await client.query('select pg_advisory_lock(hashtext($1))', [name]);
    try {
      const known = await client.query('select 1 from pg_database where datname = $1', [name]);
      if (known.rowCount !== 0) return;
      await client.query(`create database ${quoted(name)}`);
      const db = openDatabase(urlOfDatabase(name));
      try {
        if (seed === null) await migrateToLatest(db);
        else await prepareDatabase(db, seed);
      } finally {
        await db.destroy();
      }
    } finally {
      await client.query('select pg_advisory_unlock(hashtext($1))', [name]);
    }
  });
  return name;
}

/**
 * A database of the test's own: seeded with `seed`, or only migrated with null, or left empty with
 * 'empty'. SQLite: in memory (a file when `file` is given); PostgreSQL: a copy of a template.
 */
export async function freshDatabase(
  seed: DemoSeedOptions | null | 'empty',
  file: string = ':memory:',
): Promise<TestDatabase> {
  if (testPostgresUrl === null) {
    if (seed === 'empty') return lazily(file, async () => undefined);
    const db = openDatabase(file);
    if (seed === null) await migrateToLatest(db);
    else await prepareDatabase(db, seed);
    return { db, location: file, remove: () => db.destroy() };
  }
  const name = `${runPrefix()}_${randomBytes(6).toString('hex')}`;
  const template = seed === 'empty' ? 'template0' : await templateFor(seed);
  await onServer((client) => client.query(`create database ${quoted(name)} template ${quoted(template)}`));
  return lazily(urlOfDatabase(name), async () => {
    await onServer((client) => client.query(`drop database if exists ${quoted(name)} with (force)`));
  });
}

/** A database at `location` opened on first use; `drop` runs after its connection closes. */
function lazily(location: string, drop: () => Promise<void>): TestDatabase {
  let db: Database | null = null;
  return {
    get db() {
      db ??= openDatabase(location);
      return db;
    },
    location,
    async remove() {
      await db?.destroy();
      await drop();
    },
  };
}
