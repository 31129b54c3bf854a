/*
 * Follows a balance top-up from the amount check through to the payment, with a fake server and
 * mocked platform modules. The top-up screen sends the price, gets an order id and opens the
 * payment screen with it; that screen reads the order's amount back from the server, asks for the
 * payment and then leaves for a tab page or stays. The ledger tests cover the balance movements
 * drawn on the top-up screen.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestPayment, PAYMENT_CANCELLED } from '@/platform/payment';
import { showModal, toast } from '@/platform/ui';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo, switchTab } from '@/platform/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { topupTooLow } from '../topup-amount';
import Money from '../money.vue';
import MoneyPay from '../money_pay.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/payment');
vi.mock('@/platform/navigator');

// `mockClear` forgets the recorded calls but keeps the implementations, so the dialog and payment
// mocks still answer in the next test.
beforeEach(() => {
  resetStorage();
  vi.mocked(toast).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(requestPayment).mockClear();
  resetNavigator('pages/user/center/center', 'pages/user/money');
});

describe('the amount check', () => {
  // Numbers and text are both tried, since an input's value is text. The limit itself passes: 0.1
  // is accepted, and an empty text counts as too low.
  it.each([
    [0.05, true],
    ['0.05', true],
    ['', true],
    [0, true],
    ['0.1', false],
    [0.1, false],
    ['50.00', false],
    // Not a number, so not below 0.1: the server judges it.
    ['abc', false],
  ])('%j is too low: %s', (price, low) => {
    expect(topupTooLow(price)).toBe(low);
  });
});

describe('the top-up screen', () => {
  it('refuses 0.05 without asking the server, sends 0.1 and opens its payment', async () => {
    fakeServer(() => envelope.data({ order_id: 7001 }));
    const { wrapper } = await mountScreen(Money, {}, '/pages/user/money');
    const input = wrapper.find('input');
    await input.setValue('0.05');
    await wrapper.find('.money__submit').trigger('click');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入充值金额' }));
    // The refusal comes before any request, so nothing has reached the server yet.
    expect(sentTo('/app/uni/money_pass.php')).toEqual([]);
    await input.setValue('0.1');
    await wrapper.find('.money__submit').trigger('click');
    await flushPromises();
    // The amount goes out as the text that was typed, not as a number.
    expect(sentTo('/app/uni/money_pass.php')[0]?.fields).toEqual({ price: '0.1' });
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/money_pay?order_id=7001');
  });

  it('creates one order however often the button is tapped while it is on its way', async () => {
    fakeServer(() => envelope.data({ order_id: 7002 }));
    const { wrapper } = await mountScreen(Money, {}, '/pages/user/money');
    await wrapper.find('input').setValue('20');
    const button = wrapper.find('.money__submit');
    // Neither click is awaited, so both are dispatched before Vue redraws the button. A disabled
    // state that exists only in the DOM would come too late to stop the second one.
    void button.trigger('click');
    void button.trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/money_pass.php')).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });
});

describe('the ledger under the top-up', () => {
  // A plain payment from the balance; `fields` is spread last, so a test states only what differs.
  const entry = (fields: Record<string, unknown>) => ({
    id: 'ledger-1',
    leixing: 'payment',
    title: '余额支付',
    order_id: 53,
    dingdan: '外卖订单',
    money: '-48.00',
    quxiang: '从余额扣除',
    yue: 1,
    time: '2027-01-04 10:01:00',
    ...fields,
  });

  it("lists the server's movements, each refund with where it went, when, and whether it is still on its way", async () => {
    // The null at the end of the list must be skipped: three entries arrive and two rows are
    // drawn.
    fakeServer((request) =>
      request.path.startsWith('/app/uni/money_log.php')
        ? envelope.whole({
            list: [
              entry({
                id: 'refund-2',
                leixing: 'refund',
                title: '退款',
                order_id: 61,
                dingdan: '团购订单',
                money: '9.90',
                quxiang: '退回支付宝',
                yue: 0,
                zhuangtai: '退款处理中，预计1-3个工作日到账',
                time: '2027-01-04 11:00:00',
              }),
              entry({}),
              null,
            ],
          })
        : undefined,
    );
    const { wrapper } = await mountScreen(Money, {}, '/pages/user/money');
    await flushPromises();
    expect(sentTo('/app/uni/money_log.php')[0]?.fields).toMatchObject({ page: '1' });
    // Reads each row's texts in document order. The refund has five because it carries a
    // `zhuangtai`; the payment has none and gives four, with no blank in its place.
    const rows = wrapper.findAll('.ledger__row').map((row) => row.findAll('p, span').map((part) => part.text()));
    expect(rows).toEqual([
      ['退款', '团购订单 61', '退回支付宝 · 2027-01-04 11:00:00', '退款处理中，预计1-3个工作日到账', '9.90'],
      ['余额支付', '外卖订单 53', '从余额扣除 · 2027-01-04 10:01:00', '-48.00'],
    ]);
  });

  it('says so when there is no movement', async () => {
    fakeServer(() => envelope.whole({ list: [] }));
    const { wrapper } = await mountScreen(Money, {}, '/pages/user/money');
    await flushPromises();
    expect(wrapper.find('.ledger__empty').text()).toBe('暂无余额变动');
  });
});

/**
 * One path serves both creating the order and reading it back, so its reply holds the id and the
 * amount. The prefix `/app/uni/pay/` answers for both payment methods.
 */
function topupServer() {
  fakeServer((request) => {
    if (request.path.startsWith('/app/uni/money_pass.php')) return envelope.data({ order_id: 7003, money: '50.00' });
    if (request.path.startsWith('/app/uni/pay/')) return envelope.data({ sandbox: 1 });
    return undefined;
  });
}

describe('the top-up payment', () => {
  it('pays through WeChat Pay by default, says so in a sentence and switches to the "me" tab', async () => {
    topupServer();
    const { wrapper } = await mountScreen(MoneyPay, { order_id: '7003' }, '/pages/user/money_pay');
    // The route carries only the order id, so the amount shown, 50.00, can come only from this
    // reply. It is also the `money` sent on with the payment request.
    expect(sentTo('/app/uni/money_pass.php')[0]?.fields).toEqual({ op: 'pay', id: '7003' });
    expect(wrapper.find('.order-pay__money').text()).toBe('￥50.00');
    expect(wrapper.findAll('.pay-methods__name').map((name) => name.text())).toEqual(['微信支付', '支付宝支付']);
    await wrapper.find('.order-pay__submit').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/pay/WxPay_chong.php')[0]?.fields).toEqual({ money: '50.00', order_id: '7003' });
    expect(showModal).toHaveBeenCalledWith({
      title: '恭喜你，支付成功',
      content: '充值金额已存入您的余额',
      showCancel: false,
      confirmText: '确定',
    });
    expect(switchTab).toHaveBeenCalledWith('/pages/user/center/center');
  });

  it('after a cancelled payment says "支付失败，请重试" and stays', async () => {
    topupServer();
    // Rejects once, as a payment the user closes does; later calls get the mock's usual answer
    // again.
    vi.mocked(requestPayment).mockRejectedValueOnce({ errMsg: PAYMENT_CANCELLED });
    const { wrapper } = await mountScreen(MoneyPay, { order_id: '7003' }, '/pages/user/money_pay');
    await wrapper.find('[data-method="alipay"]').trigger('click');
    await wrapper.find('.order-pay__submit').trigger('click');
    await flushPromises();
    // The server was asked for the Alipay payment before the cancellation, so the failure lies in
    // the platform's step. The screen must then stay open for another try.
    expect(sentTo('/app/uni/pay/AliPay_chong.php')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付失败，请重试' }));
    expect(switchTab).not.toHaveBeenCalled();
  });
});
