/**
 * Write figures: orders placed and paid per second by 1, 2 and 4 server processes on one PostgreSQL
 * database and by one process on SQLite (customers ordering 8 dishes of one store, and once all of
 * them one dish), the p99 of both steps, and the store page's p99 while the
 * orders run against its p99 alone. Each server is pinned to a core of its own; the clients run in
 * this process, over the loopback only, every loop bounded in count and time. Setups alternate
 * inside each round so that a busy moment of the machine hits all of them.
 *
 *   BENCH_DATABASE_URL=postgres://user@127.0.0.1:5432/postgres npx tsx bench/writes.bench.ts
 *
 * BENCH_DATABASE_URL names a PostgreSQL server where the bench may create (and then drops) a
 * database of its own per setup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { atLeast, atMost, printFigures, type Figure } from './support/figures';
import { startAppServer, type RunningServer } from './support/processes';
import {
  firstOrders,
  orderLoadInProcesses,
  percentile,
  prepareCustomers,
  reconcile,
  seedShop,
  scratchPostgres,
  storePageReads,
} from './support/shop-load';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
/** Customers ordering at once: enough to keep four processes busy. */
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 48);
const ORDERS_EACH = 400;
/** Processes of the clients, on the cores the bench runs on. */
const CLIENT_PROCESSES = 4;
const STORE_READS_PER_SECOND = 20;
const FIRST_PORT = 4301;
const FIRST_CORE = 1;

interface Setup {
  name: string;
  processes: number;
  postgres: boolean;
  /** How many of the kitchen's dishes the customers order, one each in turn. */
  dishes: number;
}

/** The customers order different dishes, as a city's do; the last setup has all of them order one. */
const DISHES = 8;

const setups: readonly Setup[] = [
  { name: 'SQLite, 1 process', processes: 1, postgres: false, dishes: DISHES },
  { name: 'PostgreSQL, 1 process', processes: 1, postgres: true, dishes: DISHES },
  { name: 'PostgreSQL, 2 processes', processes: 2, postgres: true, dishes: DISHES },
  { name: 'PostgreSQL, 4 processes', processes: 4, postgres: true, dishes: DISHES },
  { name: 'PostgreSQL, 4 processes, one dish for all', processes: 4, postgres: true, dishes: 1 },
];

interface Measured {
  ordersPerSecond: number;
  placeP99: number;
  payP99: number;
  storeP99Alone: number;
  storeP99Writing: number;
  storeServedShare: number;
  failures: string[];
}

/** A database of the setup's own: a PostgreSQL one on the bench's server, or a fresh SQLite file. */
async function scratchFor(setup: Setup): Promise<{ location: string; remove(): Promise<void> }> {
  if (setup.postgres) {
    const serverUrl = process.env.BENCH_DATABASE_URL;
    if (!serverUrl) throw new Error('BENCH_DATABASE_URL must name a PostgreSQL server for the write bench');
    const made = await scratchPostgres(serverUrl);
    return { location: made.url, remove: made.remove };
  }
  const folder = mkdtempSync(join(tmpdir(), 'tivesko-writes-'));
  return { location: join(folder, 'bench.db'), remove: async () => rmSync(folder, { recursive: true, force: true }) };
}

async function measure(setup: Setup): Promise<Measured> {
  const scratch = await scratchFor(setup);
  const servers: RunningServer[] = [];
  const start = (index: number) =>
    startAppServer(FIRST_PORT + index, {
      core: FIRST_CORE + index,
      staticDir: 'dist/app',
      database: scratch.location,
    });
  const db = openDatabase(scratch.location);
  try {
    await seedShop(db);
    servers.push(await start(0));
    servers.push(...(await Promise.all(Array.from({ length: setup.processes - 1 }, (_, index) => start(index + 1)))));
    const origins = servers.map((server) => server.origin);
    const customers = await prepareCustomers(db, CUSTOMERS, setup.dishes);
    await firstOrders(origins, customers);
    const alone = await storePageReads(origins, STORE_READS_PER_SECOND, SECONDS / 2);
    const [runs, reads] = await Promise.all([
      orderLoadInProcesses(origins, customers, { seconds: SECONDS, ordersEach: ORDERS_EACH }, CLIENT_PROCESSES),
      storePageReads(origins, STORE_READS_PER_SECOND, SECONDS),
    ]);
    const books = await reconcile(db, customers);
    const paid = runs.filter((run) => run.paid);
    const seconds = (Math.max(...runs.map((run) => run.at)) - Math.min(...runs.map((run) => run.at))) / 1000;
    const failures = [
      ...new Set(runs.filter((run) => !run.paid).map((run) => run.problem)),
      ...(books.agree ? [] : [`the books do not agree: ${JSON.stringify(books)}`]),
    ];
    return {
      ordersPerSecond: paid.length / Math.max(seconds, 1),
      placeP99: percentile(
        paid.map((run) => run.placeMs),
        0.99,
      ),
      payP99: percentile(
        paid.map((run) => run.payMs),
        0.99,
      ),
      storeP99Alone: percentile(
        alone.map((read) => read.ms),
        0.99,
      ),
      storeP99Writing: percentile(
        reads.map((read) => read.ms),
        0.99,
      ),
      storeServedShare: reads.filter((read) => read.ok).length / reads.length,
      failures,
    };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await db.destroy();
    await scratch.remove();
  }
}

export async function writeFigures(): Promise<Figure[]> {
  const measured = new Map<string, Measured[]>(setups.map((setup) => [setup.name, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? setups : [...setups].reverse();
    for (const setup of order) {
      const result = await measure(setup);
      measured.get(setup.name)!.push(result);
      console.log(
        `round ${round + 1}, ${setup.name}: ${result.ordersPerSecond.toFixed(0)} orders/s, ` +
          `p99 place ${result.placeP99.toFixed(0)} ms, pay ${result.payP99.toFixed(0)} ms; ` +
          `store page p99 ${result.storeP99Alone.toFixed(0)} ms alone, ${result.storeP99Writing.toFixed(0)} ms ` +
          `while writing (${(result.storeServedShare * 100).toFixed(0)}% served)` +
          (result.failures.length === 0 ? '' : `; failures: ${result.failures.join('; ')}`),
      );
    }
  }
  const of = (name: string) => measured.get(name)!;
  const ratios = (top: string, bottom: string, field: keyof Measured) =>
    of(top).map((result, index) => (result[field] as number) / (of(bottom)[index]![field] as number));
  const storeRatios = (name: string) => of(name).map((result) => result.storeP99Writing / result.storeP99Alone);
  const clean = setups.every((setup) => of(setup.name).every((result) => result.failures.length === 0));
  return [
    atLeast('W1 orders/s, 4 PostgreSQL processes vs 1', ratios(setups[3]!.name, setups[1]!.name, 'ordersPerSecond'), 3),
    atLeast(
      'W1 the same, every customer ordering one dish (a goods row all share)',
      ratios(setups[4]!.name, setups[1]!.name, 'ordersPerSecond'),
      3,
    ),
    atLeast(
      'W2 orders/s, 1 PostgreSQL process vs SQLite',
      ratios(setups[1]!.name, setups[0]!.name, 'ordersPerSecond'),
      0.6,
    ),
    ...setups.map((setup) =>
      atMost(`W3 store page p99 while writing vs alone, ${setup.name}`, storeRatios(setup.name), 2),
    ),
    { name: 'W4 every order placed and paid, the books agree', shown: clean ? 'yes' : 'no', budget: 'yes', met: clean },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFigures(await writeFigures());
}
