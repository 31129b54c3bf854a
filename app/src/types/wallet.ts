import type { ServerNumber } from './store';

/** The top-up payment information (data form of "/app/uni/money_pass.php?op=pay"). */
export interface TopupPayInfo {
  money?: ServerNumber;
  order_id?: ServerNumber;
}
