import { parseArgs } from 'node:util';
import type { Environment } from './shared/environment';

export interface CommandLine {
  host: string;
  port: number;
  /** A SQLite file (or ':memory:'), or a PostgreSQL address (`postgres://…`). */
  database: string;
  dev: boolean;
  /** Seed a new database with the demo (stores, goods and the demo account); always so with --dev. */
  seedDemo: boolean;
  staticDir: string;
}

export const usage =
  'usage: npm run server -- [--port <port>] [--db <file or postgres://…>] [--dev | --seed-demo] [--static <dir>]';

/** Reads the command line; PORT, HOST and DATABASE_URL (without --db) come from the environment. Throws with a readable message. */
export function parseCommandLine(args: readonly string[], env: Environment): CommandLine {
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      dev: { type: 'boolean', default: false },
      'seed-demo': { type: 'boolean', default: false },
      static: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  return {
    host: env.HOST || '127.0.0.1',
    port: readPort(values.port ?? env.PORT ?? '8080'),
    database: values.db || env.DATABASE_URL || 'data/tivesko.db',
    dev: values.dev,
    seedDemo: values.dev || values['seed-demo'],
    staticDir: values.static || 'dist/app',
  };
}

function readPort(text: string): number {
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`not a port number: ${text}`);
  return port;
}
