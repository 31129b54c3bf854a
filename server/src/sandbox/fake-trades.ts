import { randomBytes } from 'node:crypto';

/** A trade as the fake provider keeps it: what it was asked to collect, and what it did. */
export interface FakeTrade {
  tradeNo: string;
  amountCents: number;
  subject: string;
  notifyUrl: string;
  deadline: number;
  /** Set once the payer paid. */
  providerTradeId: string | null;
  /** Refunds by the merchant's refund number, so that asking again refunds nothing more. */
  refunds: Map<string, { amountCents: number; refundId: string }>;
}

/** The fake provider's books, one per provider, in memory (the sandbox holds no money). */
export class FakeTrades {
  private readonly trades = new Map<string, FakeTrade>();

  constructor(private readonly idPrefix: string) {}

  /** The trade the merchant opened; asking again for the same number keeps the first one. */
  open(trade: Omit<FakeTrade, 'providerTradeId' | 'refunds'>): FakeTrade {
    const known = this.trades.get(trade.tradeNo);
    if (known !== undefined) return known;
    const opened: FakeTrade = { ...trade, providerTradeId: null, refunds: new Map() };
    this.trades.set(trade.tradeNo, opened);
    return opened;
  }

  find(tradeNo: string): FakeTrade | null {
    return this.trades.get(tradeNo) ?? null;
  }

  /** The payer pays: the trade gets the provider's transaction id. */
  pay(trade: FakeTrade): string {
    trade.providerTradeId ??= this.newId();
    return trade.providerTradeId;
  }

  refunded(trade: FakeTrade): number {
    return [...trade.refunds.values()].reduce((sum, refund) => sum + refund.amountCents, 0);
  }

  /** Refunds once per refund number, never beyond what was paid; null when it cannot. */
  refund(trade: FakeTrade, refundNo: string, amountCents: number): { refundId: string; fresh: boolean } | null {
    const known = trade.refunds.get(refundNo);
    if (known !== undefined) return { refundId: known.refundId, fresh: false };
    if (trade.providerTradeId === null || amountCents <= 0) return null;
    if (this.refunded(trade) + amountCents > trade.amountCents) return null;
    const refundId = this.newId();
    trade.refunds.set(refundNo, { amountCents, refundId });
    return { refundId, fresh: true };
  }

  newId(): string {
    return `${this.idPrefix}${Date.now()}${randomBytes(5).toString('hex')}`;
  }
}

/** A platform date-time text ("2026-01-05 10:00:00", China Standard Time) as an instant; NaN when unread. */
export function platformInstant(text: string): number {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text) ? Date.parse(`${text.replace(' ', 'T')}+08:00`) : NaN;
}
