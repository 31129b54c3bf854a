import { http } from '../common/http';
import type { LedgerEntry, TopupPayInfo } from '../types/wallet';
import { replyItems, replyRecord, wholeField } from './reply-shape';

/** Creates a top-up order of `price` yuan; resolves its id. */
export const createTopup = (price: string | number) =>
  http<{ order_id: number | string }>('/app/uni/money_pass.php', { price });

export const topupPayInfo = (orderId: string) => http<TopupPayInfo>('/app/uni/money_pass.php?op=pay', { id: orderId });

const orderInfoPaths: Readonly<Record<string, string>> = {
  alipay: '/app/uni/pay/AliPay_chong.php',
  wxpay: '/app/uni/pay/WxPay_chong.php',
};

/** The provider's order information for a top-up; any provider but Alipay asks WeChat Pay's endpoint. */
export const topupOrderInfo = (provider: string, money: number | string, orderId: string) =>
  http<unknown>(orderInfoPaths[provider] ?? '/app/uni/pay/WxPay_chong.php', { money, order_id: orderId });

const isLedgerEntry = (element: unknown): element is LedgerEntry => {
  const record = replyRecord(element);
  return record !== null && typeof record.id === 'string' && typeof record.money === 'string';
};

/** One page of the user's money movements, newest first (whole-reply form: the envelope's `list`). */
export async function ledgerPage(page: number): Promise<LedgerEntry[]> {
  const reply = await http<unknown>('/app/uni/money_log.php', { page });
  return replyItems(wholeField(reply, 'list'), isLedgerEntry);
}
