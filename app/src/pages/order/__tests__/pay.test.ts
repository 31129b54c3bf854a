/*
 * Checks the payment screen from its countdown and method list to what follows each payment
 * result. `openPay` sets the server's replies and mounts the screen for order 53, and `pay` taps
 * submit and waits for the outcome. The clock is faked and starts at `now`, so a deadline in a
 * reply has a known distance. Some tests install another fake server after opening, so that
 * loading succeeds and only the payment requests meet the failure.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestPayment, PAYMENT_CANCELLED } from '@/platform/payment';
import { showModal, toast } from '@/platform/ui';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigator';
import { envelope, fakeServer, sentTo, type SentRequest } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import Pay from '../pay.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/payment');
vi.mock('@/platform/navigator');

/** 18:00 platform time (UTC+8) on 2026-12-23, the clock the deadlines below are written in. */
const now = Date.UTC(2026, 11, 23, 10, 0, 0);
const orderInfo = {
  sandbox: 1,
  provider: 'alipay',
  trade_no: 'T1',
  amount: '25.00',
  timestamp: 1,
  subject: '',
  sign: 's',
};

/**
 * The fields of the replies a test may vary; what it leaves out falls back to the defaults in
 * `server`.
 */
interface PayReply {
  sh?: number;
  money?: string;
  my_money?: string;
  expiration_date?: string;
  yue?: number;
}

/**
 * By default the deadline is 19 minutes 5 seconds after `now` and the balance of 100.00 covers the
 * 25.00. `yue` is the order id in the reply to a balance payment, where 0 means the balance did
 * not suffice.
 */
function server({
  sh = 1,
  money = '25.00',
  my_money = '100.00',
  expiration_date = '2026-12-23 18:19:05',
  yue = 53,
}: PayReply = {}) {
  fakeServer((request: SentRequest) => {
    // Has to be tested before the next line, whose shorter prefix matches the balance payment too.
    if (request.path.startsWith('/app/uni/order_pay.php?op=yue')) return envelope.data({ order_id: yue });
    if (request.path.startsWith('/app/uni/order_pay.php')) {
      return envelope.data({ sh, money, my_money, expiration_date, create_date: '2026-12-23 17:59:05' });
    }
    // Covers both providers and the confirmation, since all of them lie under this prefix.
    if (request.path.startsWith('/app/uni/pay/')) return envelope.data(orderInfo);
    return undefined;
  });
}

async function openPay(reply: PayReply = {}) {
  server(reply);
  const { wrapper } = await mountScreen(Pay, { id: '53' }, '/pages/order/pay');
  return wrapper;
}

const methodNames = (wrapper: Awaited<ReturnType<typeof openPay>>) =>
  wrapper.findAll('.pay-methods__row').map((row) => row.find('.pay-methods__name').text());

async function pay(wrapper: Awaited<ReturnType<typeof openPay>>) {
  await wrapper.find('.order-pay__submit').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // Only the listed functions are faked. Date is among them, so advancing the timers moves the
  // clock the countdown is measured against.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(now);
  resetStorage();
  vi.mocked(toast).mockClear();
  vi.mocked(showModal).mockClear();
  // Clears the recorded calls only; the mock goes on answering with success unless a test
  // overrides it once.
  vi.mocked(requestPayment).mockClear();
  resetNavigator('pages/order/preview', 'pages/order/pay');
});

describe('the header', () => {
  it('counts down from 19:05 once a second and shows the amount', async () => {
    const wrapper = await openPay();
    expect(wrapper.find('.order-pay__deadline').text()).toBe('支付剩余时间 19:05');
    expect(wrapper.find('.order-pay__money').text()).toBe('￥25.00');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.find('.order-pay__deadline').text()).toBe('支付剩余时间 19:04');
  });

  it('tells screen readers the time left once a minute, not with every tick', async () => {
    const wrapper = await openPay();
    const spoken = wrapper.find('[aria-live="polite"]');
    expect(spoken.text()).toBe('支付剩余时间19分钟');
    // Whole minutes, rounded down: 19:05 less 5 seconds is 19:00 and still says 19. The next
    // second makes it 18:59, and the spoken text changes to 18.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(spoken.text()).toBe('支付剩余时间19分钟');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(spoken.text()).toBe('支付剩余时间18分钟');
  });

  it('shows 1:00:00 for a deadline 25 hours ahead', async () => {
    // From 18:00 to 19:00 the next day is 25 hours; the full day is left out of the display and
    // one hour remains.
    const wrapper = await openPay({ expiration_date: '2026-12-24 19:00:00' });
    expect(wrapper.find('.order-pay__deadline').text()).toBe('支付剩余时间 1:00:00');
  });

  it('shows 重新提交订单 once the deadline has passed, and stops counting', async () => {
    const wrapper = await openPay({ expiration_date: '2026-12-23 18:00:02' });
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(wrapper.find('.order-pay__deadline').text()).toBe('重新提交订单');
    // Reaching the deadline also has to clear the interval, not just change the text.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops counting when the screen unloads', async () => {
    const wrapper = await openPay();
    // The countdown is the only timer of the open screen, so zero after unmounting proves it was
    // cleared.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the method list', () => {
  it('with sh 1 offers both providers and, when the balance covers the amount, the balance; Alipay marked', async () => {
    const wrapper = await openPay();
    expect(methodNames(wrapper)).toEqual(['微信支付', '支付宝支付', '余额支付']);
    expect(wrapper.find('.pay-methods__tag').text()).toBe('我的余额：100.00');
    // Alipay is marked without a tap, which is why tests that pay through it can submit straight
    // away.
    expect(wrapper.find('[data-method="alipay"] .van-radio__icon--checked').exists()).toBe(true);
  });

  it('with sh 0 and a balance of 9.99 for 10.00 offers Alipay alone', async () => {
    // The balance is one cent short, so its row is missing, and `sh` 0 takes the WeChat row away.
    const wrapper = await openPay({ sh: 0, money: '10.00', my_money: '9.99' });
    expect(methodNames(wrapper)).toEqual(['支付宝支付']);
  });
});

describe('paying', () => {
  it('from the balance replaces the screen by the order detail', async () => {
    const wrapper = await openPay();
    await wrapper.find('[data-method="yue"]').trigger('click');
    await pay(wrapper);
    // The last request is taken because loading the screen has already used the same path.
    expect(sentTo('/app/uni/order_pay.php').at(-1)?.fields).toMatchObject({ op: 'yue', order_id: '53' });
    expect(redirectTo).toHaveBeenCalledWith('/pages/map/location?id=53');
  });

  it('from a balance that did not suffice says so, stays, and offers "去充值"', async () => {
    setStorageSync('UserData', { id: 1 });
    const wrapper = await openPay({ yue: 0 });
    // The link is absent at first, since 100.00 covers 25.00 by the figures loaded. It appears
    // only after the server has refused the balance.
    expect(wrapper.find('.pay-methods__top-up').exists()).toBe(false);
    await wrapper.find('[data-method="yue"]').trigger('click');
    await pay(wrapper);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '余额不足，请选择在线支付' }));
    expect(redirectTo).not.toHaveBeenCalled();
    await wrapper.find('.pay-methods__top-up').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/money');
  });

  it('without a network says so and sends no payment', async () => {
    const wrapper = await openPay();
    // Counted after loading, so the comparison below is about the tap alone.
    const asked = sentTo('/app/uni/order_pay.php').length;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await wrapper.find('[data-method="yue"]').trigger('click');
    await pay(wrapper);
    // The getter is put back before the expectations, so a failing one cannot leave later tests
    // offline.
    vi.restoreAllMocks();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络不可用，请联网后再支付' }));
    expect(sentTo('/app/uni/order_pay.php')).toHaveLength(asked);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('offers "去充值" beside the missing balance row when the balance does not cover the amount', async () => {
    const wrapper = await openPay({ money: '10.00', my_money: '9.99' });
    // The message and the link's label are read as one text, without a space between them.
    expect(wrapper.find('.pay-methods__short').text()).toBe('余额不足，请选择在线支付去充值');
  });

  it('through Alipay hands the order information over unchanged and goes on after requestPayment:ok', async () => {
    const wrapper = await openPay();
    await pay(wrapper);
    expect(sentTo('/app/uni/pay/AliPay.php')[0]?.fields).toEqual({ money: '25.00', order_id: '53' });
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo });
    // The SDK's word is only a hint: the server is asked to confirm the payment with the provider.
    expect(sentTo('/app/uni/pay/confirm.php')[0]?.fields).toEqual({ order_id: '53' });
    expect(redirectTo).toHaveBeenCalledWith('/pages/map/location?id=53');
  });

  it('goes on to the order after requestPayment:ok even when the confirmation fails', async () => {
    const wrapper = await openPay();
    fakeServer((request: SentRequest) => {
      // Checked first, because the confirmation shares the prefix that the next line answers with
      // order information.
      if (request.path.startsWith('/app/uni/pay/confirm.php')) return { status: 500, body: 'down' };
      return request.path.startsWith('/app/uni/pay/') ? envelope.data(orderInfo) : undefined;
    });
    await pay(wrapper);
    expect(sentTo('/app/uni/pay/confirm.php')).toHaveLength(1);
    // The failed confirmation stays silent; the user is simply taken to the order.
    expect(toast).not.toHaveBeenCalled();
    expect(redirectTo).toHaveBeenCalledWith('/pages/map/location?id=53');
  });

  it.each([
    ['a cancellation', () => vi.mocked(requestPayment).mockRejectedValueOnce({ errMsg: PAYMENT_CANCELLED })],
    ['another result', () => vi.mocked(requestPayment).mockResolvedValueOnce({ errMsg: 'requestPayment:unknown' })],
  ])('leaves the user on the screen after %s, free to pay again', async (_case, arrange) => {
    // Overrides a single payment result, so the second attempt below gets the mock's usual
    // success.
    arrange();
    const wrapper = await openPay();
    await pay(wrapper);
    expect(redirectTo).not.toHaveBeenCalled();
    // Without an ok there is nothing to confirm, so the server is not asked.
    expect(sentTo('/app/uni/pay/confirm.php')).toEqual([]);
    await wrapper.find('[data-method="wxpay"]').trigger('click');
    await pay(wrapper);
    // Trying the other provider shows that the first attempt left the submit button usable.
    expect(sentTo('/app/uni/pay/WxPay.php')).toHaveLength(1);
  });

  it.each([
    ['the balance', 'yue', '/app/uni/order_pay.php'],
    ['Alipay', 'alipay', '/app/uni/pay/AliPay.php'],
  ])('takes the next tap at once after a failed %s request, changing nothing', async (_case, method, path) => {
    const wrapper = await openPay();
    await wrapper.find(`[data-method="${method}"]`).trigger('click');
    // Taken after the method is chosen. The fake clock stands still from here on, so the countdown
    // cannot account for a difference in the markup.
    const shown = wrapper.html();
    fakeServer(() => ({ status: 500, body: 'down' }));
    await pay(wrapper);
    expect(toast).toHaveBeenCalledWith({ title: '接口请求失败500', icon: 'none' });
    await pay(wrapper);
    // One request for each tap: the first failure must not leave the screen locked.
    expect(sentTo(path)).toHaveLength(2);
    expect(wrapper.html()).toBe(shown);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  describe('after the deadline', () => {
    it('refuses a provider with the timeout dialog, which goes back two screens', async () => {
      // One minute before `now`, so the deadline has already passed when the screen opens.
      const wrapper = await openPay({ expiration_date: '2026-12-23 17:59:00' });
      await pay(wrapper);
      expect(showModal).toHaveBeenCalledWith({
        content: '支付超时，请重新下单',
        showCancel: false,
        confirmText: '重新下单',
      });
      // Two screens back skips the order preview that led here, since the order has to be placed
      // anew.
      expect(navigateBack).toHaveBeenCalledWith(2);
      // The refusal comes before the provider's order information is asked for.
      expect(sentTo('/app/uni/pay/AliPay.php')).toEqual([]);
    });

    it('still sends the balance payment', async () => {
      const wrapper = await openPay({ expiration_date: '2026-12-23 17:59:00' });
      await wrapper.find('[data-method="yue"]').trigger('click');
      await pay(wrapper);
      // The deadline check applies to the providers only; a balance payment still goes to the
      // server, which decides.
      expect(sentTo('/app/uni/order_pay.php').at(-1)?.fields).toMatchObject({ op: 'yue' });
    });
  });
});
