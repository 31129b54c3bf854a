import { earlyCall } from '../common/early-calls';
import { http } from '../common/http';
import type { OrderSummary } from '../types/order';
import { replyList } from './reply-shape';

/** One tab of the order list (`index` 0, 1, 2). */
export const myOrders = earlyCall(async (index: number): Promise<OrderSummary[]> =>
  replyList<OrderSummary>(await http('/app/uni/order_my.php', { index })),
);
