import { computed, ref } from 'vue';
import { msg, navTo } from './app-functions';
import { createBusyGuard } from './busy-guard';
import { watchDroppedCalls } from './dropped-calls';
import { countdownAnnouncement, countdownText } from './pay-countdown';
import { readBreakdown } from './price-breakdown';
import { readPlatformTime } from './platform-time';
import { BALANCE_METHOD, balanceCovers, defaultMethod, shownMethods, type PayMethod } from './pay-method-list';
import { useTimers } from '../platform/lifecycle';
import { navigateBack } from '../platform/navigator';
import { PAYMENT_OK, requestPayment } from '../platform/payment';
import { showModal } from '../platform/ui';
import { confirmProviderPayment } from './confirm-payment';
import { networkUnavailable } from './offline';

/** What a payment information request answers; screens may read more fields of their own. */
export interface PaymentInfo {
  money?: number | string;
  my_money?: number | string;
  create_date?: string;
  expiration_date?: string;
  /** How the amount is made, as the server computed it. */
  mingxi?: unknown;
}

export type PaidBy = 'balance' | 'provider';

/** Where a payment screen stands: waiting for its order, able to pay it, or without one to pay. */
export type PaymentState = { kind: 'loading' } | { kind: 'ready' } | { kind: 'unavailable'; message: string };

const NO_ORDER = '订单不存在';
const UNREADABLE_INFO = '订单信息有误';
const NO_AMOUNT = '订单金额有误';
const LOAD_FAILED = '订单信息加载失败';

/** Why a payment information reply offers nothing to pay; null when it names an amount to pay. */
function unpayableReason(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return UNREADABLE_INFO;
  const { money } = reply as PaymentInfo;
  const amount = typeof money === 'string' && money.trim() !== '' ? Number(money) : money;
  return typeof amount === 'number' && amount > 0 && Number.isFinite(amount) ? null : NO_AMOUNT;
}

/** The parts that differ between the payment screens. */
export interface PaymentSlots<Info extends PaymentInfo> {
  /** The screen's method list, in order; the pattern keeps its own copy. */
  methods: readonly PayMethod[];
  /** The payment information request. */
  loadInfo(): Promise<Info>;
  /** Adjusts the method list from the reply (e.g. the server's `sh` on the WeChat Pay row). */
  applyInfo?(info: Info, methods: PayMethod[]): void;
  /** Whether the balance row is offered; by default when the balance covers the amount. */
  balanceShown?(info: Info): boolean;
  /** The balance payment; resolves true when the order is paid. Without it the screen offers no balance. */
  payByBalance?(): Promise<boolean>;
  /** The provider's order information for the amount shown, passed to the platform payment unchanged. */
  orderInfo(provider: string, money: number | string): Promise<unknown>;
  /** The order being paid, which the server confirms with the provider after the SDK's success. */
  orderId(): number | string;
  /** Whether the screen was opened with an order to pay; without one it says so and asks nothing. By default it was. */
  hasOrder?(): boolean;
  /** Counts down to `expiration_date` and refuses provider payments once it has passed. */
  deadline: boolean;
  /** The success action, told whether the balance or a provider paid. */
  onPaid(by: PaidBy): void;
  /** After a provider payment failed or was cancelled; by default nothing is said. */
  onFailed?(): void;
  /** After the timeout dialog; by default two screens back. */
  onTimeout?(): void;
}

const COUNTDOWN_TICK_MS = 1000;
export const TOP_UP_ROUTE = '/pages/user/money';
const INITIAL_COUNTDOWN = '20:00';

/**
 * The payment-page pattern: method list, deadline countdown and "确认支付". Call `load()` on load.
 * Nothing is offered for payment until the server has named the order's amount; a screen without an
 * order, or whose order the server refuses, says why instead.
 */
/** What "确认支付" says without a network, instead of a payment that cannot go through. */
export const OFFLINE_PAYMENT_TEXT = '网络不可用，请联网后再支付';

export function usePayment<Info extends PaymentInfo>(slots: PaymentSlots<Info>) {
  const timers = useTimers();
  const state = ref<PaymentState>({ kind: 'loading' });
  const payData = ref<PayMethod[]>(slots.methods.map((method) => ({ ...method })));
  const payType = ref(defaultMethod(payData.value));
  const money = ref<number | string>(0);
  const my_money = ref<number | string>(0);
  const create_date = ref('');
  const expiration_date = ref('');
  const countdownStr = ref(INITIAL_COUNTDOWN);
  /** What the screen's live region says; it changes once a minute, not with every tick. */
  const countdownSpoken = ref('');
  const balanceShown = ref(false);
  /** The balance does not pay this order: the screen offers "去充值". */
  const balanceShort = ref(false);
  const info = ref<Info | null>(null);
  /** The reply's breakdown of the amount; null without one. */
  const breakdown = computed(() => readBreakdown(info.value?.mingxi));
  const payment = createBusyGuard();
  let countdown: number | undefined;

  const visibleMethods = computed(() => shownMethods(payData.value));

  function tick(deadline: number): void {
    const remaining = deadline - Date.now();
    countdownStr.value = countdownText(remaining);
    countdownSpoken.value = countdownAnnouncement(remaining);
    if (countdownStr.value === '') timers.cancel(countdown);
  }

  function startCountdown(): void {
    timers.cancel(countdown);
    const deadline = readPlatformTime(expiration_date.value);
    if (deadline === null) return;
    tick(deadline);
    if (countdownStr.value !== '') countdown = timers.every(COUNTDOWN_TICK_MS, () => tick(deadline));
  }

  function unavailable(message: string): void {
    state.value = { kind: 'unavailable', message };
  }

  /** The payment information, or null once the screen says why there is none. */
  async function loadPayable(): Promise<Info | null> {
    if (slots.hasOrder?.() === false) {
      unavailable(NO_ORDER);
      return null;
    }
    try {
      const reply = await watchDroppedCalls(
        () => slots.loadInfo(),
        (shown) => unavailable(shown || LOAD_FAILED),
      );
      const reason = unpayableReason(reply);
      if (reason !== null) unavailable(reason);
      return reason === null ? reply : null;
    } catch (refused) {
      // The server's own word on the order ("订单已支付", "订单已超时，请重新下单"...).
      unavailable(typeof refused === 'string' && refused !== '' ? refused : NO_ORDER);
      return null;
    }
  }

  async function load(): Promise<void> {
    const reply = await loadPayable();
    if (reply === null) return;
    info.value = reply;
    slots.applyInfo?.(reply, payData.value);
    money.value = reply.money ?? 0;
    my_money.value = reply.my_money ?? 0;
    create_date.value = reply.create_date ?? '';
    expiration_date.value = reply.expiration_date ?? '';
    const { payByBalance } = slots;
    balanceShown.value =
      payByBalance !== undefined &&
      (slots.balanceShown ? slots.balanceShown(reply) : balanceCovers(my_money.value, money.value));
    balanceShort.value = payByBalance !== undefined && !balanceShown.value;
    state.value = { kind: 'ready' };
    if (slots.deadline) startCountdown();
  }

  async function timedOut(): Promise<void> {
    await showModal({ content: '支付超时，请重新下单', showCancel: false, confirmText: '重新下单' });
    if (slots.onTimeout) slots.onTimeout();
    else navigateBack(2);
  }

  async function payOnline(provider: string): Promise<void> {
    const orderInfo = await slots.orderInfo(provider, money.value);
    try {
      const result = await requestPayment({ provider, orderInfo });
      if (result.errMsg !== PAYMENT_OK) {
        slots.onFailed?.();
        return;
      }
      await confirmProviderPayment(slots.orderId());
      slots.onPaid('provider');
    } catch {
      // A failed or cancelled payment leaves the screen as it was; the user may pay again.
      slots.onFailed?.();
    }
  }

  /** "确认支付". */
  function submitPay(): Promise<void> {
    if (state.value.kind !== 'ready') return Promise.resolve();
    if (networkUnavailable()) {
      msg(OFFLINE_PAYMENT_TEXT);
      return Promise.resolve();
    }
    return payment.run(async () => {
      try {
        if (payType.value === BALANCE_METHOD && slots.payByBalance) {
          if (await slots.payByBalance()) slots.onPaid('balance');
          else {
            balanceShort.value = true;
            msg('余额不足，请选择在线支付');
          }
        } else if (!slots.deadline || countdownStr.value !== '') {
          await payOnline(payType.value);
        } else {
          await timedOut();
        }
      } catch {
        // The request client has already told the user.
      }
    });
  }

  /** "去充值": the top-up screen, through the login gate. */
  function topUp(): void {
    navTo(TOP_UP_ROUTE);
  }

  return {
    state,
    payData,
    visibleMethods,
    payType,
    money,
    my_money,
    create_date,
    expiration_date,
    countdownStr,
    countdownSpoken,
    balanceShown,
    balanceShort,
    info,
    breakdown,
    load,
    submitPay,
    topUp,
  };
}

export type Payment = ReturnType<typeof usePayment>;
