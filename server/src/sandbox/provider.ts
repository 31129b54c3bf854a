import { textField } from '../shared/form-fields';
import { parseYuan, yuanText } from '../shared/money';
import type { NotifiedTrade, PaymentProvider, ProviderTrade } from '../payments/provider';
import { signatureMatches, signOrder, type SandboxOrderFields } from './signature';

/** The sandbox's order information: what a real provider's SDK would receive, signed by the server. */
export interface SandboxOrderInfo extends SandboxOrderFields {
  sandbox: 1;
  subject: string;
  sign: string;
}

export const settlePath = '/app/uni/pay/sandbox_settle.php';

/**
 * The sandbox provider of development and the demo: the app's sandbox cashier shows the signed
 * order information and, on "pay", posts it back to `settlePath` as the provider's notification
 * would arrive. It holds no money, so a refund is the ledger's `refunded` row alone.
 */
export function sandboxProvider(secret: string): PaymentProvider {
  return {
    name: 'sandbox',
    notifyPath: settlePath,

    orderInfo(trade: ProviderTrade, now: number): SandboxOrderInfo {
      const fields: SandboxOrderFields = {
        provider: trade.method,
        trade_no: trade.tradeNo,
        amount: yuanText(trade.amountCents),
        timestamp: now,
      };
      return { sandbox: 1, ...fields, subject: trade.subject, sign: signOrder(secret, fields) };
    },

    verifyNotification(body: unknown): NotifiedTrade | null {
      const amountText = textField(body, 'amount') ?? '';
      const timestamp = Number(textField(body, 'timestamp'));
      const fields: SandboxOrderFields = {
        provider: textField(body, 'provider') ?? '',
        trade_no: textField(body, 'trade_no') ?? '',
        amount: amountText,
        timestamp,
      };
      const amountCents = parseYuan(amountText);
      const signed = Number.isSafeInteger(timestamp) && signatureMatches(secret, fields, textField(body, 'sign') ?? '');
      if (!signed || amountCents === null) return null;
      return { method: fields.provider, tradeNo: fields.trade_no, amountCents };
    },

    async refund() {},
  };
}
