import { createApp, h, ref } from 'vue';
import { sendForm } from '../common/http';
import { interceptBack } from '../platform/navigator';
import SandboxCashier from './sandbox-cashier.vue';
import {
  PAYMENT_CANCELLED,
  PAYMENT_OK,
  type PaymentAdapter,
  type PaymentRequest,
  type PaymentResult,
} from '../platform/payment-adapter';
import { alipayResult, readWechatRequest, wechatResult } from '../platform/payment-native';

/** Where the sandbox's fake providers take the order information, as the providers' apps would. */
export const SANDBOX_CASHIER_PATHS: Readonly<Record<string, string>> = {
  alipay: '/sandbox/alipay/cashier',
  wxpay: '/sandbox/wechatpay/cashier',
};

const providerNames: Readonly<Record<string, string>> = { alipay: '支付宝', wxpay: '微信支付' };

const fail = (reason: string): PaymentResult => ({ errMsg: `requestPayment:fail ${reason}` });

/** What the fake provider shows of a payment, and its SDK-like outcome once paid. */
interface CashierReply {
  amount?: unknown;
  subject?: unknown;
  paid?: unknown;
  resultStatus?: unknown;
  memo?: unknown;
  errCode?: unknown;
  errStr?: unknown;
}

/** The order information as the provider's app takes it: Alipay's order string, WeChat Pay's fields. */
function cashierFields(provider: string, orderInfo: unknown): Record<string, string> | null {
  if (provider === 'alipay')
    return typeof orderInfo === 'string' && orderInfo !== '' ? { orderString: orderInfo } : null;
  const request = provider === 'wxpay' ? readWechatRequest(orderInfo) : undefined;
  if (request !== undefined) return { ...request };
  return null;
}

/** The outcome the provider's SDK would report, read as the phone reads it. */
function sdkResult(provider: string, body: CashierReply): PaymentResult {
  return provider === 'alipay'
    ? alipayResult(String(body.resultStatus ?? ''), typeof body.memo === 'string' ? body.memo : '')
    : wechatResult(Number(body.errCode ?? -1), typeof body.errStr === 'string' ? body.errStr : '');
}

async function askCashier(provider: string, fields: Record<string, string>, pay: boolean) {
  try {
    const reply = await sendForm(SANDBOX_CASHIER_PATHS[provider]!, { ...fields, pay: pay ? 1 : 0 }, 'POST');
    return { ok: reply.statusCode === 200, body: (reply.data ?? {}) as CashierReply };
  } catch {
    throw fail('network');
  }
}

/** Plays the provider's app: takes the payment at the fake provider, which notifies the server. */
async function pay(provider: string, fields: Record<string, string>): Promise<PaymentResult> {
  const { body } = await askCashier(provider, fields, true);
  const result = sdkResult(provider, body);
  if (result.errMsg !== PAYMENT_OK) throw result;
  return result;
}

/** The open cashier's answer to the back key; null while none is open. */
let backOnCashier: (() => void) | null = null;
interceptBack(() => {
  if (!backOnCashier) return false;
  backOnCashier();
  return true;
});

/** The cashier sheet: the provider and amount, confirm or cancel. */
function openCashier(provider: string, fields: Record<string, string>, shown: CashierReply): Promise<PaymentResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const busy = ref(false);
    const finish = (outcome: () => void) => {
      backOnCashier = null;
      show.value = false;
      outcome();
    };
    // Once the sandbox has been asked, the sheet waits for its answer.
    const cancel = () => {
      if (!busy.value) finish(() => reject({ errMsg: PAYMENT_CANCELLED }));
    };
    const confirm = () => {
      if (busy.value) return;
      busy.value = true;
      pay(provider, fields).then(
        (result) => finish(() => resolve(result)),
        (failure: PaymentResult) => finish(() => reject(failure)),
      );
    };
    backOnCashier = cancel;
    const cashier = createApp({
      render: () =>
        h(SandboxCashier, {
          show: show.value,
          busy: busy.value,
          providerName: providerNames[provider] ?? provider,
          amount: String(shown.amount),
          subject: String(shown.subject ?? ''),
          onConfirm: confirm,
          onCancel: cancel,
          onClosed: () => {
            cashier.unmount();
            host.remove();
          },
        }),
    });
    cashier.mount(host);
  });
}

/**
 * The payment of a browser: the sandbox cashier shows what the fake provider read from the order
 * information and, on "确认付款", pays there as the provider's app would; the fake provider then
 * notifies the server, and the outcome is the SDK's, read as on the phone.
 */
export const sandboxPayment: PaymentAdapter = {
  async requestPayment({ provider, orderInfo }: PaymentRequest) {
    const fields = cashierFields(provider, orderInfo);
    if (fields === null) throw fail('invalid order information');
    const { ok, body } = await askCashier(provider, fields, false);
    if (!ok || typeof body.amount !== 'string') throw sdkResult(provider, body);
    return openCashier(provider, fields, body);
  },
};
