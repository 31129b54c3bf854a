import type { ServerNumber } from './store';

/** The top-up payment information (data form of "/app/uni/money_pass.php?op=pay"). */
export interface TopupPayInfo {
  money?: ServerNumber;
  order_id?: ServerNumber;
}

/** One movement of the user's money ("/app/uni/money_log.php"), as the server's ledger gives it. */
export interface LedgerEntry {
  /** Unique in the list. */
  id: string;
  leixing: 'payment' | 'topup' | 'refund';
  title: string;
  order_id: ServerNumber;
  /** The kind of order behind it ("团购订单"). */
  dingdan: string;
  /** Signed for balance movements ("-25.00", "+10.00"); unsigned for a refund to a provider. */
  money: string;
  /** Where the money went ("退回余额", "退回微信支付"). */
  quxiang: string;
  /** 1 when the balance moved. */
  yue: ServerNumber;
  /** A refund the provider has not paid out yet ("退款处理中，预计1-3个工作日到账"); else empty or missing. */
  zhuangtai?: string;
  /** Platform time. */
  time: string;
}
