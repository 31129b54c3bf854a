import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createSession } from '../src/auth';
import type { Database } from '../src/db/database';
import { customerNearKitchen } from './order-support';
import { testSettings } from './support';
import { freshDatabase, type TestDatabase } from './test-database';

/** A server process of its own (as `npm run server` starts it), reached over HTTP on the loopback. */
export interface ServerProcess {
  base: string;
  /** What it printed up to listening. */
  printed: string[];
  stop(): Promise<void>;
}

export type Headers = Record<'token' | 'key' | 'password', string>;

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T & { state?: number; code?: number; msg?: string };
}

const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');

/**
 * Starts `server/src/main.ts` (with `--dev` unless `dev` is false, and any further options) on a
 * free port of the loopback on the scratch database and waits until it listens; rejects with what
 * it wrote when it ends first.
 */
export async function startServerProcess(
  scratch: ScratchDatabase,
  env: Record<string, string>,
  dev = true,
  options: readonly string[] = [],
): Promise<ServerProcess> {
  const location = await scratch.location();
  const args = ['server/src/main.ts', '--port', '0', '--db', location, '--static', join(scratch.folder, 'no-app')];
  const child: ChildProcess = spawn(tsx, [...args, ...(dev ? ['--dev'] : []), ...options], {
    env: { ...process.env, LOG_LEVEL: 'warn', UPLOAD_DIR: join(scratch.folder, 'uploads'), ...env },
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const printed: string[] = [];
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server ended (${String(code)}): ${errors}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      printed.push(line);
      const base = /running at (http:\/\/\S+?)\/?$/.exec(printed[0] ?? '')?.[1];
      if (base === undefined || (dev && printed.length < 2)) return;
      resolve({
        base,
        printed,
        async stop() {
          child.kill('SIGTERM');
          await ended;
        },
      });
    });
  });
}

export interface ScratchDatabase {
  /** The servers' own folder (their uploads). */
  folder: string;
  /** The database, made on first call: a file in the folder, or a PostgreSQL database of its own. */
  location(): Promise<string>;
  /** The test's own connection to it, after `location()`. */
  readonly db: Database;
  remove(): Promise<void>;
}

/** A fresh empty database that server processes migrate and seed, with a folder of their own. */
export function scratchDatabase(): ScratchDatabase {
  const folder = mkdtempSync(join(tmpdir(), 'tivesko-money-'));
  let made: Promise<TestDatabase> | null = null;
  let database: TestDatabase | null = null;
  return {
    folder,
    async location() {
      made ??= freshDatabase('empty', join(folder, 'tivesko.db'));
      database = await made;
      return database.location;
    },
    get db() {
      if (database === null) throw new Error('the scratch database is made by location()');
      return database.db;
    },
    async remove() {
      await database?.remove();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A GET with the query, or a form POST, with the identity headers. */
export async function call<T = Record<string, unknown>>(
  base: string,
  headers: Headers | null,
  path: string,
  form?: Record<string, string>,
): Promise<Reply<T>> {
  const response = await fetch(`${base}${path}`, {
    method: form === undefined ? 'GET' : 'POST',
    headers: {
      ...(headers ?? {}),
      ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    },
    body: form === undefined ? undefined : new URLSearchParams(form).toString(),
  });
  const text = await response.text();
  return { status: response.status, body: (text === '' ? {} : JSON.parse(text)) as Reply<T>['body'] };
}

let mobiles = 0;

/** A new customer with the balance and an address next to the kitchen, signed in. */
export async function newCustomer(
  db: Database,
  balanceCents: number,
): Promise<{ userId: number; addressId: number; headers: Headers }> {
  mobiles += 1;
  const mobile = `136${String(process.pid % 10_000).padStart(4, '0')}${String(mobiles).padStart(4, '0')}`;
  const { userId, addressId } = await customerNearKitchen(db, mobile, balanceCents);
  const { key, password } = await createSession(db, userId, testSettings());
  return { userId, addressId, headers: { token: String(userId), key, password } };
}
