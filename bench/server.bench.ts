/**
 * Server figures: the reference server against a bare `node:http` server sending the same bytes,
 * each pinned to its own core, loaded by autocannon from other cores over the loopback. Rounds
 * alternate between the two so that a busy moment of the machine hits both.
 *
 *   npx tsx bench/server.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { atLeast, atMost, printFigures, type Figure } from './support/figures';
import { root, startAppServer, startBareServer } from './support/processes';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = 5;
const CONNECTIONS = 20;
const APP_PORT = 4291;
const BARE_PORT = 4292;
/** What a browser sends, so that compression, where the server does it, is part of the figure. */
const ACCEPT_ENCODING = 'gzip, deflate, br';

interface Load {
  requestsPerSecond: number;
  p99Ms: number;
}

/** Headers that node:http writes itself for every reply (the bare server's own, like the app's). */
const perConnectionHeaders = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The raw reply bytes (still compressed where they are) and every header the app sent with them. */
function recordReply(url: string): Promise<{ bodyBase64: string; headers: Record<string, string> }> {
  return new Promise((done, fail) => {
    request(url, { headers: { 'accept-encoding': ACCEPT_ENCODING } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) fail(new Error(`${url} answered ${response.statusCode}`));
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (typeof value === 'string' && !perConnectionHeaders.has(name)) headers[name] = value;
        }
        done({ bodyBase64: Buffer.concat(chunks).toString('base64'), headers });
      });
    })
      .on('error', fail)
      .end();
  });
}

/** One bounded autocannon run from cores that neither server uses. */
function load(url: string): Load {
  const result = spawnSync(
    'taskset',
    [
      '-c',
      '6-9',
      join(root, 'node_modules/.bin/autocannon'),
      '--json',
      '-w',
      '2',
      '-c',
      String(CONNECTIONS),
      '-d',
      String(SECONDS),
      '-H',
      `accept-encoding=${ACCEPT_ENCODING}`,
      url,
    ],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, timeout: (SECONDS + 30) * 1000 },
  );
  if (result.status !== 0) throw new Error(`autocannon failed: ${result.stderr}`);
  const report = JSON.parse(result.stdout) as {
    requests: { average: number };
    latency: { p99: number };
    non2xx: number;
    errors: number;
  };
  if (report.non2xx > 0 || report.errors > 0)
    throw new Error(`${url}: ${report.non2xx} non-2xx, ${report.errors} errors`);
  return { requestsPerSecond: report.requests.average, p99Ms: report.latency.p99 };
}

async function compare(appUrl: string, path: string): Promise<{ throughput: number[]; p99: number[] }> {
  const folder = mkdtempSync(join(tmpdir(), 'tivesko-bare-'));
  const replyFile = join(folder, 'reply.json');
  writeFileSync(replyFile, JSON.stringify(await recordReply(appUrl + path)));
  const bare = await startBareServer(BARE_PORT, 3, replyFile);
  const throughput: number[] = [];
  const p99: number[] = [];
  try {
    load(appUrl + path); // warm-up of both
    load(bare.origin + path);
    for (let round = 0; round < ROUNDS; round += 1) {
      const appFirst = round % 2 === 0;
      const first = load((appFirst ? appUrl : bare.origin) + path);
      const second = load((appFirst ? bare.origin : appUrl) + path);
      const [app, floor] = appFirst ? [first, second] : [second, first];
      throughput.push(app.requestsPerSecond / floor.requestsPerSecond);
      p99.push(Math.max(app.p99Ms, 1) / Math.max(floor.p99Ms, 1));
    }
  } finally {
    await bare.stop();
  }
  return { throughput, p99 };
}

export async function serverFigures(staticDir: string): Promise<Figure[]> {
  const app = await startAppServer(APP_PORT, { core: 2, staticDir });
  try {
    const tiny = await compare(app.origin, '/app/uni/ad.php');
    const list = await compare(app.origin, '/app/uni/shop_list.php?city_id=1&page=1&is_type=0');
    return [
      atLeast('G6 tiny JSON route, throughput vs bare node:http', tiny.throughput, 0.9),
      atMost('G6 tiny JSON route, p99 latency vs bare node:http', tiny.p99, 2),
      atLeast('G6 store list route, throughput vs bare server, same bytes', list.throughput, 0.5),
    ];
  } finally {
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await serverFigures(process.env.BENCH_STATIC ?? 'dist/app'));
}
