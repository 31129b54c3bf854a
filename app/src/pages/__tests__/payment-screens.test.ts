// Every payment screen opened without an order it can pay: it says why and offers the way back,
// never an amount, a countdown or "确认支付".
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport } from '@/common/http';
import { StorageKey } from '@/platform/storage-keys';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { navigateBack } from '@/platform/navigator';
import { setStorageSync } from '@/platform/storage';
import { envelope, fakeServer, sent, type Answer } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import OrderPay from '../order/pay.vue';
import ErrandPay from '../runing/pay.vue';
import DealPay from '../tuan/pay.vue';
import HotelPay from '../jiudian/pay.vue';
import TopupPay from '../user/money_pay.vue';

// Vitest hoists these calls above the imports, so the screens imported above already receive the
// platform mocks when they load.
vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/navigator');
vi.mock('@/platform/payment');

/** Each screen, the route query naming its order, and its payment information request. */
const screens: [string, Component, string, string][] = [
  ['takeout', OrderPay, 'id', '/app/uni/order_pay.php'],
  ['errand', ErrandPay, 'id', '/app/uni/pao_pay.php'],
  ['group-buy', DealPay, 'id', '/app/uni/tuan_pay.php'],
  ['hotel', HotelPay, 'id', '/app/uni/jiudian/pay.php'],
  ['top-up', TopupPay, 'order_id', '/app/uni/money_pass.php'],
];

/** What the server answers for the order, and what the screen then says. */
const answers: [string, Answer, string][] = [
  ['an order it does not know', { status: 404, ...envelope.refusal('订单不存在') }, '订单不存在'],
  ['an order already paid', { body: { state: 1, code: 0, msg: '订单已支付' } }, '订单已支付'],
  ['an order past its time', { body: { state: 1, code: 0, msg: '订单已超时，请重新下单' } }, '订单已超时，请重新下单'],
  ['no reply at all', undefined, '服务器请求异常'],
  ['no payment information', envelope.data(null), '订单信息有误'],
  [
    'an amount of 0',
    envelope.data({ money: '0.00', my_money: '100.00', expiration_date: '2099-01-01 00:00:00' }),
    '订单金额有误',
  ],
  ['no amount', envelope.data({ my_money: '100.00', expiration_date: '2099-01-01 00:00:00' }), '订单金额有误'],
];

type Screen = Awaited<ReturnType<typeof mountScreen>>['wrapper'];

/**
 * Shared by the missing-order test and the answers table. Reading the text also proves that the
 * notice exists, because `text()` throws on an element that was not found.
 */
function expectNothingToPay(wrapper: Screen, message: string): void {
  expect(wrapper.find('.order-pay__unavailable-text').text()).toBe(message);
  expect(wrapper.find('.order-pay__money').exists()).toBe(false);
  expect(wrapper.find('.order-pay__deadline').exists()).toBe(false);
  expect(wrapper.find('.pay-methods').exists()).toBe(false);
  expect(wrapper.find('.order-pay__submit').exists()).toBe(false);
}

beforeEach(() => {
  // Only timeouts and intervals are faked. `Date` keeps the real clock, which is why the payable
  // fixtures use an expiry as far off as 2099.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  resetStorage();
  resetNavigator('pages/index/index', 'pages/test');
  // Stored after the reset, so that the user record is in place when a screen mounts.
  setStorageSync(StorageKey.UserData, { id: 1, key: 'k', password: 'p' });
  vi.mocked(navigateBack).mockClear();
});

describe.each(screens)('the %s payment', (_name, screen, queryName, infoPath) => {
  it('opened without an order says "订单不存在", asks the server nothing, and "返回" goes back', async () => {
    // The server would name a payable amount here, so the notice can only come from the missing
    // order in the route.
    fakeServer(() => envelope.data({ money: '25.00' }));
    const { wrapper } = await mountScreen(screen, {});
    expect(sent).toEqual([]);
    expectNothingToPay(wrapper, '订单不存在');
    await wrapper.find('.order-pay__back').trigger('click');
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it.each(answers)('for %s says why and offers no payment', async (_case, answer, message) => {
    // Only the screen's own information request gets the case's answer. The path is compared by
    // its beginning because it may carry a query string.
    fakeServer((request) => (request.path.startsWith(infoPath) ? answer : undefined));
    const { wrapper } = await mountScreen(screen, { [queryName]: '53' });
    // Two seconds of fake time give a one-second countdown the chance to tick, and give delayed
    // work the chance to show something payable.
    await vi.advanceTimersByTimeAsync(2000);
    expectNothingToPay(wrapper, message);
    // No timer may be left, so a refused order leaves no countdown or polling behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offers "确认支付" only once the server has named the amount', async () => {
    // The no-op satisfies the compiler until the promise executor on the next line, which runs
    // synchronously, puts the real resolver here.
    let answer: (body: unknown) => void = () => undefined;
    const reply = new Promise<unknown>((resolve) => (answer = resolve));
    // The transport stays pending until `answer` is called, which holds the screen in its waiting
    // state for the first assertion.
    setTransport(async () => ({ statusCode: 200, header: {}, bodyText: JSON.stringify(await reply) }));
    const { wrapper } = await mountScreen(screen, { [queryName]: '53' });
    // While the amount is unknown the button is already drawn but disabled, unlike the refused
    // cases, where it is absent.
    expect(wrapper.find('.order-pay__submit').attributes('disabled')).toBeDefined();
    // This transport builds the whole response itself, so only the envelope's body is passed. The
    // balance of 0.00 must not keep the button disabled.
    answer(envelope.data({ money: '25.00', my_money: '0.00', expiration_date: '2099-01-01 00:00:00' }).body);
    await flushPromises();
    expect(wrapper.find('.order-pay__money').text()).toBe('￥25.00');
    expect(wrapper.find('.order-pay__submit').attributes('disabled')).toBeUndefined();
  });
});
