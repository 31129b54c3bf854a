/**
 * What every payment adapter does. `requestPayment` hands the server's order information to a provider
 * and settles with `{ errMsg: 'requestPayment:ok' }`, or rejects with `{ errMsg: 'requestPayment:fail …' }`
 * ("requestPayment:fail cancel" when the user backs out).
 *
 * In a browser the adapter is the sandbox cashier (components/payment-sandbox.ts), which pays at the reference
 * server's fakes of the two providers. On a phone it is the app's own plugin (payment-native.ts),
 * which passes `orderInfo` unchanged to the WeChat Pay SDK (`provider` "wxpay": the signed request
 * fields of the app-pay API) or the Alipay SDK (`provider` "alipay": the signed order string), and
 * maps the SDK's outcome to the same results (success → ok, user cancel → "fail cancel", anything
 * else → "fail <reason>"). The server then learns of the payment from the provider's own
 * notification, never from the app.
 */
export interface PaymentRequest {
  /** "wxpay" or "alipay". */
  provider: string;
  /** Exactly what the server's order-information endpoint returned. */
  orderInfo: unknown;
}

export interface PaymentResult {
  errMsg: string;
}

export interface PaymentAdapter {
  requestPayment(request: PaymentRequest): Promise<PaymentResult>;
}

export const PAYMENT_OK = 'requestPayment:ok';
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel';
