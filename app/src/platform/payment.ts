import { Capacitor } from '@capacitor/core';
import type { PaymentAdapter, PaymentRequest, PaymentResult } from './payment-adapter';
import { nativePayment } from './payment-native';

export { PAYMENT_CANCELLED, PAYMENT_OK } from './payment-adapter';
export type { PaymentAdapter, PaymentRequest, PaymentResult } from './payment-adapter';

/** The phone's payment service: its own plugin on a phone, the adapter set at start-up in a browser. */
let adapter: PaymentAdapter | null = Capacitor.isNativePlatform() ? nativePayment : null;

export async function requestPayment(request: PaymentRequest): Promise<PaymentResult> {
  if (adapter === null) throw { errMsg: 'requestPayment:fail no payment service' };
  return adapter.requestPayment(request);
}

/** Sets the adapter: the browser's sandbox cashier at start-up, or a test's own. */
export function setPaymentAdapter(next: PaymentAdapter): void {
  adapter = next;
}
