/**
 * Fault runs on three server processes sharing one PostgreSQL database, under the write load of the
 * write bench and store-page reads, on the loopback only and bounded in time:
 *
 *   kill     kill -9 one process mid-run; it is started again 3 s later (as its supervisor would)
 *   pause    SIGSTOP one process for 10 s, then SIGCONT
 *   restart  restart PostgreSQL mid-run (pg_ctl restart on BENCH_PG_DATA, as BENCH_PG_USER)
 *
 *   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres npx tsx bench/faults.ts kill
 *
 * Each run then reconciles the books (no order paid twice, no order without its lines; orders,
 * payments, ledger and balances agree), prints the orders/s of every process before, during and
 * after the fault and the store page's p99 on the others, and checks that every process serves
 * again within 5 s of the fault's end. The kill run also checks that the background round (lapsing
 * overdue orders) still runs with its last holder gone.
 */
import { spawnSync } from 'node:child_process';
import { openDatabase } from '../server/src/db/database';
import { startAppServer, type RunningServer } from './support/processes';
import {
  firstOrders,
  orderAndPay,
  orderLoad,
  percentile,
  placeOrder,
  prepareCustomers,
  reconcile,
  seedShop,
  scratchPostgres,
  storePageReads,
  type OrderRun,
  type ReadRun,
} from './support/shop-load';

type Fault = 'kill' | 'pause' | 'restart';
const fault = process.argv[2] as Fault;
if (!['kill', 'pause', 'restart'].includes(fault)) {
  console.error('usage: npx tsx bench/faults.ts kill|pause|restart');
  process.exit(2);
}
const serverUrl = process.env.BENCH_DATABASE_URL;
if (!serverUrl) throw new Error('BENCH_DATABASE_URL must name a PostgreSQL server for the fault runs');

const PROCESSES = 3;
const CUSTOMERS = 24;
/** The customers order different dishes, as a city's do; the stock of one dish is a row they share. */
const DISHES = 8;
const RUN_SECONDS = 30;
const FAULT_AT_SECONDS = 8;
const PAUSE_SECONDS = 10;
const KILLED_DOWN_SECONDS = 3;
const STORE_READS_PER_SECOND = 15;
const FIRST_PORT = 4311;
const FIRST_CORE = 1;
/** Every process answers again within this long of the fault's end. */
const RECOVERY_BUDGET_MS = 5_000;
const faulty = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Restarts the PostgreSQL server of BENCH_PG_DATA with the options it runs with; no shell. */
function restartPostgres(): void {
  const data = process.env.BENCH_PG_DATA;
  const bin = process.env.BENCH_PG_BIN ?? '/usr/lib/postgresql/15/bin';
  if (!data) throw new Error('BENCH_PG_DATA must name the data folder of the PostgreSQL server to restart');
  const user = process.env.BENCH_PG_USER ?? 'postgres';
  const restart = spawnSync('runuser', ['-u', user, '--', `${bin}/pg_ctl`, '-D', data, '-m', 'fast', '-w', 'restart'], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (restart.status !== 0) throw new Error(`pg_ctl restart failed: ${restart.stderr}`);
}

/** How long after `from` each process first answered an order placed and paid. */
async function recoveryMs(origins: readonly string[], customer: Parameters<typeof orderAndPay>[1], from: number) {
  const until = from + 30_000;
  return Promise.all(
    origins.map(async (origin) => {
      while (Date.now() < until) {
        if ((await orderAndPay(origin, customer, customer.laterPrice)).paid) return Date.now() - from;
        await sleep(100);
      }
      return Number.POSITIVE_INFINITY;
    }),
  );
}

const rate = (runs: readonly OrderRun[], server: number, from: number, to: number) =>
  runs.filter((run) => run.paid && run.server === server && run.at >= from && run.at < to).length /
  Math.max((to - from) / 1000, 0.001);

const readP99 = (reads: readonly ReadRun[], servers: readonly number[], from: number, to: number) =>
  percentile(
    reads.filter((read) => servers.includes(read.server) && read.at >= from && read.at < to).map((read) => read.ms),
    0.99,
  );

const scratch = await scratchPostgres(serverUrl);
const servers: RunningServer[] = [];
const start = (index: number) =>
  startAppServer(FIRST_PORT + index, { core: FIRST_CORE + index, staticDir: 'dist/app', database: scratch.url });
const db = openDatabase(scratch.url);
let failed = false;
try {
  await seedShop(db);
  servers.push(await start(0));
  servers.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, (_, index) => start(index + 1)))));
  const origins = servers.map((server) => server.origin);
  const customers = await prepareCustomers(db, CUSTOMERS + 1, DISHES);
  const prober = customers.pop()!;
  await firstOrders(origins, [...customers, prober]);

  const began = Date.now();
  const faultAt = began + FAULT_AT_SECONDS * 1000;
  let faultEnd = faultAt;
  const live = new Set(origins.map((_, index) => index));
  const others = origins.map((_, index) => index).filter((index) => index !== faulty);
  const load = orderLoad(origins, customers, { seconds: RUN_SECONDS, ordersEach: 10_000 }, (index) => live.has(index));
  const reads = storePageReads(origins, STORE_READS_PER_SECOND, RUN_SECONDS);

  await sleep(faultAt - Date.now());
  let recovery: number[] = [];
  let lapsedAfterKillMs: number | null = null;
  if (fault === 'kill') {
    process.kill(servers[faulty]!.pid, 'SIGKILL');
    live.delete(faulty);
    // An unpaid order past its deadline: the background round lapses it though its holder may be gone.
    const placed = await placeOrder(origins[1]!, prober, prober.laterPrice);
    const overdueId = Number(placed.data.order_id);
    await db
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', overdueId)
      .execute();
    const overdueSince = Date.now();
    await sleep(KILLED_DOWN_SECONDS * 1000);
    await servers[faulty]!.stop();
    servers[faulty] = await start(faulty);
    faultEnd = Date.now();
    live.add(faulty);
    recovery = await recoveryMs(origins, prober, faultEnd);
    for (let waited = 0; waited < 40_000 && lapsedAfterKillMs === null; waited += 500) {
      const order = await db.selectFrom('orders').select('status').where('id', '=', overdueId).executeTakeFirst();
      if (order?.status === 'expired') lapsedAfterKillMs = Date.now() - overdueSince;
      else await sleep(500);
    }
  } else if (fault === 'pause') {
    process.kill(servers[faulty]!.pid, 'SIGSTOP');
    await sleep(PAUSE_SECONDS * 1000);
    process.kill(servers[faulty]!.pid, 'SIGCONT');
    faultEnd = Date.now();
    recovery = await recoveryMs(origins, prober, faultEnd);
  } else {
    restartPostgres();
    faultEnd = Date.now();
    recovery = await recoveryMs(origins, prober, faultEnd);
  }

  const [runs, readRuns] = await Promise.all([load, reads]);
  const ended = Math.max(...runs.map((run) => run.at));
  const books = await reconcile(db, [...customers, prober]);
  console.log(`fault run "${fault}" on ${PROCESSES} processes, ${CUSTOMERS} customers ordering for ${RUN_SECONDS} s`);
  for (const [index] of origins.entries()) {
    console.log(
      `  process ${index + 1}${index === faulty ? ' (the faulty one)' : ''}: orders/s ` +
        `${rate(runs, index, began, faultAt).toFixed(0)} before, ${rate(runs, index, faultAt, faultEnd).toFixed(0)} during, ` +
        `${rate(runs, index, faultEnd + RECOVERY_BUDGET_MS, ended).toFixed(0)} after; serves again ` +
        `${Number.isFinite(recovery[index]) ? `${recovery[index]} ms` : 'never'} after the fault's end`,
    );
  }
  console.log(
    `  store page p99 on the others: ${readP99(readRuns, others, began, faultAt).toFixed(0)} ms before, ` +
      `${readP99(readRuns, others, faultAt, faultEnd).toFixed(0)} ms during the fault`,
  );
  const failures = new Map<string, number>();
  for (const run of runs.filter((run) => !run.paid)) failures.set(run.problem, (failures.get(run.problem) ?? 0) + 1);
  console.log(`  orders not completed: ${JSON.stringify(Object.fromEntries(failures))}`);
  console.log(`  books: ${JSON.stringify(books)}`);
  if (lapsedAfterKillMs !== null || fault === 'kill')
    console.log(`  an overdue order lapsed ${lapsedAfterKillMs ?? 'never'} ms after the kill`);
  const idleAfter = origins.filter((_, index) => rate(runs, index, faultEnd + RECOVERY_BUDGET_MS, ended) === 0);
  failed =
    !books.agree ||
    idleAfter.length > 0 ||
    recovery.some((ms) => !(ms <= RECOVERY_BUDGET_MS)) ||
    (fault === 'kill' && lapsedAfterKillMs === null);
  console.log(
    failed
      ? `FAIL${idleAfter.length > 0 ? `: ${idleAfter.length} process(es) took no order after the fault` : ''}`
      : 'ok: the books agree and every process serves again in time',
  );
} finally {
  await Promise.all(servers.map((server) => server.stop()));
  await db.destroy();
  await scratch.remove();
}
process.exit(failed ? 1 : 0);
