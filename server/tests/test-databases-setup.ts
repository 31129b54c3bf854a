/*
 * Runs once around the whole test run: it passes a name prefix to the test workers and returns the
 * clean-up to run at the end.
 */
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabasePrefix: string;
  }
}

/** Names this run's PostgreSQL databases and drops them all when it ends; nothing on SQLite. */
export default function setup(project: TestProject): (() => Promise<void>) | undefined {
  // The process id keeps simultaneous runs on one server apart.
  const prefix = `tivesko_test_${process.pid}`;
  project.provide('testDatabasePrefix', prefix);
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return undefined;
  return async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // The escaped underscore is literal, so process 12 does not match the databases of process
      // 123.
      const { rows } = await client.query<{ datname: string }>(
        "select datname from pg_database where datname like $1 || '\\_%'",
        [prefix],
      );
      for (const { datname } of rows) await client.query(`drop database if exists "${datname}" with (force)`);
    } finally {
      await client.end();
    }
  };
}
