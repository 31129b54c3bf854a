// Stand-in for `vi.mock('@/platform/payment')`: each payment succeeds unless a test says otherwise
// (`vi.mocked(requestPayment).mockRejectedValueOnce({ errMsg: PAYMENT_CANCELLED })`).
import { vi } from 'vitest';
import type { PaymentAdapter, PaymentRequest, PaymentResult } from '../payment';

export type { PaymentAdapter, PaymentRequest, PaymentResult } from '../payment';
export const PAYMENT_OK = 'requestPayment:ok';
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel';
export const requestPayment = vi.fn(async (_request: PaymentRequest): Promise<PaymentResult> => ({
  errMsg: PAYMENT_OK,
}));
export const setPaymentAdapter = vi.fn((_adapter: PaymentAdapter): void => undefined);
