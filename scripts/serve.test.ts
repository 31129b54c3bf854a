import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The port of the "Tivesko is running at …" line. The output stays read to its end: a closed pipe
 * would fail the server's next write while it shuts down.
 */
function runningPort(output: Readable): Promise<number> {
  return new Promise((resolve, reject) => {
    let text = '';
    output.on('data', (chunk) => {
      text += String(chunk);
      const match = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
      if (match !== null) resolve(Number(match[1]));
    });
    output.on('end', () => reject(new Error(`the server ended before it ran:\n${text}`)));
  });
}

/** Whether something still listens on the port. */
async function listening(port: number): Promise<boolean> {
  const socket = connect(port, '127.0.0.1');
  try {
    await once(socket, 'connect');
    return true;
  } catch {
    return false;
  } finally {
    socket.destroy();
  }
}

describe('`npm run server`, the way `npm start` serves', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends on %s sent to the npm process, freeing the port and closing the database',
    async (signal) => {
      const folder = mkdtempSync(join(tmpdir(), 'tivesko-serve-'));
      folders.push(folder);
      const database = join(folder, 'demo.db');
      const npm = spawn(
        'npm',
        ['run', '--silent', 'server', '--', '--port', '0', '--db', database, '--static', folder],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      const port = await runningPort(npm.stdout);
      expect(await listening(port)).toBe(true);

      const ended = once(npm, 'exit');
      npm.kill(signal);
      await ended;
      // npm may end before the server has finished closing; the server must then end on its own.
      // A database closed cleanly leaves no write-ahead log behind.
      await expect
        .poll(async () => ({ listening: await listening(port), wal: existsSync(`${database}-wal`) }), {
          timeout: 25_000,
        })
        .toEqual({ listening: false, wal: false });
    },
    60_000,
  );
});
