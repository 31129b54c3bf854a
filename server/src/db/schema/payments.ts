import type { Generated } from 'kysely';

/** Every order number drawn, with the kind of order that holds it. */
export interface OrderNumbersTable {
  id: Generated<number>;
  kind: string;
}

/** A verified provider notification and what it did (`paid`, `repeated`, `refunded`, `unknown`, …). */
export interface PaymentNotificationsTable {
  id: string;
  provider: string;
  trade_no: string;
  provider_trade_id: string;
  amount_cents: number;
  outcome: string;
  received_at: number;
}

/** A refund asked of a provider; `refund_no` is the number the provider deduplicates by. */
export interface ProviderRefundsTable {
  refund_no: string;
  provider: 'alipay' | 'wxpay';
  trade_no: string;
  amount_cents: number;
  /** What the trade took in all (WeChat Pay asks for it with every refund). */
  total_cents: number;
  /** `pending` until the provider accepted it; a pending refund is asked again. */
  status: 'pending' | 'done';
  provider_refund_id: string | null;
  created_at: number;
  done_at: number | null;
  /** What the provider last said of the refund: `PROCESSING`, `SUCCESS`, `ABNORMAL` or `CLOSED`. */
  provider_state: string | null;
}

/** A provider's bill of one platform day, compared with our ledger. */
export interface ReconciliationDaysTable {
  provider: 'alipay' | 'wxpay';
  /** The platform day, e.g. 2026-01-05. */
  bill_day: string;
  trades: number;
  refunds: number;
  differences: number;
  checked_at: number;
}

/** One difference between our ledger and a provider's bill. */
export interface ReconciliationDifferencesTable {
  id: string;
  provider: 'alipay' | 'wxpay';
  bill_day: string;
  entry: 'trade' | 'refund';
  /** Our trade number, or our refund number. */
  number: string;
  difference: 'ours_only' | 'theirs_only' | 'amount_differs';
  our_cents: number | null;
  their_cents: number | null;
  found_at: number;
}

/** A trade at one of the sandbox's fake providers. */
export interface SandboxTradesTable {
  provider: 'alipay' | 'wxpay';
  trade_no: string;
  amount_cents: number;
  subject: string;
  notify_url: string;
  deadline: number;
  prepay_id: string | null;
  provider_trade_id: string | null;
  paid_at: number | null;
  closed_at: number | null;
  created_at: number;
}

/** A refund at one of the sandbox's fake providers, by the merchant's refund number. */
export interface SandboxRefundsTable {
  provider: 'alipay' | 'wxpay';
  refund_no: string;
  trade_no: string;
  amount_cents: number;
  refund_id: string;
  state: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL' | 'CLOSED';
  created_at: number;
}

export interface PaymentTables {
  order_numbers: OrderNumbersTable;
  payment_notifications: PaymentNotificationsTable;
  provider_refunds: ProviderRefundsTable;
  reconciliation_days: ReconciliationDaysTable;
  reconciliation_differences: ReconciliationDifferencesTable;
  sandbox_trades: SandboxTradesTable;
  sandbox_refunds: SandboxRefundsTable;
}
