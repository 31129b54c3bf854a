import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import type { SandboxRefundsTable, SandboxTradesTable } from '../db/tables';

/** A trade as the fake provider keeps it: what it was asked to collect, and what it did. */
export interface FakeTrade {
  tradeNo: string;
  amountCents: number;
  subject: string;
  notifyUrl: string;
  deadline: number;
  /** WeChat Pay's prepay id, the same for every prepay of the trade. */
  prepayId: string | null;
  /** Set once the payer paid. */
  providerTradeId: string | null;
  paidAt: number | null;
  /** Set once the merchant closed the trade unpaid. */
  closedAt: number | null;
}

export type FakeRefund = SandboxRefundsTable;

export type NewFakeTrade = Pick<FakeTrade, 'tradeNo' | 'amountCents' | 'subject' | 'notifyUrl' | 'deadline'>;

const tradeOf = (row: SandboxTradesTable): FakeTrade => ({
  tradeNo: row.trade_no,
  amountCents: Number(row.amount_cents),
  subject: row.subject,
  notifyUrl: row.notify_url,
  deadline: Number(row.deadline),
  prepayId: row.prepay_id,
  providerTradeId: row.provider_trade_id,
  paidAt: row.paid_at === null ? null : Number(row.paid_at),
  closedAt: row.closed_at === null ? null : Number(row.closed_at),
});

/**
 * The fake provider's books, one per provider, in the database (the sandbox holds no money), so that
 * every server process of one demo answers for the same trades.
 */
export class FakeTrades {
  constructor(
    private readonly db: Database,
    private readonly provider: 'alipay' | 'wxpay',
    private readonly idPrefix: string,
  ) {}

  /** The trade the merchant opened; asking again for the same number keeps the first one. */
  async open(trade: NewFakeTrade, now: number): Promise<FakeTrade> {
    await this.db
      .insertInto('sandbox_trades')
      .values({
        provider: this.provider,
        trade_no: trade.tradeNo,
        amount_cents: trade.amountCents,
        subject: trade.subject,
        notify_url: trade.notifyUrl,
        deadline: trade.deadline,
        created_at: now,
      })
      .onConflict((conflict) => conflict.columns(['provider', 'trade_no']).doNothing())
      .execute();
    return (await this.find(trade.tradeNo))!;
  }

  async find(tradeNo: string): Promise<FakeTrade | null> {
    const row = await this.trades().where('trade_no', '=', tradeNo).executeTakeFirst();
    return row === undefined ? null : tradeOf(row);
  }

  async findByPrepay(prepayId: string): Promise<FakeTrade | null> {
    const row = await this.trades().where('prepay_id', '=', prepayId).executeTakeFirst();
    return row === undefined ? null : tradeOf(row);
  }

  /** The trade's prepay id, made on its first prepay. */
  async prepay(trade: FakeTrade): Promise<string> {
    await this.update(trade, { prepay_id: `wx${this.newId()}` })
      .where('prepay_id', 'is', null)
      .execute();
    return (await this.find(trade.tradeNo))!.prepayId!;
  }

  /** The payer pays an open trade: it gets the provider's transaction id. */
  async pay(trade: FakeTrade, now: number): Promise<FakeTrade> {
    await this.update(trade, { provider_trade_id: this.newId(), paid_at: now })
      .where('provider_trade_id', 'is', null)
      .where('closed_at', 'is', null)
      .execute();
    return (await this.find(trade.tradeNo))!;
  }

  /** The merchant closes the trade; a paid one stays paid. Answers the trade as it is now. */
  async close(trade: FakeTrade, now: number): Promise<FakeTrade> {
    await this.update(trade, { closed_at: now })
      .where('provider_trade_id', 'is', null)
      .where('closed_at', 'is', null)
      .execute();
    return (await this.find(trade.tradeNo))!;
  }

  async refunded(trade: FakeTrade): Promise<number> {
    const refunds = await this.refundsOf(trade);
    return refunds.filter((refund) => refund.state !== 'CLOSED').reduce((sum, r) => sum + Number(r.amount_cents), 0);
  }

  async findRefund(refundNo: string): Promise<FakeRefund | null> {
    const row = await this.db
      .selectFrom('sandbox_refunds')
      .selectAll()
      .where('provider', '=', this.provider)
      .where('refund_no', '=', refundNo)
      .executeTakeFirst();
    return row ?? null;
  }

  /** Refunds once per refund number, never beyond what was paid; null when it cannot. */
  async refund(
    trade: FakeTrade,
    refundNo: string,
    amountCents: number,
    now: number,
  ): Promise<{ refund: FakeRefund; fresh: boolean } | null> {
    const known = await this.findRefund(refundNo);
    if (known !== null) return known.trade_no === trade.tradeNo ? { refund: known, fresh: false } : null;
    if (trade.providerTradeId === null || !Number.isSafeInteger(amountCents) || amountCents <= 0) return null;
    if ((await this.refunded(trade)) + amountCents > trade.amountCents) return null;
    const refund: FakeRefund = {
      provider: this.provider,
      refund_no: refundNo,
      trade_no: trade.tradeNo,
      amount_cents: amountCents,
      refund_id: this.newId(),
      state: 'SUCCESS',
      created_at: now,
    };
    const inserted = await this.db
      .insertInto('sandbox_refunds')
      .values(refund)
      .onConflict((conflict) => conflict.columns(['provider', 'refund_no']).doNothing())
      .executeTakeFirst();
    if (inserted.numInsertedOrUpdatedRows === 0n) return this.refund(trade, refundNo, amountCents, now);
    return { refund, fresh: true };
  }

  /** The trades paid and the refunds paid out within [start, end): a day's bill. */
  async dayBooks(start: number, end: number): Promise<{ trades: FakeTrade[]; refunds: FakeRefund[] }> {
    const paid = await this.trades()
      .where('paid_at', '>=', start)
      .where('paid_at', '<', end)
      .orderBy('paid_at')
      .execute();
    const refunds = await this.db
      .selectFrom('sandbox_refunds')
      .selectAll()
      .where('provider', '=', this.provider)
      .where('state', '=', 'SUCCESS')
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .orderBy('created_at')
      .execute();
    return { trades: paid.map(tradeOf), refunds };
  }

  newId(): string {
    return `${this.idPrefix}${Date.now()}${randomBytes(5).toString('hex')}`;
  }

  private trades() {
    return this.db.selectFrom('sandbox_trades').selectAll().where('provider', '=', this.provider);
  }

  private refundsOf(trade: FakeTrade) {
    return this.db
      .selectFrom('sandbox_refunds')
      .selectAll()
      .where('provider', '=', this.provider)
      .where('trade_no', '=', trade.tradeNo)
      .execute();
  }

  private update(trade: FakeTrade, values: Partial<SandboxTradesTable>) {
    return this.db
      .updateTable('sandbox_trades')
      .set(values)
      .where('provider', '=', this.provider)
      .where('trade_no', '=', trade.tradeNo);
  }
}
