/*
 * Mounts the errand payment screen for order 42 and follows a payment from the offered methods to
 * the errand orders. openPay sets up the server's answers, mounts the screen and returns helpers
 * that read the methods and press the pay button. Payment, dialogs and navigation are mocked, so
 * the tests judge the outcome by the requests sent and the calls recorded. Those records are
 * cleared before each test.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestPayment } from '@/platform/payment';
import { showModal, toast } from '@/platform/ui';
import { resetStorage } from '@/platform/__mocks__/storage';
import * as navigatorSpy from '@/platform/navigator';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import ErrandPay from '../pay.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/payment');
vi.mock('@/platform/navigator');

/**
 * The parts of the server's answers that a test may change. The first three belong to the order
 * query, while yue is the order id that answers a payment from the balance.
 */
interface Reply {
  sh?: number;
  money?: string;
  my_money?: string;
  yue?: number;
}

/**
 * With the defaults the balance of 10.01 is just above the price of 10.00, so paying from it is
 * offered. A yue of 0 makes the server report that the balance does not suffice.
 */
async function openPay({ sh = 0, money = '10.00', my_money = '10.01', yue = 42 }: Reply = {}) {
  fakeServer((request) => {
    // The path still carries its query here, which is how two operations of the same address are
    // told apart.
    if (request.path.startsWith('/app/uni/pao_pay.php?op=yue')) return envelope.data({ order_id: yue });
    if (request.path.startsWith('/app/uni/pao_pay.php?op=order')) return envelope.data({ sh, money, my_money });
    if (request.path.startsWith('/app/uni/pay/')) return envelope.data({ sandbox: 1, trade_no: 'T1' });
    return undefined;
  });
  const { wrapper } = await mountScreen(ErrandPay, { id: '42' }, '/pages/runing/pay');
  const methods = () => wrapper.findAll('.pay-methods__row').map((row) => row.find('.pay-methods__name').text());
  // Waits for the pending promises after the tap, so the payment request and what follows it have
  // run before a test looks at the result.
  const pay = async () => {
    await wrapper.find('.order-pay__submit').trigger('click');
    await flushPromises();
  };
  return { wrapper, methods, pay };
}

beforeEach(() => {
  resetStorage();
  vi.mocked(toast).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(requestPayment).mockClear();
  resetNavigator('pages/runing/pay');
});

describe('the errand payment', () => {
  it('shows 跑腿支付 and the amount, with no deadline', async () => {
    const { wrapper } = await openPay();
    expect(wrapper.find('.order-pay__head').text()).toBe('跑腿支付 ￥10.00');
    expect(sentTo('/app/uni/pao_pay.php')[0]!.fields).toEqual({ op: 'order', id: '42' });
  });

  // The balance is offered only when it exceeds the price: 10.00 against 10.00 is not enough,
  // 10.01 is. WeChat payment appears when sh is 1 and then stands first.
  it.each([
    [{ my_money: '10.00' }, ['支付宝支付']],
    [{ my_money: '10.01' }, ['支付宝支付', '余额支付']],
    [{ sh: 1, my_money: '9.99' }, ['微信支付', '支付宝支付']],
  ])('offers the methods for %o', async (reply, names) => {
    const { methods } = await openPay(reply);
    expect(methods()).toEqual(names);
  });

  it('pays with Alipay by default through the errand address and follows with the errand orders', async () => {
    const { pay } = await openPay();
    await pay();
    expect(sentTo('/app/uni/pay/AliPay_pao.php')[0]!.fields).toEqual({ money: '10.00', order_id: '42' });
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ title: '恭喜你，支付成功', showCancel: false });
    expect(navigatorSpy.redirectTo).toHaveBeenCalledWith('/pages/runing/order');
  });

  it('never says the payment failed when the success dialog is dismissed', async () => {
    // The payment itself has succeeded by now; only the dialog that announces it is cancelled. The
    // screen must still move on to the orders.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    const { pay } = await openPay();
    await pay();
    expect(vi.mocked(toast).mock.calls.map(([options]) => options.title)).not.toContain('支付失败，请重试');
    expect(navigatorSpy.redirectTo).toHaveBeenCalledWith('/pages/runing/order');
  });

  it('pays from the balance once however often it is tapped, or says it does not suffice', async () => {
    const paid = await openPay();
    await paid.wrapper.find('[data-method="yue"]').trigger('click');
    // Both taps are fired before either is awaited, so the second one lands while the first
    // payment is still running.
    await Promise.all([paid.pay(), paid.pay()]);
    expect(sentTo('/app/uni/pao_pay.php').filter((request) => request.fields.op === 'yue')).toHaveLength(1);
    expect(navigatorSpy.redirectTo).toHaveBeenCalledWith('/pages/runing/order');
    expect(showModal).not.toHaveBeenCalled();

    // Forgets the redirect of the first payment; otherwise the last check, that a short balance
    // leads nowhere, would see that earlier call.
    resetNavigator('pages/runing/pay');
    const short = await openPay({ yue: 0 });
    await short.wrapper.find('[data-method="yue"]').trigger('click');
    await short.pay();
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0].title).toBe('余额不足，请选择在线支付');
    expect(navigatorSpy.redirectTo).not.toHaveBeenCalled();
  });
});
