/*
 * Checks how our ledger of payments and refunds is compared with a provider's daily bill, from the
 * pure line comparison up to the command that prints the report. The database tests first pay
 * through the sandbox so that both books agree, then alter or plant rows on one side and expect
 * exactly those differences. The scheduled round is driven with made-up times instead of waiting
 * for the clock. The command runs against its own database in a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Database } from '../src/db/database';
import type { OnlineMethod } from '../src/payments/provider';
import { compareLines, DailyReconciliation, reconcileDay, reconciliationReport } from '../src/payments/reconciliation';
import { reconcile } from '../src/reconcile';
import { dayMs, platformDay, platformDayBounds } from '../src/shared/platform-time';
import { get, placeOrder } from './order-support';
import { cashier, payThroughSandbox, testSandboxKeyFile } from './sandbox-payments';
import { signIn, startTestServer } from './support';

/**
 * payThroughSandbox works out the method again from this address, by whether it contains `AliPay`,
 * so each key must keep a path that leads back to it.
 */
const addressOf: Record<OnlineMethod, string> = { alipay: '/app/uni/pay/AliPay.php', wxpay: '/app/uni/pay/WxPay.php' };

describe('comparing a ledger with a bill', () => {
  it('finds the lines only ours, only theirs, and of another amount', () => {
    const ours = [
      { number: 'T1', amountCents: 100 },
      { number: 'T2', amountCents: 200 },
      { number: 'T3', amountCents: 300 },
    ];
    const theirs = [
      { number: 'T2', amountCents: 200 },
      { number: 'T3', amountCents: 301 },
      { number: 'T4', amountCents: 400 },
    ];
    // T2 has the same amount on both sides and yields no line. A side that lacks the number gets
    // null, not 0, so a missing trade cannot be read as one of zero cents.
    expect(compareLines('trade', ours, theirs)).toEqual([
      { entry: 'trade', number: 'T1', difference: 'ours_only', our_cents: 100, their_cents: null },
      { entry: 'trade', number: 'T3', difference: 'amount_differs', our_cents: 300, their_cents: 301 },
      { entry: 'trade', number: 'T4', difference: 'theirs_only', our_cents: null, their_cents: 400 },
    ]);
  });
});

/** A trade our ledger settled that the provider never took. */
async function plantOursOnly(db: Database, method: OnlineMethod) {
  // One instant fills every time column, which places the trade in the current platform day, the
  // day the test reconciles.
  const now = Date.now();
  await db
    .insertInto('payments')
    .values({
      kind: 'takeout',
      order_id: 999_999,
      user_id: 1,
      provider: method,
      trade_no: 'TOursOnly',
      amount_cents: 1234,
      status: 'settled',
      created_at: now,
      expires_at: now,
      settled_at: now,
      provider_trade_id: `${method}-ours-only`,
    })
    .execute();
}

/** A payment the provider took for a trade our ledger does not know. */
async function plantTheirsOnly(db: Database, method: OnlineMethod) {
  const now = Date.now();
  // The row goes into the fake provider's table alone, with no counterpart in `payments`. Its
  // paid_at falls in the current day, so it belongs to that day's bill.
  await db
    .insertInto('sandbox_trades')
    .values({
      provider: method,
      trade_no: 'TTheirsOnly',
      amount_cents: 999,
      subject: '外卖订单 9',
      notify_url: '',
      deadline: now,
      provider_trade_id: `${method}-theirs-only`,
      paid_at: now,
      created_at: now,
    })
    .execute();
}

describe.each(['alipay', 'wxpay'] as const)("the daily reconciliation with %s's bill", (method) => {
  it('keeps every kind of difference and reports it, and nothing for a day that agrees', async () => {
    const { app, db } = await startTestServer({ settings: { payProvider: 'sandbox' } });
    const headers = await signIn(db);
    const day = platformDay(Date.now());
    const agreeing = await placeOrder(app, headers);
    await payThroughSandbox(app, db, headers, addressOf[method], agreeing);
    // A deal paid and refunded: the refund is in both books.
    const bought = await app.inject({ url: '/app/uni/tuan_order_pass.php?op=order&id=1&num=2', headers });
    const dealId = Number(bought.json<{ order_id: number }>().order_id);
    const { body } = await get<unknown>(app, headers, `${addressOf[method]}?op=tuan&order_id=${dealId}`);
    await cashier(app, method, body.data, true);
    await get(app, headers, `/app/uni/tuan_order_show.php?op=order_refund&id=${dealId}`);
    // The refund must have gone through before the first comparison, since the test counts on
    // finding it in both books.
    expect(await db.selectFrom('provider_refunds').select('status').execute()).toEqual([{ status: 'done' }]);
    // This is the baseline: an order and a refunded deal agree, so whatever the second run finds
    // comes from the changes made below.
    expect(await reconcileDay(db, app.paymentProviders, method, day, Date.now())).toEqual([]);

    const changed = await placeOrder(app, headers, { jiesuan_price: '51.00' });
    const { trade } = await payThroughSandbox(app, db, headers, addressOf[method], changed);
    // Only the provider's side changes: the order was paid at 51.00, which is 5100 cents, and its
    // bill will now say 5001. The filter on the trade number leaves the two agreeing trades alone.
    await db.updateTable('sandbox_trades').set({ amount_cents: 5001 }).where('trade_no', '=', trade.tradeNo).execute();
    await plantOursOnly(db, method);
    await plantTheirsOnly(db, method);
    const refund = await db.selectFrom('provider_refunds').selectAll().executeTakeFirstOrThrow();
    // No filter is needed, because the deal's refund is the only one in this database. The bill
    // will show it 100 cents short of ours.
    await db
      .updateTable('sandbox_refunds')
      .set({ amount_cents: refund.amount_cents - 100 })
      .execute();

    const differences = await reconcileDay(db, app.paymentProviders, method, day, Date.now());
    expect(differences).toEqual([
      { entry: 'trade', number: trade.tradeNo, difference: 'amount_differs', our_cents: 5100, their_cents: 5001 },
      { entry: 'trade', number: 'TOursOnly', difference: 'ours_only', our_cents: 1234, their_cents: null },
      { entry: 'trade', number: 'TTheirsOnly', difference: 'theirs_only', our_cents: null, their_cents: 999 },
      {
        entry: 'refund',
        number: refund.refund_no,
        difference: 'amount_differs',
        our_cents: refund.amount_cents,
        their_cents: refund.amount_cents - 100,
      },
    ]);
    // The earlier run found nothing to store, so these four rows all come from the second run.
    expect(await db.selectFrom('reconciliation_differences').select('number').execute()).toHaveLength(4);
    const report = await reconciliationReport(db, day);
    // The bill's four trades are the agreeing order, the deal, the changed order and TTheirsOnly.
    // TOursOnly is a difference but not in the bill, so it does not count as a trade there.
    expect(report).toContain(`${method}: 4 trades, 1 refunds in the bill, 4 differences`);
    expect(report).toContain('trade TOursOnly: ours only (in our ledger, not in the bill), ours 12.34, theirs -');
    expect(report).toContain('trade TTheirsOnly: theirs only (in the bill, not in our ledger), ours -, theirs 9.99');
    expect(report).toContain(`trade ${trade.tradeNo}: amount differs, ours 51.00, theirs 50.01`);
  });
});

describe('the daily round of reconciliation', () => {
  it("checks yesterday's bill once, after the bills are ready", async () => {
    const { app, db } = await startTestServer({ settings: { payProvider: 'sandbox' } });
    const headers = await signIn(db);
    await payThroughSandbox(app, db, headers, addressOf.alipay, await placeOrder(app, headers));
    const today = platformDay(Date.now());
    // The end of today's platform day is also the first instant of the next one, so adding hours
    // to it gives a time of day tomorrow.
    const tomorrow = platformDayBounds(today).end;
    // Alipay's fake reads no clock from the request, so the round may run at another hour.
    const round = new DailyReconciliation(db, { alipay: app.paymentProviders.alipay }, app.log);
    const checks = () =>
      db.selectFrom('reconciliation_days').select(['provider', 'bill_day', 'trades', 'checked_at']).execute();
    // At nine the round leaves the bill alone; the check is first made at ten.
    await round.runIfDue(tomorrow + 9 * 3600_000);
    expect(await checks()).toEqual([]);
    await round.runIfDue(tomorrow + 10 * 3600_000);
    // The second call on the same day must add no row and must not move checked_at, which stays at
    // the ten o'clock run.
    await round.runIfDue(tomorrow + 11 * 3600_000);
    expect(await checks()).toEqual([
      { provider: 'alipay', bill_day: today, trades: 1, checked_at: tomorrow + 10 * 3600_000 },
    ]);
    await round.runIfDue(tomorrow + dayMs + 10 * 3600_000);
    // One day later the round takes the next bill and keeps the first record. The query sets no
    // order, so the days are sorted before they are compared.
    expect((await checks()).map((check) => check.bill_day).sort()).toEqual([today, platformDay(tomorrow)]);
  });
});

describe('npm run reconcile', () => {
  it("prints the day's report and answers 0 when every bill agrees", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tivesko-reconcile-'));
    // The report goes to console.log, so the spy both keeps it out of the test output and records
    // it for the assertion.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const env = { SANDBOX_KEY_FILE: testSandboxKeyFile, LOG_LEVEL: 'silent' };
      const code = await reconcile(['--day', '2026-01-05', '--db', join(folder, 'shop.db'), '--dev'], env);
      expect(code).toBe(0);
      expect(printed.mock.calls.join('\n')).toContain('alipay: 0 trades, 0 refunds in the bill, 0 differences');
      await expect(reconcile(['--day', '5 January'], env)).rejects.toThrow('not a day: 5 January');
    } finally {
      // Restoring in `finally` matters when an assertion fails too: otherwise console.log would
      // stay silenced and the temporary folder would be left behind.
      printed.mockRestore();
      rmSync(folder, { recursive: true });
    }
  });
});
