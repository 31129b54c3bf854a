/*
 * Pays sandbox orders in the browser by mounting a small Vue app of its own over the page. An
 * order is checked first, then the sheet waits for confirm or cancel, and only a confirm posts the
 * order to the server. The sheet's outcome settles the caller's promise, while one module-level
 * callback links the back key to the open sheet.
 */
import { createApp, h, ref } from 'vue';
import { sendForm } from '../common/http';
import { interceptBack } from './navigator';
import SandboxCashier from './sandbox-cashier.vue';
import { PAYMENT_CANCELLED, PAYMENT_OK, type PaymentAdapter, type PaymentRequest, type PaymentResult } from './payment';

/** Order information of the reference server's sandbox provider, signed by the server. */
export interface SandboxOrderInfo {
  sandbox: 1;
  provider: string;
  trade_no: string;
  /** Two-decimal text. */
  amount: string;
  subject: string;
  timestamp: number;
  sign: string;
}

export const SANDBOX_SETTLE_PATH = '/app/uni/pay/sandbox_settle.php';

const providerNames: Readonly<Record<string, string>> = { alipay: '支付宝', wxpay: '微信支付' };

const fail = (reason: string): PaymentResult => ({ errMsg: `requestPayment:fail ${reason}` });

/**
 * Number() lets both 1 and "1" pass as the sandbox mark, whereas the timestamp must already be a
 * number.
 */
export function isSandboxOrderInfo(value: unknown): value is SandboxOrderInfo {
  if (typeof value !== 'object' || value === null) return false;
  const info = value as Record<string, unknown>;
  return (
    Number(info.sandbox) === 1 &&
    typeof info.provider === 'string' &&
    typeof info.trade_no === 'string' &&
    typeof info.amount === 'string' &&
    typeof info.sign === 'string' &&
    typeof info.timestamp === 'number'
  );
}

/** Plays the provider's part: asks the sandbox to settle, as the provider's notification would. */
async function settle(info: SandboxOrderInfo): Promise<PaymentResult> {
  const { provider, trade_no, amount, timestamp, sign } = info;
  let reply;
  try {
    reply = await sendForm(SANDBOX_SETTLE_PATH, { provider, trade_no, amount, timestamp, sign }, 'POST');
  } catch {
    throw fail('network');
  }
  const body = reply.data as { code?: unknown; msg?: unknown } | null;
  // The code may arrive as 1 or "1". A null body gives NaN and so counts as a failure: status 500
  // without a msg rejects with "requestPayment:fail status 500".
  if (reply.statusCode === 200 && Number(body?.code) === 1) return { errMsg: PAYMENT_OK };
  throw fail(typeof body?.msg === 'string' ? body.msg : `status ${reply.statusCode}`);
}

/** The open cashier's answer to the back key; null while none is open. */
let backOnCashier: (() => void) | null = null;
// Registered once, on module load. During settlement the key is still consumed, though cancel then
// does nothing, so the screen beneath stays put.
interceptBack(() => {
  if (!backOnCashier) return false;
  backOnCashier();
  return true;
});

/** The cashier sheet: the provider and amount, confirm or cancel. */
function openCashier(info: SandboxOrderInfo): Promise<PaymentResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const busy = ref(false);
    // Hides the sheet and settles the promise at once; the app stays mounted until onClosed, since
    // unmounting here would cut the sheet's closing short.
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
      // A second tap must not post the order twice.
      if (busy.value) return;
      busy.value = true;
      settle(info).then(
        (result) => finish(() => resolve(result)),
        (failure: PaymentResult) => finish(() => reject(failure)),
      );
    };
    backOnCashier = cancel;
    const cashier = createApp({
      // Reading both refs inside render is what makes the sheet follow later changes to them.
      render: () =>
        h(SandboxCashier, {
          show: show.value,
          busy: busy.value,
          providerName: providerNames[info.provider] ?? info.provider,
          amount: info.amount,
          subject: info.subject,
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

export const sandboxPayment: PaymentAdapter = {
  async requestPayment({ provider, orderInfo }: PaymentRequest) {
    // An alipay order requested as wxpay is rejected here, before any sheet opens.
    if (!isSandboxOrderInfo(orderInfo) || orderInfo.provider !== provider) throw fail('invalid order information');
    return openCashier(orderInfo);
  },
};
