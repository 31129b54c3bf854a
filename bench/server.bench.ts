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
import { demoUser } from '../server/src/db/seed/users';
import { readServerSettings } from '../server/src/settings';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = 5;
const CONNECTIONS = 20;
const APP_PORT = 4291;
const BARE_PORT = 4292;
/** The seeded store whose page the store page figure asks for (the one the tap figures use). */
const benchStoreId = 15;
/** What a browser sends, so that compression, where the server does it, is part of the figure. */
const ACCEPT_ENCODING = 'gzip, deflate, br';

interface Load {
  requestsPerSecond: number;
  p99Ms: number;
}

/** Headers that node:http writes itself for every reply (the bare server's own, like the app's). */
const perConnectionHeaders = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** One request as the app sends it: a path, and for signed-in or posting routes its headers and form. */
interface Probe {
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Form-encoded body of a POST. */
  form?: string;
}

function probeHeaders(probe: Probe): Record<string, string> {
  return {
    'accept-encoding': ACCEPT_ENCODING,
    ...(probe.form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    ...probe.headers,
  };
}

/** The raw reply bytes (still compressed where they are) and every header the app sent with them. */
function recordReply(origin: string, probe: Probe): Promise<{ bodyBase64: string; headers: Record<string, string> }> {
  const url = origin + probe.path;
  return new Promise((done, fail) => {
    request(url, { method: probe.method ?? 'GET', headers: probeHeaders(probe) }, (response) => {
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
      .end(probe.form);
  });
}

/** One bounded autocannon run from cores that neither server uses. */
function load(origin: string, probe: Probe): Load {
  const url = origin + probe.path;
  const headerArgs = Object.entries(probeHeaders(probe)).flatMap(([name, value]) => ['-H', `${name}=${value}`]);
  const bodyArgs = probe.form === undefined ? [] : ['-m', probe.method ?? 'POST', '-b', probe.form];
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
      ...headerArgs,
      ...bodyArgs,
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

async function compare(appOrigin: string, probe: Probe): Promise<{ throughput: number[]; p99: number[] }> {
  const folder = mkdtempSync(join(tmpdir(), 'tivesko-bare-'));
  const replyFile = join(folder, 'reply.json');
  writeFileSync(replyFile, JSON.stringify(await recordReply(appOrigin, probe)));
  const bare = await startBareServer(BARE_PORT, 3, replyFile);
  const throughput: number[] = [];
  const p99: number[] = [];
  try {
    load(appOrigin, probe); // warm-up of both
    load(bare.origin, probe);
    for (let round = 0; round < ROUNDS; round += 1) {
      const appFirst = round % 2 === 0;
      const first = load(appFirst ? appOrigin : bare.origin, probe);
      const second = load(appFirst ? bare.origin : appOrigin, probe);
      const [app, floor] = appFirst ? [first, second] : [second, first];
      throughput.push(app.requestsPerSecond / floor.requestsPerSecond);
      p99.push(Math.max(app.p99Ms, 1) / Math.max(floor.p99Ms, 1));
    }
  } finally {
    await bare.stop();
  }
  return { throughput, p99 };
}

/** The demo account's identity headers, from a password login as the app does it. */
async function demoSession(origin: string): Promise<Record<'token' | 'key' | 'password', string>> {
  const form = new URLSearchParams({
    mobile: demoUser.mobile,
    pass: readServerSettings(process.env, false).demoPassword,
  });
  const reply = await fetch(`${origin}/app/uni/user_islogin.php?op=login`, { method: 'POST', body: form });
  const { code, data } = (await reply.json()) as { code: number; data: { id: number; key: string; password: string } };
  if (code !== 1) throw new Error('the demo account did not sign in');
  return { token: String(data.id), key: data.key, password: data.password };
}

/** The position of the city centre, as the app sends it once it has a fix: never a kept reply. */
const cityCentre = 'lat=30.2741&lng=120.1551';

export async function serverFigures(staticDir: string): Promise<Figure[]> {
  const app = await startAppServer(APP_PORT, { core: 2, staticDir, seedDemo: true });
  try {
    const session = await demoSession(app.origin);
    const tiny = await compare(app.origin, { path: '/app/uni/ad.php' });
    const list = await compare(app.origin, { path: '/app/uni/shop_list.php?city_id=1&page=1&is_type=0' });
    const nearby = await compare(app.origin, {
      path: `/app/uni/shop_list.php?city_id=1&page=1&is_type=0&${cityCentre}`,
    });
    const store = await compare(app.origin, { path: `/app/uni/partner.php?id=${benchStoreId}` });
    const orders = await compare(app.origin, { path: '/app/uni/order_my.php?index=0', headers: session });
    const address = await compare(app.origin, {
      path: '/app/uni/address_add.php',
      method: 'POST',
      headers: session,
      form: new URLSearchParams({
        name: '王小川',
        mobile: '13900139000',
        address: '青川市人民路 88 号',
        area: '3 单元 502',
        lat: '30.2741',
        lng: '120.1551',
      }).toString(),
    });
    return [
      atLeast('G6 tiny JSON route, throughput vs bare node:http', tiny.throughput, 0.9),
      atMost('G6 tiny JSON route, p99 latency vs bare node:http', tiny.p99, 2),
      atLeast('G6 store list route, throughput vs bare server, same bytes', list.throughput, 0.5),
      atLeast('G7 store list with a position (uncached), throughput vs bare server', nearby.throughput, 0.1),
      atLeast('G7 store page, throughput vs bare server', store.throughput, 0.1),
      atLeast('G7 signed-in order list, throughput vs bare server', orders.throughput, 0.25),
      atLeast('G7 adding an address, throughput vs bare server', address.throughput, 0.25),
    ];
  } finally {
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await serverFigures(process.env.BENCH_STATIC ?? 'dist/app'));
}
