/** An online payment method: what the app names in its method list (`wxpay`, `alipay`). */
export type OnlineMethod = 'alipay' | 'wxpay';

export const onlineMethods: readonly OnlineMethod[] = ['alipay', 'wxpay'];

/** A trade the payment core opened, as the provider is to be told of it. */
export interface ProviderTrade {
  tradeNo: string;
  amountCents: number;
  /** What the payer sees, e.g. "外卖订单 1042". */
  subject: string;
  /** The provider takes no payment after this (milliseconds since the epoch). */
  deadline: number;
}

/** A payment the provider has confirmed, with a verified signature, for one of our trades. */
export interface VerifiedTrade {
  method: OnlineMethod;
  tradeNo: string;
  /** The provider's own transaction id. */
  providerTradeId: string;
  amountCents: number;
  /** When the payer paid, as the provider reports it (milliseconds since the epoch), if it does. */
  paidAt?: number;
}

/** An incoming HTTP request as a provider adapter reads it: the signature covers the raw body. */
export interface NotificationRequest {
  headers: Readonly<Record<string, string | string[] | undefined>>;
  rawBody: string;
  now: number;
}

/**
 * What a notification says once its signature has been checked: a paid trade, an event that
 * moves no money (e.g. a trade closed), or `refused` (with the reason, for the log) for anything
 * the provider did not sign, signed with a key this server does not know, or that names another
 * merchant.
 */
export type NotificationReading =
  | { kind: 'paid'; trade: VerifiedTrade }
  | { kind: 'refund'; refund: VerifiedRefund }
  | { kind: 'ignored' }
  | { kind: 'refused'; reason: string };

/** The answer the provider expects: it resends a notification until it reads success. */
export interface ProviderAnswer {
  status: number;
  contentType: string;
  body: string;
}

/**
 * Where a refund stands at its provider: `PROCESSING` until the money is back with the payer
 * (`SUCCESS`); `ABNORMAL` when the provider could not pay it out (e.g. the payer's card was
 * closed) and the merchant must act; `CLOSED` when the provider gave it up.
 */
export type RefundState = 'PROCESSING' | 'SUCCESS' | 'ABNORMAL' | 'CLOSED';

/** A refund as its provider reports it. */
export interface ProviderRefund {
  refundId: string;
  state: RefundState;
}

/** A refund's state from a verified notification (WeChat Pay's `REFUND.*`). */
export interface VerifiedRefund extends ProviderRefund {
  method: OnlineMethod;
  tradeNo: string;
  refundNo: string;
  amountCents: number;
}

export interface RefundRequest {
  tradeNo: string;
  /** Our refund number; asking again with the same number never refunds twice. */
  refundNo: string;
  amountCents: number;
  totalCents: number;
  reason: string;
}

/** One line of a provider's bill: our trade number or refund number, and the amount it moved. */
export interface BillLine {
  number: string;
  amountCents: number;
}

/** A provider's bill of one platform day: the payments it took and the refunds it paid out. */
export interface ProviderBill {
  trades: BillLine[];
  refunds: BillLine[];
}

/** Thrown when the provider cannot be reached or answers something other than its documented reply. */
export class ProviderFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderFailure';
  }
}

/**
 * One online payment provider (the Alipay and WeChat Pay adapters in `providers/`). The payment
 * core opens and settles trades; the provider only speaks to the outside:
 *
 * - `orderInfo`: what the app hands to the provider's SDK for a trade, signed as the provider
 *   requires, always for the trade's own amount.
 * - `readNotification`: a notification verified against the provider's key, merchant and app.
 * - `answer`: the reply the provider expects once the notification was handled (or not).
 * - `queryTrade`: asks the provider whether the trade is paid; null while it is not.
 * - `closeTrade`: closes an unpaid trade at the provider, so that it takes no payment any more;
 *   answers false when the provider refuses because the trade is paid (query it then).
 * - `refund`: gives money back; resolves the provider's refund once it accepted it (usually still
 *   `PROCESSING`: the refund is done only once the provider reports `SUCCESS`).
 * - `queryRefund`: asks the provider where a refund stands; null when it knows none by the number.
 * - `bill`: downloads the provider's bill of a platform day ("2026-01-05") for reconciliation.
 */
export interface PaymentProvider {
  readonly method: OnlineMethod;
  /** Where the provider's notifications arrive. */
  readonly notifyPath: string;
  orderInfo(trade: ProviderTrade, now: number): Promise<unknown>;
  readNotification(request: NotificationRequest): NotificationReading;
  answer(handled: boolean): ProviderAnswer;
  queryTrade(tradeNo: string, now: number): Promise<VerifiedTrade | null>;
  closeTrade(tradeNo: string, now: number): Promise<boolean>;
  refund(request: RefundRequest, now: number): Promise<ProviderRefund>;
  queryRefund(tradeNo: string, refundNo: string, now: number): Promise<ProviderRefund | null>;
  bill(day: string, now: number): Promise<ProviderBill>;
}

/** The providers of this server by method; a method without one is not offered. */
export type PaymentProviders = Partial<Record<OnlineMethod, PaymentProvider>>;
