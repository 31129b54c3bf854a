import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createSession } from '../src/auth';
import { openDatabase, type Database } from '../src/db/database';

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
 * Starts `server/src/main.ts` (with `--dev` unless `dev` is false) on a free port of the loopback
 * and waits until it listens; rejects with what it wrote when it ends first.
 */
export function startServerProcess(dbFile: string, env: Record<string, string>, dev = true): Promise<ServerProcess> {
  const args = ['server/src/main.ts', '--port', '0', '--db', dbFile, '--static', join(dbFile, '..', 'no-app')];
  const child: ChildProcess = spawn(tsx, dev ? [...args, '--dev'] : args, {
    env: { ...process.env, LOG_LEVEL: 'warn', UPLOAD_DIR: join(dbFile, '..', 'uploads'), ...env },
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

/** A fresh database file in a folder of its own, and a connection of the test's own to it. */
export function scratchDatabase(): { file: string; db: Database; remove(): Promise<void> } {
  const folder = mkdtempSync(join(tmpdir(), 'tivesko-money-'));
  const file = join(folder, 'tivesko.db');
  let db: Database | null = null;
  return {
    file,
    get db() {
      db ??= openDatabase(file);
      return db;
    },
    async remove() {
      await db?.destroy();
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
  const now = Date.now();
  const user = await db
    .insertInto('users')
    .values({ mobile, password_hash: 'x', created_at: now, balance_cents: balanceCents })
    .returning('id')
    .executeTakeFirstOrThrow();
  const address = await db
    .insertInto('addresses')
    .values({
      user_id: user.id,
      name: '王五',
      mobile,
      place: '湖滨',
      area: '1号',
      lat: 30.275,
      lng: 120.156,
      created_at: now,
      removed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { key, password } = await createSession(db, user.id);
  return { userId: user.id, addressId: address.id, headers: { token: String(user.id), key, password } };
}
