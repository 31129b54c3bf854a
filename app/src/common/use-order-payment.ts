import { ref } from 'vue';
import { onLoad } from '../platform/lifecycle';
import { usePayment, type PaidBy, type PaymentInfo, type PaymentSlots } from './use-payment';

/** The answer to a balance payment: the paid order's id, 0 when the balance fell short. */
export interface BalancePaid {
  order_id: number | string;
}

/** The payment slots of a screen that pays one order, each told the order's id. */
export interface OrderPaymentSlots<Info extends PaymentInfo> extends Omit<
  PaymentSlots<Info>,
  'loadInfo' | 'payByBalance' | 'orderInfo' | 'orderId' | 'hasOrder' | 'onPaid'
> {
  loadInfo(orderId: string): Promise<Info>;
  payByBalance(orderId: string): Promise<BalancePaid>;
  orderInfo(provider: string, money: number | string, orderId: string): Promise<unknown>;
  onPaid(orderId: string, by: PaidBy): void;
}

/** The payment pattern for the order named by the route's `id`, loaded when the screen loads. */
export function useOrderPayment<Info extends PaymentInfo>(slots: OrderPaymentSlots<Info>) {
  const orderId = ref('');
  const payment = usePayment<Info>({
    ...slots,
    loadInfo: () => slots.loadInfo(orderId.value),
    payByBalance: async () => Number((await slots.payByBalance(orderId.value)).order_id) !== 0,
    orderInfo: (provider, money) => slots.orderInfo(provider, money, orderId.value),
    orderId: () => orderId.value,
    hasOrder: () => orderId.value.trim() !== '',
    onPaid: (by) => slots.onPaid(orderId.value, by),
  });

  onLoad((query) => {
    orderId.value = query.id ?? '';
    payment.load().catch(() => undefined);
  });

  return payment;
}
