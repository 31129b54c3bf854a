import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database';
import type { ReconciliationDifferencesTable } from '../db/tables';
import { yuanText } from '../shared/money';
import { dayMs, platformDay, platformDayBounds, platformOffsetMs } from '../shared/platform-time';
import { ProviderFailure, onlineMethods, type BillLine, type OnlineMethod, type PaymentProviders } from './provider';

/** One difference between our ledger and a provider's bill, before it is stored. */
export type Difference = Pick<
  ReconciliationDifferencesTable,
  'entry' | 'number' | 'difference' | 'our_cents' | 'their_cents'
>;

/** Every line that is only ours, only theirs, or of another amount; lines that agree are left out. */
export function compareLines(entry: Difference['entry'], ours: readonly BillLine[], theirs: readonly BillLine[]) {
  const theirsByNumber = new Map(theirs.map((line) => [line.number, line.amountCents]));
  const oursByNumber = new Map(ours.map((line) => [line.number, line.amountCents]));
  const differences: Difference[] = [];
  for (const [number, ourCents] of oursByNumber) {
    const theirCents = theirsByNumber.get(number);
    if (theirCents === undefined) {
      differences.push({ entry, number, difference: 'ours_only', our_cents: ourCents, their_cents: null });
    } else if (theirCents !== ourCents) {
      differences.push({ entry, number, difference: 'amount_differs', our_cents: ourCents, their_cents: theirCents });
    }
  }
  for (const [number, theirCents] of theirsByNumber) {
    if (!oursByNumber.has(number)) {
      differences.push({ entry, number, difference: 'theirs_only', our_cents: null, their_cents: theirCents });
    }
  }
  return differences;
}

/** Our ledger of a day at a provider: the trades it settled (refunded ones too) and the refunds it paid out. */
async function ourBooks(db: Database, method: OnlineMethod, day: string) {
  const { start, end } = platformDayBounds(day);
  const trades = await db
    .selectFrom('payments')
    .select(['trade_no', 'amount_cents'])
    .where('provider', '=', method)
    .where('status', 'in', ['settled', 'refunded'])
    .where('settled_at', '>=', start)
    .where('settled_at', '<', end)
    .execute();
  const refunds = await db
    .selectFrom('provider_refunds')
    .select(['refund_no', 'amount_cents'])
    .where('provider', '=', method)
    .where('status', '=', 'done')
    .where('done_at', '>=', start)
    .where('done_at', '<', end)
    .execute();
  return {
    trades: trades.map((row) => ({ number: row.trade_no, amountCents: Number(row.amount_cents) })),
    refunds: refunds.map((row) => ({ number: row.refund_no, amountCents: Number(row.amount_cents) })),
  };
}

/**
 * Downloads the provider's bill of a platform day, compares every trade and refund with our ledger
 * and keeps the differences (a day checked again replaces what it found before). Answers them.
 */
export async function reconcileDay(
  db: Database,
  providers: PaymentProviders,
  method: OnlineMethod,
  day: string,
  now: number,
): Promise<Difference[]> {
  const provider = providers[method];
  if (provider === undefined) throw new ProviderFailure(`${method} is not configured`);
  const bill = await provider.bill(day, now);
  const ours = await ourBooks(db, method, day);
  const differences = [
    ...compareLines('trade', ours.trades, bill.trades),
    ...compareLines('refund', ours.refunds, bill.refunds),
  ];
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('reconciliation_differences')
      .where('provider', '=', method)
      .where('bill_day', '=', day)
      .execute();
    for (const difference of differences) {
      await trx
        .insertInto('reconciliation_differences')
        .values({ id: randomUUID(), provider: method, bill_day: day, found_at: now, ...difference })
        .execute();
    }
    const checked = {
      trades: bill.trades.length,
      refunds: bill.refunds.length,
      differences: differences.length,
      checked_at: now,
    };
    await trx
      .insertInto('reconciliation_days')
      .values({ provider: method, bill_day: day, ...checked })
      .onConflict((conflict) => conflict.columns(['provider', 'bill_day']).doUpdateSet(checked))
      .execute();
  });
  return differences;
}

const differenceTexts: Record<Difference['difference'], string> = {
  ours_only: 'ours only (in our ledger, not in the bill)',
  theirs_only: 'theirs only (in the bill, not in our ledger)',
  amount_differs: 'amount differs',
};

const cents = (value: number | null) => (value === null ? '-' : yuanText(value));

/** The report of a day, for the operator: each provider's bill, its differences, and the refunds not done. */
export async function reconciliationReport(db: Database, day: string): Promise<string> {
  const lines = [`Reconciliation of ${day} (platform time)`];
  for (const method of onlineMethods) {
    const checked = await db
      .selectFrom('reconciliation_days')
      .selectAll()
      .where('provider', '=', method)
      .where('bill_day', '=', day)
      .executeTakeFirst();
    if (checked === undefined) {
      lines.push(`${method}: not checked`);
      continue;
    }
    lines.push(
      `${method}: ${checked.trades} trades, ${checked.refunds} refunds in the bill, ${checked.differences} differences`,
    );
    const differences = await db
      .selectFrom('reconciliation_differences')
      .selectAll()
      .where('provider', '=', method)
      .where('bill_day', '=', day)
      .orderBy('entry')
      .orderBy('number')
      .execute();
    for (const found of differences) {
      lines.push(
        `  ${found.entry} ${found.number}: ${differenceTexts[found.difference]}, ours ${cents(found.our_cents)}, theirs ${cents(found.their_cents)}`,
      );
    }
  }
  const unfinished = await db
    .selectFrom('provider_refunds')
    .select(['provider', 'refund_no', 'trade_no', 'amount_cents', 'provider_state', 'created_at'])
    .where('status', '=', 'pending')
    .orderBy('created_at')
    .execute();
  lines.push(`Refunds not done: ${unfinished.length}`);
  for (const refund of unfinished) {
    lines.push(
      `  ${refund.provider} ${refund.refund_no} of ${refund.trade_no}: ${yuanText(Number(refund.amount_cents))}, ${refund.provider_state ?? 'not accepted yet'}`,
    );
  }
  return lines.join('\n');
}

/** The providers' bills of a day are ready by this hour of the next day (platform time). */
export const billsReadyHour = 10;

/** After a failed attempt, the same bill is not asked for again sooner than this. */
const retryAfterMs = 60 * 60 * 1000;

/**
 * The daily reconciliation, run by the background rounds: once the bills are ready, each
 * configured provider's bill of the day before is checked once (a failure is tried again later).
 */
export class DailyReconciliation {
  private readonly lastAttempt = new Map<string, number>();

  constructor(
    private readonly db: Database,
    private readonly providers: PaymentProviders,
    private readonly log: FastifyBaseLogger,
  ) {}

  async runIfDue(now: number): Promise<void> {
    const hour = new Date(now + platformOffsetMs).getUTCHours();
    if (hour < billsReadyHour) return;
    const day = platformDay(now - dayMs);
    for (const method of onlineMethods) {
      if (this.providers[method] === undefined) continue;
      const key = `${method}/${day}`;
      if (now - (this.lastAttempt.get(key) ?? -Infinity) < retryAfterMs) continue;
      const checked = await this.db
        .selectFrom('reconciliation_days')
        .select('bill_day')
        .where('provider', '=', method)
        .where('bill_day', '=', day)
        .executeTakeFirst();
      if (checked !== undefined) continue;
      this.lastAttempt.set(key, now);
      try {
        const differences = await reconcileDay(this.db, this.providers, method, day, now);
        const level = differences.length === 0 ? 'info' : 'warn';
        this.log[level](`${method} bill of ${day} reconciled: ${differences.length} differences`);
      } catch (error) {
        if (!(error instanceof ProviderFailure)) throw error;
        this.log.error(`${method} bill of ${day} not reconciled: ${error.message}`);
      }
    }
  }
}
