/*
 * Runs three server processes on one scratch database and sends them competing requests over HTTP,
 * so nothing held in one process's memory can be what keeps the money right. Tables of cases
 * describe how an order of each kind is placed and where its amount is stored, and two suites run
 * over them. The first races balance payments against a balance that is too small; the second
 * delivers genuine, repeated and altered provider notifications. Both read the outcome from the
 * database as well as from the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedCityId } from '../src/db/seed/cities';
import type { Database } from '../src/db/database';
import { dateOfDay, platformDayNumber } from '../src/hotels/stay';
import { yuanText } from '../src/shared/money';
import { notificationOf, testSandboxKeyFile, tookIt, type Notification, type NotifiedTrade } from './sandbox-payments';
import { cartText, errandForm, kitchen, kungPao } from './order-support';
import {
  call,
  newCustomer,
  scratchDatabase,
  startServerProcess,
  type Headers,
  type ServerProcess,
} from './server-processes';

const scratch = scratchDatabase();
/**
 * Filled by `beforeAll`, so it is still empty while the tests are being declared. Read it inside
 * test bodies only, as `it.each` tables are evaluated too early.
 */
let servers: ServerProcess[] = [];

beforeAll(async () => {
  // The first start migrates and seeds the database; the others open it as it stands.
  // Every process pays through the sandbox with the same keys, which the test signs with as the provider.
  const env = { SANDBOX_KEY_FILE: testSandboxKeyFile };
  // Must be awaited before the other two start, or several processes would try to migrate and seed
  // the same database at once.
  const first = await startServerProcess(scratch, env);
  servers = [first, ...(await Promise.all([startServerProcess(scratch, env), startServerProcess(scratch, env)]))];
}, 60_000);

afterAll(async () => {
  // The processes have the database open, so they are stopped before it is removed.
  await Promise.all(servers.map((server) => server.stop()));
  await scratch.remove();
});

/**
 * Counts in platform days rather than the test machine's local days, so the dates agree with the
 * server's calendar near midnight.
 */
const dateFromToday = (days: number): string => dateOfDay(platformDayNumber(Date.now()) + days);

/** The order id a reply names (at its top or in its data); 0 for none. */
const orderIdOf = (body: Record<string, unknown>): number => {
  const data = body.data as Record<string, unknown> | undefined;
  // The top-level id wins, and the one in `data` is used when the first is null or absent: `{data:
  // {order_id: 7}}` gives 7. With neither, `Number(undefined)` is NaN, which fails the comparison
  // below and becomes 0.
  const id = Number(body.order_id ?? data?.order_id);
  return id > 0 ? id : 0;
};

/**
 * Stops a case at the order that was refused, so a 0 never travels on into payment URLs or
 * queries.
 */
const placed = (body: Record<string, unknown>): number => {
  const id = orderIdOf(body);
  if (id === 0) throw new Error(`order refused: ${String(body.msg)}`);
  return id;
};

type Customer = Awaited<ReturnType<typeof newCustomer>>;

/** Every kind of order paid from the balance: how a customer places one, and its amount. */
interface PayableCase {
  name: string;
  /**
   * Compared with the `kind` column of `payments`, so it must be the stored value; `name` only
   * labels tests and log lines, as with `errand` and `errands`.
   */
  kind: string;
  /**
   * Ends in `order_id=`, because the race appends the id directly.
   */
  payPath: string;
  /** Places `count` orders of one amount (`round` keeps one run's hotel nights apart from another's). */
  place(base: string, customer: Customer, count: number, round: number): Promise<number[]>;
  /**
   * Reads the amount in cents from the order's own table, which gives the race a figure that does
   * not come from the payment ledger.
   */
  amountOf(db: Database, orderId: number): Promise<number>;
}

const cases: readonly PayableCase[] = [
  {
    name: 'takeout',
    kind: 'takeout',
    payPath: '/app/uni/order_pay.php?op=yue&order_id=',
    async place(base, customer, count) {
      // Only the stated total differs between orders: 48.00 for the first and 51.00 for those
      // after it, with the same cart.
      const form = (price: string) => ({
        peisongfangshi: '0',
        address_id: String(customer.addressId),
        jiesuan_price: price,
        cart: cartText(kitchen, [{ goods: kungPao.id, count: 2, price: kungPao.price }]),
        sid: String(kitchen),
        num: '2',
        shangpinzongjia: '56',
        hongbao: '0',
        hongbao_daijin: '0',
        privacy_status: '1',
      });
      // The first order has the first-order reduction: paid beforehand, so the rest cost the same.
      const first = placed(
        (await call(base, customer.headers, '/app/uni/order_pass.php?op=login', form('48.00'))).body,
      );
      await call(base, customer.headers, `/app/uni/order_pay.php?op=yue&order_id=${first}`);
      const ids: number[] = [];
      for (let n = 0; n < count; n += 1) {
        ids.push(placed((await call(base, customer.headers, '/app/uni/order_pass.php?op=login', form('51.00'))).body));
      }
      // The first order is left out of the returned ids, so callers get exactly `count` orders of
      // equal amount.
      return ids;
    },
    amountOf: async (db, id) =>
      (await db.selectFrom('orders').select('amount_cents').where('id', '=', id).executeTakeFirstOrThrow())
        .amount_cents,
  },
  {
    name: 'errands',
    kind: 'errand',
    payPath: '/app/uni/pao_pay.php?op=yue&order_id=',
    async place(base, customer, count) {
      const [from, to] = [
        { lat: 30.2768, lng: 120.1535 },
        { lat: 30.276, lng: 120.158 },
      ];
      // The order form carries the quoted price, so the quote has to come first. One quote serves
      // all the orders because they share the same route.
      const quote = await call<{ data: { price: string } }>(
        base,
        customer.headers,
        `/app/uni/pao_index.php?op=jisuan&city_id=${servedCityId}&lat=${from.lat}&lng=${from.lng}&latend=${to.lat}&lngend=${to.lng}`,
      );
      const form = errandForm(from, to, quote.body.data.price);
      const ids: number[] = [];
      for (let n = 0; n < count; n += 1) {
        ids.push(placed((await call(base, customer.headers, '/app/uni/pao_order_pass.php', form)).body));
      }
      return ids;
    },
    amountOf: async (db, id) =>
      (await db.selectFrom('errands').select('price_cents').where('id', '=', id).executeTakeFirstOrThrow()).price_cents,
  },
  {
    name: 'group buying',
    kind: 'tuan',
    payPath: '/app/uni/tuan_pay.php?op=yue&order_id=',
    async place(base, customer, count) {
      const ids: number[] = [];
      for (let n = 0; n < count; n += 1) {
        // Deal 4's large stock: ten vouchers stay within the share one user may hold unpaid.
        ids.push(placed((await call(base, customer.headers, '/app/uni/tuan_order_pass.php?op=order&id=4&num=2')).body));
      }
      return ids;
    },
    amountOf: async (db, id) =>
      (await db.selectFrom('deal_orders').select('amount_cents').where('id', '=', id).executeTakeFirstOrThrow())
        .amount_cents,
  },
  {
    name: 'hotels',
    kind: 'hotel',
    payPath: '/app/uni/jiudian/pay.php?op=yue&order_id=',
    // Round 0 books the night from day 7 to day 8, round 1 from day 14 to 15, and the notification
    // suite's round 2 from day 21 to 22, so no run takes rooms from another.
    async place(base, customer, count, round) {
      // One night a week apart per run: the same price, and rooms enough.
      const form = {
        id: '1',
        num: '1',
        realname: '张三',
        mobile: '13800138000',
        night_num: '1',
        stime: dateFromToday(7 + 7 * round),
        ltime: dateFromToday(8 + 7 * round),
      };
      const ids: number[] = [];
      for (let n = 0; n < count; n += 1) {
        ids.push(placed((await call(base, customer.headers, '/app/uni/jiudian/order_pass.php?op=order', form)).body));
      }
      return ids;
    },
    amountOf: async (db, id) =>
      (await db.selectFrom('hotel_orders').select('amount_cents').where('id', '=', id).executeTakeFirstOrThrow())
        .amount_cents,
  },
];

/** Kinds paid online only: a top-up adds to the balance, and the membership offer is bought online. */
const onlineOnlyCases: readonly Omit<PayableCase, 'payPath'>[] = [
  {
    name: 'top-ups',
    kind: 'topup',
    // Ignores `count` and `round` and places a single order, which suits the notification suite:
    // it asks for one. A race over these cases would not get its five orders.
    place: async (base, customer) => [
      placed((await call(base, customer.headers, '/app/uni/money_pass.php?price=50.00')).body),
    ],
    amountOf: async (db, id) =>
      (await db.selectFrom('topups').select('amount_cents').where('id', '=', id).executeTakeFirstOrThrow())
        .amount_cents,
  },
  {
    name: 'memberships',
    kind: 'membership',
    place: async (base, customer) => [
      placed((await call(base, customer.headers, '/app/uni/vip_pay.php?op=order&type=new&tui_mobie=0')).body),
    ],
    amountOf: async (db, id) =>
      (await db.selectFrom('membership_orders').select('amount_cents').where('id', '=', id).executeTakeFirstOrThrow())
        .amount_cents,
  },
];

const balanceOf = async (db: Database, userId: number): Promise<number> =>
  (await db.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirstOrThrow())
    .balance_cents;

/** Five orders, each paid twice at once (ten payments), against a balance that covers exactly three. */
async function balanceRace(kind: PayableCase, processes: readonly ServerProcess[], round: number) {
  const { db } = scratch;
  // The 4800 cents match the 48.00 that the takeout case pays for its first order. What is left
  // does not matter, since the balance is overwritten before the race.
  const customer = await newCustomer(db, 4800);
  const orderIds = await kind.place(processes[0]!.base, customer, 5, round);
  // One order stands for all five, which holds only while `place` returns orders of equal amount.
  const amountCents = await kind.amountOf(db, orderIds[0]!);
  const start = 3 * amountCents;
  // Set after placing, because placing may itself spend from the balance. For takeout at 5100
  // cents the race starts from 15300.
  await db.updateTable('users').set({ balance_cents: start }).where('id', '=', customer.userId).execute();
  // The list of ids is sent twice, so the two payments of one order are five positions apart. On
  // three processes they land on different ones: the first order goes to process 0 and, at
  // position 5, to process 2.
  const replies = await Promise.all(
    [...orderIds, ...orderIds].map((orderId, n) =>
      call(processes[n % processes.length]!.base, customer.headers, `${kind.payPath}${orderId}`),
    ),
  );
  // Code 1 alone is not enough: the reply must also name an order.
  const succeeded = replies.filter(({ body }) => body.code === 1 && orderIdOf(body) > 0).length;
  const serverErrors = replies.filter(({ status }) => status >= 500).length;
  const balance = await balanceOf(db, customer.userId);
  // Restricting the rows to the raced orders keeps out the takeout case's earlier payment, which
  // was made before the starting balance was set.
  const ledger = await db
    .selectFrom('payments')
    .select(['order_id', 'amount_cents'])
    .where('user_id', '=', customer.userId)
    .where('kind', '=', kind.kind)
    .where('status', '=', 'settled')
    .where('order_id', 'in', orderIds)
    .execute();
  const charged = ledger.reduce((sum, row) => sum + row.amount_cents, 0);
  // Two things must hold: the settled rows add up to exactly what left the balance, and no order
  // appears twice. Three takeout rows of 5100 match a fall from 15300 to 0, while two rows for one
  // order fail even if the sum is right.
  const reconciles = charged === start - balance && new Set(ledger.map((row) => row.order_id)).size === ledger.length;
  console.log(
    `${kind.name} balance payments on ${processes.length} process(es): ${succeeded} of ${replies.length} succeeded, ` +
      `balance ${yuanText(balance)}, ${serverErrors} server errors, ledger ${reconciles ? 'reconciles' : 'does NOT reconcile'}`,
  );
  return { succeeded, serverErrors, balance, ledgerRows: ledger.length, reconciles };
}

describe('money under concurrency', () => {
  it.each(cases)(
    '$name: of ten balance payments against a balance for three, exactly three succeed, on one and on three processes',
    async (kind) => {
      // Each round creates its own customer and orders, so the three-process run starts clean of
      // the single-process one. The round number goes on to `place` to separate the hotel nights.
      for (const [round, processes] of [
        [0, servers.slice(0, 1)],
        [1, servers],
      ] as const) {
        // With money for exactly three, a fourth charge would push the balance below zero and a
        // lost one would leave some over. Refusals must be ordinary replies, as a status of 500 or
        // more is counted as a server error.
        expect(await balanceRace(kind, processes, round)).toEqual({
          succeeded: 3,
          serverErrors: 0,
          balance: 0,
          ledgerRows: 3,
          reconciles: true,
        });
      }
    },
    60_000,
  );
});

/** Delivers a provider notification to the process over HTTP; answers whether it was taken. */
async function notify(server: ServerProcess, notification: Notification): Promise<boolean> {
  const response = await fetch(`${server.base}${notification.url}`, {
    method: 'POST',
    headers: notification.headers,
    body: notification.body,
  });
  return tookIt(response.status, await response.text());
}

/**
 * Changes the last digit of the body, the one with no digit after it, and leaves the headers as
 * they were signed. The digit goes up by one and 9 wraps to 0, so the body keeps its length and
 * shape but is no longer what was signed.
 */
const tampered = (notification: Notification): Notification => ({
  ...notification,
  body: notification.body.replace(/\d(?=\D*$)/, (digit) => String((Number(digit) + 1) % 10)),
});

/**
 * Returns rows of every status, so a duplicate or a leftover pending row shows up in the
 * comparisons below.
 */
async function ledgerOf(db: Database, kind: string, orderId: number) {
  return db
    .selectFrom('payments')
    .select(['status', 'settled_at'])
    .where('kind', '=', kind)
    .where('order_id', '=', orderId)
    .execute();
}

describe('provider notifications', () => {
  it.each([...cases, ...onlineOnlyCases])(
    '$name: replayed, some at once on three processes, settle once; forged or mismatched ones change nothing',
    async (kind) => {
      const { db } = scratch;
      const customer = await newCustomer(db, 0);
      const [orderId] = await kind.place(servers[0]!.base, customer, 1, 2);
      const headers: Headers = customer.headers;
      // Opening the payment has to come first: it leaves the pending ledger row whose trade number
      // and amount the notifications must quote.
      const opened = await call(servers[0]!.base, headers, `/app/uni/pay/WxPay.php?order_id=${orderId!}`);
      expect(opened.body.code).toBe(1);
      const payment = await db
        .selectFrom('payments')
        .select(['trade_no', 'amount_cents'])
        .where('kind', '=', kind.kind)
        .where('order_id', '=', orderId!)
        .executeTakeFirstOrThrow();
      // The provider's trade id stays the same in every delivery, so repeats speak of one trade.
      // Including the kind keeps orders of different kinds with equal ids apart.
      const trade: NotifiedTrade = {
        method: 'wxpay',
        tradeNo: payment.trade_no,
        providerTradeId: `4200${kind.kind}${orderId!}`,
        amountCents: payment.amount_cents,
      };
      const signed = notificationOf(trade, Date.now());
      // Each delivery is wrong in one respect: an altered body, an amount one cent too high,
      // another merchant, or a trade number nobody opened. They go out before any genuine one, so
      // the row must still be pending afterwards.
      const bad = await Promise.all([
        notify(servers[0]!, tampered(signed)),
        notify(servers[1]!, notificationOf({ ...trade, amountCents: trade.amountCents + 1 }, Date.now())),
        notify(servers[0]!, notificationOf(trade, Date.now(), { mchId: '1900000999' })),
        notify(servers[1]!, notificationOf({ ...trade, tradeNo: 'T-unknown' }, Date.now())),
      ]);
      // Only the unknown trade is acknowledged, and recorded; none of them moves money.
      expect(bad).toEqual([false, false, false, true]);
      expect(await ledgerOf(db, kind.kind, orderId!)).toEqual([{ status: 'pending', settled_at: null }]);

      // Six identical copies, two for each process, race to settle the same pending row.
      const atOnce = await Promise.all(
        Array.from({ length: 6 }, (_, n) => notify(servers[n % servers.length]!, signed)),
      );
      // These are signed afresh and sent one after another once the trade has settled, so they
      // test late repeats rather than simultaneous ones.
      const later = [];
      for (let n = 0; n < 6; n += 1)
        later.push(await notify(servers[n % servers.length]!, notificationOf(trade, Date.now())));
      const replies = [...atOnce, ...later];
      const ledger = await ledgerOf(db, kind.kind, orderId!);
      const accepted = replies.filter(Boolean).length;
      console.log(
        `${kind.name} notifications: ${replies.length} deliveries (6 at once over ${servers.length} processes), ${accepted} acknowledged, ` +
          `${ledger.filter((row) => row.status === 'settled').length} settlement, ${ledger.length} ledger row; ` +
          `tampered signature, wrong amount, wrong merchant, unknown trade: no change`,
      );
      // All twelve deliveries must be acknowledged, including those that find the trade already
      // settled.
      expect(accepted).toBe(replies.length);
      // Comparing the whole list demands exactly one row, so a second settlement stored as another
      // row would fail here.
      expect(ledger).toEqual([{ status: 'settled', settled_at: expect.any(Number) }]);
    },
    60_000,
  );
});
