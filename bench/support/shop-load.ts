/**
 * The write load of the write bench and the fault runs: signed-in customers who each place an order
 * of two of a kitchen dish at the kitchen and pay it from their balance, over and over, and a steady stream of
 * store-page reads; every loop bounded in count and time, on the loopback only.
 */
import { randomBytes } from 'node:crypto';
import { fork } from 'node:child_process';
import pg from 'pg';
import { createSession } from '../../server/src/auth';
import type { Database } from '../../server/src/db/database';
import { prepareDatabase } from '../../server/src/db/prepare';
import { readServerSettings } from '../../server/src/settings';
import { cartText, customerNearKitchen, kitchen, kungPao, orderForm } from '../../server/tests/order-support';

/** A dish of the kitchen a customer orders two of, each time. */
export interface Dish {
  goodsId: number;
  priceCents: number;
  packingCents: number;
}

export interface Customer {
  userId: number;
  addressId: number;
  headers: Record<string, string>;
  dish: Dish;
  /** What every order after the first costs (the first has the first-order reduction). */
  laterPrice: string;
}

const startingBalanceCents = 100_000_000;

/**
 * Migrates the bench's database and seeds the demo city with its stores (the kitchen among them),
 * before any server starts on it; the servers then open it as it stands.
 */
export async function seedShop(db: Database): Promise<void> {
  await prepareDatabase(db, { demoPassword: randomBytes(12).toString('hex') });
}

/**
 * Up to `count` of the kitchen's dishes without variants (1: 宫保鸡丁 alone, the goods row every
 * order then shares), each with stock enough for any run.
 */
async function kitchenDishes(db: Database, count: number): Promise<Dish[]> {
  const rows = await db
    .selectFrom('goods')
    .leftJoin('goods_variant_groups', 'goods_variant_groups.goods_id', 'goods.id')
    .select(['goods.id', 'goods.price_cents', 'goods.packing_fee_cents'])
    .where('goods.store_id', '=', kitchen)
    .where('goods_variant_groups.id', 'is', null)
    .orderBy('goods.id')
    .execute();
  const dishes = (count === 1 ? rows.filter((row) => row.id === kungPao.id) : rows).slice(0, count);
  const ids = dishes.map((dish) => dish.id);
  await db.updateTable('goods').set({ stock: 100_000_000 }).where('id', 'in', ids).execute();
  return dishes.map((row) => ({ goodsId: row.id, priceCents: row.price_cents, packingCents: row.packing_fee_cents }));
}

/**
 * New customers with a large balance and an address by the kitchen, each signed in, each given one
 * of `dishes` kitchen dishes in turn.
 */
export async function prepareCustomers(db: Database, count: number, dishes = 1): Promise<Customer[]> {
  const menu = await kitchenDishes(db, dishes);
  const terms = readServerSettings({}, false);
  const run = randomBytes(2).readUInt16BE() % 10_000;
  const customers: Customer[] = [];
  for (let index = 0; index < count; index += 1) {
    const mobile = `135${String(run).padStart(4, '0')}${String(index).padStart(4, '0')}`;
    const { userId, addressId } = await customerNearKitchen(db, mobile, startingBalanceCents);
    const { key, password } = await createSession(db, userId, terms);
    const headers = { token: String(userId), key, password };
    customers.push({ userId, addressId, headers, dish: menu[index % menu.length]!, laterPrice: '' });
  }
  return customers;
}

const yuan = (cents: number): string => (cents / 100).toFixed(2);

/** What the customer's next order of two of their dish costs, as the preview tells it. */
async function priceNow(origin: string, customer: Customer): Promise<string> {
  const goodsCents = customer.dish.priceCents * 2;
  const query = new URLSearchParams({
    sid: String(kitchen),
    totaly: yuan(goodsCents),
    address_id: String(customer.addressId),
  });
  const preview = await ask(origin, `/app/uni/order_preview.php?${query.toString()}`, customer.headers);
  if (!preview.ok) throw new Error(`the preview failed: ${preview.problem}`);
  const cents = (field: string) => Math.round(Number(preview.data[field]) * 100);
  const reductions = cents('manjian') + cents('shoumoney') + cents('huiyuan');
  return yuan(goodsCents + customer.dish.packingCents * 2 + cents('peisongfei') - reductions);
}

/** One answered request: how long it took, and whether it did what it was asked. */
interface Answer {
  ms: number;
  ok: boolean;
  data: Record<string, unknown>;
  problem: string;
}

async function ask(origin: string, path: string, headers: Record<string, string>, form?: Record<string, string>) {
  const started = performance.now();
  try {
    const reply = await fetch(origin + path, {
      method: form === undefined ? 'GET' : 'POST',
      headers: { ...headers, ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
      body: form === undefined ? undefined : new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(20_000),
    });
    const body = (await reply.json()) as { code?: number; msg?: string; data?: Record<string, unknown> };
    const ok = reply.status === 200 && body.code === 1;
    const answer: Answer = {
      ms: performance.now() - started,
      ok,
      data: body.data ?? (body as Record<string, unknown>),
      problem: ok ? '' : `${path.split('?')[0]}: ${reply.status} ${body.msg ?? ''}`,
    };
    return answer;
  } catch (error) {
    return { ms: performance.now() - started, ok: false, data: {}, problem: `${path.split('?')[0]}: ${String(error)}` };
  }
}

/** One order placed and paid: its step times, the process that took it, or what went wrong. */
export interface OrderRun {
  at: number;
  server: number;
  placeMs: number;
  payMs: number;
  paid: boolean;
  problem: string;
}

/** Places one order of two of the customer's dish at that price on the server at `origin`. */
export function placeOrder(origin: string, customer: Customer, price: string): Promise<Answer> {
  const { goodsId, priceCents, packingCents } = customer.dish;
  const form = orderForm({
    address_id: String(customer.addressId),
    cart: cartText(kitchen, [{ goods: goodsId, count: 2, price: String(priceCents / 100) }]),
    shangpinzongjia: String((priceCents * 2) / 100),
    package_amount: String((packingCents * 2) / 100),
    jiesuan_price: price,
  });
  return ask(origin, '/app/uni/order_pass.php?op=login', customer.headers, form);
}

/** Places one order and pays it from the balance, both on the server at `origin`. */
export async function orderAndPay(
  origin: string,
  customer: Customer,
  price: string,
): Promise<Omit<OrderRun, 'server'>> {
  const at = Date.now();
  const placed = await placeOrder(origin, customer, price);
  if (!placed.ok) return { at, placeMs: placed.ms, payMs: 0, paid: false, problem: placed.problem };
  const orderId = String(placed.data.order_id);
  const pay = await ask(origin, `/app/uni/order_pay.php?op=yue&order_id=${orderId}`, customer.headers);
  return { at, placeMs: placed.ms, payMs: pay.ms, paid: pay.ok, problem: pay.problem };
}

/**
 * Each customer's first order (it costs less), so that the measured ones all cost the same, and what
 * those cost.
 */
export async function firstOrders(origins: readonly string[], customers: Customer[]): Promise<void> {
  await Promise.all(
    customers.map(async (customer, index) => {
      const origin = origins[index % origins.length]!;
      const first = await orderAndPay(origin, customer, await priceNow(origin, customer));
      if (!first.paid) throw new Error(`a first order failed: ${first.problem}`);
      customer.laterPrice = await priceNow(origin, customer);
    }),
  );
}

export interface LoadLimits {
  /** The run ends after this long… */
  seconds: number;
  /** …or when each customer has had this many orders. */
  ordersEach: number;
}

/**
 * Every customer orders and pays in a loop on a server of their own (customers spread evenly), as
 * behind a balancer that keeps a client on one server; while `live(index)` says their server is down
 * (a fault run's killed one), on the next live one.
 */
export async function orderLoad(
  origins: readonly string[],
  customers: readonly Customer[],
  limits: LoadLimits,
  live: (server: number) => boolean = () => true,
): Promise<OrderRun[]> {
  const until = Date.now() + limits.seconds * 1000;
  const runs: OrderRun[] = [];
  await Promise.all(
    customers.map(async (customer, index) => {
      for (let turn = 0; turn < limits.ordersEach && Date.now() < until; turn += 1) {
        let server = index % origins.length;
        for (let tries = 0; tries < origins.length && !live(server); tries += 1) server = (server + 1) % origins.length;
        const run = await orderAndPay(origins[server]!, customer, customer.laterPrice);
        runs.push({ ...run, server });
        if (!run.paid) await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }),
  );
  return runs;
}

/**
 * `orderLoad` spread over client processes, so that the clients' own work never limits what the
 * servers take: each process runs its share of the customers. For a run without faults.
 */
export async function orderLoadInProcesses(
  origins: readonly string[],
  customers: readonly Customer[],
  limits: LoadLimits,
  processes: number,
): Promise<OrderRun[]> {
  const shares = Array.from({ length: processes }, (_, client) =>
    customers.filter((_, index) => index % processes === client),
  );
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<OrderRun[]>((resolve, reject) => {
          const client = fork(new URL('./order-worker.ts', import.meta.url).pathname, {
            execArgv: ['--import', 'tsx'],
          });
          client.once('message', (runs) => resolve(runs as OrderRun[]));
          client.once('exit', (code) =>
            reject(new Error(`a client process ended (${String(code)}) before its answer`)),
          );
          client.send({ origins, customers: share, limits });
        }),
    ),
  );
  return results.flat();
}

export interface ReadRun {
  at: number;
  server: number;
  ms: number;
  ok: boolean;
}

/** Store-page reads at a steady rate, whatever the answers take, spread over the servers given. */
export async function storePageReads(
  origins: readonly string[],
  perSecond: number,
  seconds: number,
  servers: readonly number[] = origins.map((_, index) => index),
): Promise<ReadRun[]> {
  const reads: Promise<ReadRun>[] = [];
  const total = Math.round(perSecond * seconds);
  const started = Date.now();
  for (let index = 0; index < total; index += 1) {
    const due = started + (index * 1000) / perSecond;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
    const server = servers[index % servers.length]!;
    reads.push(
      ask(origins[server]!, `/app/uni/partner.php?id=${kitchen}`, {}).then((answer) => ({
        at: due,
        server,
        ms: answer.ms,
        ok: answer.ok,
      })),
    );
  }
  return Promise.all(reads);
}

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/** What the books say after a run: every figure that must agree, and whether they do. */
export interface Books {
  paidOrders: number;
  unpaidOrders: number;
  /** Orders without their lines. */
  halfWrittenOrders: number;
  settledPayments: number;
  ordersPaidTwice: number;
  paidCents: number;
  settledCents: number;
  ledgerCents: number;
  spentCents: number;
  agree: boolean;
}

/** Reconciles the customers' orders, payments, ledger rows and balances. */
export async function reconcile(db: Database, customers: readonly Customer[]): Promise<Books> {
  const users = customers.map((customer) => customer.userId);
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'status', 'amount_cents'])
    .where('user_id', 'in', users)
    .execute();
  const payments = await db
    .selectFrom('payments')
    .select(['order_id', 'amount_cents'])
    .where('user_id', 'in', users)
    .where('kind', '=', 'takeout')
    .where('status', '=', 'settled')
    .execute();
  const ledger = await db
    .selectFrom('balance_ledger')
    .select(['change_cents'])
    .where('user_id', 'in', users)
    .where('reason', '=', 'payment')
    .execute();
  const balances = await db.selectFrom('users').select('balance_cents').where('id', 'in', users).execute();
  const lined = new Set(
    (
      await db
        .selectFrom('order_lines')
        .select('order_id')
        .distinct()
        .where(
          'order_id',
          'in',
          orders.map((order) => order.id),
        )
        .execute()
    ).map((line) => line.order_id),
  );
  const paid = orders.filter((order) => order.status !== 'unpaid' && order.status !== 'expired');
  const paymentsPerOrder = new Map<number, number>();
  for (const payment of payments)
    paymentsPerOrder.set(payment.order_id, (paymentsPerOrder.get(payment.order_id) ?? 0) + 1);
  const books = {
    paidOrders: paid.length,
    unpaidOrders: orders.filter((order) => order.status === 'unpaid').length,
    halfWrittenOrders: orders.filter((order) => !lined.has(order.id)).length,
    settledPayments: payments.length,
    ordersPaidTwice: [...paymentsPerOrder.values()].filter((count) => count > 1).length,
    paidCents: paid.reduce((sum, order) => sum + order.amount_cents, 0),
    settledCents: payments.reduce((sum, payment) => sum + payment.amount_cents, 0),
    ledgerCents: -ledger.reduce((sum, row) => sum + row.change_cents, 0),
    spentCents: balances.reduce((sum, row) => sum + startingBalanceCents - row.balance_cents, 0),
  };
  const agree =
    books.ordersPaidTwice === 0 &&
    books.halfWrittenOrders === 0 &&
    books.paidOrders === books.settledPayments &&
    books.paidCents === books.settledCents &&
    books.settledCents === books.ledgerCents &&
    books.ledgerCents === books.spentCents;
  return { ...books, agree };
}

/** A PostgreSQL database of the bench's own on the server at `serverUrl`, dropped by `remove`. */
export async function scratchPostgres(serverUrl: string): Promise<{ url: string; remove(): Promise<void> }> {
  const name = `tivesko_bench_${randomBytes(4).toString('hex')}`;
  const onServer = async (text: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await onServer(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), remove: () => onServer(`drop database if exists ${name} with (force)`) };
}
