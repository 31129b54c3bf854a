import { Capacitor } from '@capacitor/core';
import type { PaymentAdapter, PaymentRequest, PaymentResult } from './payment-adapter';

export { PAYMENT_CANCELLED, PAYMENT_OK } from './payment-adapter';
export type { PaymentAdapter, PaymentRequest, PaymentResult } from './payment-adapter';

/** The adapter set at start-up (a browser's sandbox cashier) or by a test; unset, a phone's own plugin pays. */
let adapter: PaymentAdapter | null = null;

export async function requestPayment(request: PaymentRequest): Promise<PaymentResult> {
  const active = adapter ?? (Capacitor.isNativePlatform() ? (await import('./payment-native')).nativePayment : null);
  if (active === null) throw { errMsg: 'requestPayment:fail no payment service' };
  return active.requestPayment(request);
}

/** Sets the adapter: the browser's sandbox cashier at start-up, or a test's own. */
export function setPaymentAdapter(next: PaymentAdapter): void {
  adapter = next;
}
