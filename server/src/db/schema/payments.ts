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
}

export interface PaymentTables {
  order_numbers: OrderNumbersTable;
  payment_notifications: PaymentNotificationsTable;
  provider_refunds: ProviderRefundsTable;
}
