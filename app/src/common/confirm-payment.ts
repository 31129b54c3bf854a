import { sendForm } from './http';

export const CONFIRM_PAYMENT_PATH = '/app/uni/pay/confirm.php';

/**
 * Tells the server that the provider's SDK reported the order paid: the server then asks the
 * provider itself, and settles only on its answer. Quiet: whatever the reply, the next screen
 * shows the order as the server holds it.
 */
export async function confirmProviderPayment(orderId: number | string): Promise<void> {
  await sendForm(CONFIRM_PAYMENT_PATH, { order_id: orderId }).catch(() => undefined);
}
