/** An online payment method: what the app names in its method list (`wxpay`, `alipay`). */
export type OnlineMethod = 'alipay' | 'wxpay';

/** A trade the payment core opened, as the provider is to be told of it. */
export interface ProviderTrade {
  method: OnlineMethod;
  tradeNo: string;
  amountCents: number;
  /** What the payer sees, e.g. "外卖订单 1042". */
  subject: string;
}

/** What a verified notification reports; the payment core checks it against its own trade. */
export interface NotifiedTrade {
  method: string;
  tradeNo: string;
  amountCents: number;
}

/**
 * An online payment provider, as a WeChat Pay or Alipay adapter fills it in. The payment core
 * (`payment.ts`) opens and settles trades; the provider only speaks to the outside:
 *
 * - `orderInfo`: the order information the app hands to the provider's SDK for a trade, signed as
 *   the provider requires (never with the amount the request named: the trade's own).
 * - `verifyNotification`: the trade a notification reports when its signature holds; null for
 *   anything not signed by the provider. `settleNotified` then checks it against the trade's
 *   method and amount and settles it once.
 * - `refund`: gives back a settlement that the order could not take (another payment had paid it);
 *   the payment core has already recorded it as `refunded`.
 */
export interface PaymentProvider {
  readonly name: string;
  /** Where the provider's notifications arrive. */
  readonly notifyPath: string;
  orderInfo(trade: ProviderTrade, now: number): object;
  verifyNotification(body: unknown): NotifiedTrade | null;
  refund(trade: NotifiedTrade): Promise<void>;
}
