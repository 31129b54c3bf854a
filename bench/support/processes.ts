import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname;

/** A server child process, pinned to one core, and the way to end it. */
export interface RunningServer {
  origin: string;
  /** The server's own process id (taskset becomes the server), for a signal of a fault run. */
  pid: number;
  /** The server's database file; empty for the bare server. */
  dbFile: string;
  stop: () => Promise<void>;
}

/** Throws when something already answers at `origin`: the figures would be of that server. */
async function ensureFree(origin: string): Promise<void> {
  const answered = await fetch(origin).then(
    () => true,
    () => false,
  );
  if (answered) throw new Error(`something already answers at ${origin}; stop it first`);
}

/** Waits until `origin` answers at all, for at most `limitMs`. */
async function waitForServer(origin: string, child: ChildProcess, limitMs = 60_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the server at ${origin} ended with ${child.exitCode}`);
    try {
      await fetch(origin);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  throw new Error(`no server at ${origin} after ${limitMs} ms`);
}

function stopper(child: ChildProcess, cleanUp: () => void): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        cleanUp();
        done();
        return;
      }
      child.once('exit', () => {
        cleanUp();
        done();
      });
      child.kill('SIGTERM');
    });
}

/** `command` on core `core` only, so that the client never competes with it. */
function pinned(core: number, command: string, args: readonly string[], env: NodeJS.ProcessEnv): ChildProcess {
  const log = openSync(join(tmpdir(), `tivesko-bench-${core}.log`), 'w');
  return spawn('taskset', ['-c', String(core), command, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', log],
  });
}

/**
 * The reference server as it runs in production (no development routes, default log level), on a
 * fresh database (or on `database`, a file or PostgreSQL address several servers share), serving
 * the built app from `staticDir`; with `seedDemo`, the database holds the demo stores and account
 * (`--seed-demo`), still without the development routes.
 */
export async function startAppServer(
  port: number,
  options: { core: number; staticDir: string; seedDemo?: boolean; env?: NodeJS.ProcessEnv; database?: string },
): Promise<RunningServer> {
  await ensureFree(`http://127.0.0.1:${port}`);
  const folder = mkdtempSync(join(tmpdir(), 'tivesko-bench-'));
  const dbFile = options.database ?? join(folder, 'bench.db');
  const child = pinned(
    options.core,
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      String(port),
      '--db',
      dbFile,
      '--static',
      options.staticDir,
      ...(options.seedDemo === true ? ['--seed-demo'] : []),
    ],
    { UPLOAD_DIR: join(folder, 'uploads'), ...options.env },
  );
  const origin = `http://127.0.0.1:${port}`;
  await waitForServer(origin, child);
  return {
    origin,
    pid: child.pid!,
    dbFile,
    stop: stopper(child, () => rmSync(folder, { recursive: true, force: true })),
  };
}

/** A bare `node:http` server answering every request with the bytes and headers in `replyFile`. */
export async function startBareServer(port: number, core: number, replyFile: string): Promise<RunningServer> {
  await ensureFree(`http://127.0.0.1:${port}`);
  const child = pinned(core, process.execPath, ['bench/support/bare-server.mjs', String(port), replyFile], {});
  const origin = `http://127.0.0.1:${port}`;
  await waitForServer(origin, child);
  return { origin, pid: child.pid!, dbFile: '', stop: stopper(child, () => undefined) };
}
