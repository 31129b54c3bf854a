/*
 * Runs many customers at once against a listening server and then reconciles what the database
 * holds. Each customer logs in, then previews, places and pays orders one after another, while all
 * clients add to one shared tally of requests and failures. Afterwards the paid orders, the
 * settled payments and the money gone from the balances must come to the same sum.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../src/passwords';
import { orderingNoon } from './id-routes';
import { orderForm } from './order-support';
import { startTestServer } from './support';

const users = 20;
const ordersEach = 10;
const password = 'load-run-88';
/**
 * Has to cover all ten orders of one customer, so an order may cost 60.00 yuan on average. Raising
 * the number of orders or the price means raising this too.
 */
const startingBalanceCents = 60_000;
/** The whole run stops here whatever is left. */
const runLimitMs = 60_000;

interface Envelope {
  state?: number;
  code?: number;
  msg?: string;
  data?: Record<string, unknown>;
}

interface Tally {
  requests: number;
  serverErrors: number;
  failures: string[];
}

/** One client over real HTTP on loopback, counting what comes back. */
function client(base: string, tally: Tally, signal: AbortSignal) {
  let identity: Record<string, string> = {};
  // Resolves to the reply's data, or to null once a failure is in the tally. Refusals therefore do
  // not throw, but a network error, an abort or a body that is not JSON rejects and ends the run.
  async function call(path: string, fields: Record<string, string>, method: 'GET' | 'POST' = 'GET') {
    const form = new URLSearchParams(fields).toString();
    // A path that already has a query is extended with &, so order_pay.php?op=yue becomes
    // order_pay.php?op=yue&order_id=7.
    const url = method === 'GET' ? `${base}${path}${path.includes('?') ? '&' : '?'}${form}` : `${base}${path}`;
    tally.requests += 1;
    const reply = await fetch(url, {
      method,
      signal,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...identity },
      body: method === 'POST' ? form : undefined,
    });
    // Counted before the body is parsed, so a 5xx reply without JSON is still counted.
    if (reply.status >= 500) tally.serverErrors += 1;
    const body = (await reply.json()) as Envelope;
    if (reply.status !== 200 || body.code !== 1) {
      tally.failures.push(`${path}: ${reply.status} ${body.msg ?? ''}`);
      return null;
    }
    // A success without data becomes an empty object, because null means failure to the callers.
    return body.data ?? {};
  }
  return {
    async logIn(mobile: string) {
      const user = await call('/app/uni/user_islogin.php?op=login', { mobile, pass: password }, 'POST');
      // These headers go out with every later call of this client, so logIn must finish before
      // orderAndPay starts.
      identity = { token: String(user?.id), key: String(user?.key), password: String(user?.password) };
    },
    /** Previews, places and pays one order of 2 × 宫保鸡丁 for delivery, as the app does. */
    async orderAndPay(addressId: number) {
      const preview = await call('/app/uni/order_preview.php', {
        sid: orderForm().sid!,
        totaly: '56.00',
        address_id: String(addressId),
      });
      // A failed step ends this order only; the steps left out also lower the request count
      // checked at the end.
      if (preview === null) return;
      // Turns yuan into whole cents. Rounding is needed because 4.35 * 100 gives
      // 434.99999999999994 in floating point.
      const cents = (field: string) => Math.round(Number(preview[field]) * 100);
      // With peisongfei 5.00, manjian 3.00 and shoumoney 0, this gives 5600 + 200 + 500 - 300 =
      // 6000, sent as 60.00.
      const amount = 5600 + 200 + cents('peisongfei') - cents('manjian') - cents('shoumoney');
      const placed = await call(
        '/app/uni/order_pass.php?op=login',
        orderForm({
          address_id: String(addressId),
          freight_amount: String(preview.peisongfei),
          jiesuan_price: (amount / 100).toFixed(2),
        }),
        'POST',
      );
      if (placed === null) return;
      await call('/app/uni/order_pay.php?op=yue', { order_id: String(placed.order_id) });
    },
  };
}

describe('a bounded load run on loopback', () => {
  it(`${users} signed-in users each order and pay ${ordersEach} times at once: no error, the ledger reconciles`, async () => {
    const { app, db } = await startTestServer();
    // A fixed clock keeps the outcome independent of the hour at which the test runs.
    app.orderClock.now = () => orderingNoon;
    const passwordHash = await hashPassword(password);
    // The padded index makes each mobile unique, index 7 ending in 0007. One hash serves all rows,
    // since every customer has the same password.
    const customers = await db
      .insertInto('users')
      .values(
        Array.from({ length: users }, (_, index) => ({
          mobile: `1390000${String(index).padStart(4, '0')}`,
          password_hash: passwordHash,
          created_at: Date.now(),
          balance_cents: startingBalanceCents,
        })),
      )
      .returning(['id', 'mobile'])
      .execute();
    const addresses = await db
      .insertInto('addresses')
      .values(
        customers.map((customer) => ({
          user_id: customer.id,
          name: '顾客',
          mobile: customer.mobile,
          place: '湖滨',
          area: '1号',
          lat: 30.275,
          lng: 120.156,
          created_at: Date.now(),
          removed_at: null,
        })),
      )
      .returning(['id', 'user_id'])
      .execute();

    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const tally: Tally = { requests: 0, serverErrors: 0, failures: [] };
    // One timer covers all clients. It is shorter than the test's own limit of 90 seconds, which
    // also has to fit the setup and the queries.
    const signal = AbortSignal.timeout(runLimitMs);
    const started = performance.now();
    await Promise.all(
      customers.map(async (customer, index) => {
        const session = client(`http://127.0.0.1:${port}`, tally, signal);
        await session.logIn(customer.mobile);
        // Orders of one customer run in sequence while the customers overlap, so at most 20
        // requests are open at a time. The address is picked by position, so both lists must stay
        // in the same order.
        for (let order = 0; order < ordersEach; order += 1) await session.orderAndPay(addresses[index]!.id);
      }),
    );
    const seconds = (performance.now() - started) / 1000;

    const ids = customers.map((customer) => customer.id);
    const orders = await db
      .selectFrom('orders')
      .select(['id', 'user_id', 'amount_cents', 'status'])
      .where('user_id', 'in', ids)
      .execute();
    const payments = await db
      .selectFrom('payments')
      .select(['order_id', 'user_id', 'amount_cents', 'status', 'provider'])
      .where('kind', '=', 'takeout')
      .where('user_id', 'in', ids)
      .execute();
    const balances = await db.selectFrom('users').select(['id', 'balance_cents']).where('id', 'in', ids).execute();

    const paidCents = orders
      .filter((order) => order.status !== 'unpaid')
      .reduce((sum, order) => sum + order.amount_cents, 0);
    const settledCents = payments
      .filter((payment) => payment.status === 'settled')
      .reduce((sum, p) => sum + p.amount_cents, 0);
    const spentCents = balances.reduce((sum, user) => sum + (startingBalanceCents - user.balance_cents), 0);
    const orderOfPayment = new Map(orders.map((order) => [order.id, order]));
    // Equal totals could hide two errors that cancel out, so each payment is also matched with its
    // own order by customer and amount.
    const mismatched = payments.filter((payment) => {
      const order = orderOfPayment.get(payment.order_id);
      return order === undefined || order.user_id !== payment.user_id || order.amount_cents !== payment.amount_cents;
    });
    // Printed before the checks, so the figures are there even when one of them fails.
    console.log(
      `load run: ${users} users × ${ordersEach} orders, ${tally.requests} requests in ${seconds.toFixed(1)} s, ` +
        `${tally.failures.length} errors, ${tally.serverErrors} 5xx; ${orders.length} orders, ${payments.length} payments, ` +
        `paid ${paidCents / 100} = settled ${settledCents / 100} = balances spent ${spentCents / 100} yuan`,
    );

    expect(tally.failures).toEqual([]);
    expect(tally.serverErrors).toBe(0);
    // One login plus three calls per order: 20 * (1 + 3 * 10) = 620.
    expect(tally.requests).toBe(users * (1 + 3 * ordersEach));
    expect(orders).toHaveLength(users * ordersEach);
    expect(orders.every((order) => order.status !== 'unpaid')).toBe(true);
    // Payments of every status are counted, so a second one for the same order would push this
    // above 200.
    expect(payments).toHaveLength(users * ordersEach);
    expect(mismatched).toEqual([]);
    expect(settledCents).toBe(paidCents);
    expect(spentCents).toBe(settledCents);
    expect(balances.every((user) => user.balance_cents >= 0)).toBe(true);
  }, 90_000);
});
