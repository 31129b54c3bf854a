/*
 * Exercises the browser payment adapter from request to outcome, with a scripted transport in
 * place of the network. A payment with usable order information first sends it with pay 0, and the
 * answer opens a sheet in the document; confirming sends it again with pay 1, and the second
 * answer decides the result. `sent` records the requests in order and `answers` scripts the
 * replies, both reset before a test. Promises are flushed before a click, because the sheet exists
 * only after the first answer has arrived.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTransport, type TransportRequest } from '../../common/http';
import { sandboxPayment } from '../payment-sandbox';

const orderString = 'app_id=2021&biz_content=%7B%7D&method=alipay.trade.app.pay&sign=signed';
const wechatFields = {
  appid: 'wx1',
  partnerid: '1900',
  prepayid: 'wx-prepay',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1798016112',
  sign: 'signed',
};

const sent: TransportRequest[] = [];
/** The fake provider's answers: to the look at the order, and to the payment. */
let answers: { status: number; body: object }[];

// The transport reads `answers` when a request arrives, so a test can still replace an entry after
// this setup.
beforeEach(() => {
  sent.length = 0;
  answers = [
    { status: 200, body: { amount: '48.00', subject: '外卖订单 53', paid: false } },
    { status: 200, body: { amount: '48.00', subject: '外卖订单 53', paid: true, resultStatus: '9000', errCode: 0 } },
  ];
  setTransport(async (request) => {
    sent.push(request);
    // The request is already recorded, so the first reads index 0 and the second index 1; further
    // ones would repeat the last answer.
    const answer = answers[sent.length - 1] ?? answers[answers.length - 1]!;
    return { statusCode: answer.status, header: {}, bodyText: JSON.stringify(answer.body) };
  });
});

// The first test leaves its sheet open, and `button` takes the first match in the document, so a
// leftover sheet would receive a later test's click.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Both outcomes become plain values, so a rejection can be compared with `toEqual`. The returned
 * promise settles only once the sheet is answered, which is why the tests click before awaiting
 * it.
 */
async function cashier(provider = 'alipay', orderInfo: unknown = orderString) {
  const outcome = sandboxPayment.requestPayment({ provider, orderInfo }).then(
    (result) => ({ resolved: result }),
    (failure: unknown) => ({ rejected: failure }),
  );
  await flushPromises();
  return outcome;
}

const button = (name: string) => document.querySelector<HTMLButtonElement>(`.sandbox-cashier__${name}`)!;
const formOf = (request: TransportRequest | undefined) => Object.fromEntries(new URLSearchParams(request?.body));

describe('the sandbox cashier', () => {
  it('shows the provider and the amount the fake provider read from the order information', async () => {
    void cashier();
    await flushPromises();
    const sheet = document.querySelector('.sandbox-cashier')!;
    expect(sheet.querySelector('.sandbox-cashier__provider')?.textContent).toBe('支付宝');
    expect(sheet.querySelector('.sandbox-cashier__amount')?.textContent).toBe('￥48.00');
    expect(sent[0]?.url).toMatch(/\/sandbox\/alipay\/cashier$/);
    expect(formOf(sent[0])).toEqual({ orderString, pay: '0' });
  });

  it.each([
    ['alipay', orderString, /\/sandbox\/alipay\/cashier$/, { orderString, pay: '1' }],
    ['wxpay', wechatFields, /\/sandbox\/wechatpay\/cashier$/, { ...wechatFields, pay: '1' }],
  ])('on confirm pays %s at the fake provider and reports requestPayment:ok', async (provider, info, url, form) => {
    const outcome = cashier(provider, info);
    await flushPromises();
    button('confirm').click();
    expect(await outcome).toEqual({ resolved: { errMsg: 'requestPayment:ok' } });
    expect(sent[1]?.url).toMatch(url);
    expect(formOf(sent[1])).toEqual(form);
  });

  it.each([
    ['alipay', { resultStatus: '4000', memo: '交易已关闭' }, 'requestPayment:fail 交易已关闭'],
    ['wxpay', { errCode: -1, errStr: '订单已关闭' }, 'requestPayment:fail 订单已关闭'],
  ])('reports a %s payment the provider refused as its SDK would', async (provider, refusal, errMsg) => {
    // Only the second answer changes: the look still succeeds and opens the sheet, and the refusal
    // comes back on confirm.
    answers[1] = { status: 400, body: refusal };
    const outcome = cashier(provider, provider === 'alipay' ? orderString : wechatFields);
    await flushPromises();
    button('confirm').click();
    expect(await outcome).toEqual({ rejected: { errMsg } });
  });

  it('on cancel reports a cancellation and pays nothing', async () => {
    const outcome = cashier();
    await flushPromises();
    button('cancel').click();
    expect(await outcome).toEqual({ rejected: { errMsg: 'requestPayment:fail cancel' } });
    expect(sent.map(formOf)).toEqual([{ orderString, pay: '0' }]);
  });

  it('refuses order information the provider cannot take, and what the fake provider does not read', async () => {
    await expect(sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: wechatFields })).rejects.toEqual({
      errMsg: 'requestPayment:fail invalid order information',
    });
    await expect(sandboxPayment.requestPayment({ provider: 'wxpay', orderInfo: orderString })).rejects.toEqual({
      errMsg: 'requestPayment:fail invalid order information',
    });
    // The two calls above fail before sending anything, so `sent` is still empty and this call
    // reads index 0.
    answers[0] = { status: 400, body: { resultStatus: '4000', memo: '订单信息无效' } };
    await expect(sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: orderString })).rejects.toEqual({
      errMsg: 'requestPayment:fail 订单信息无效',
    });
    expect(document.querySelector('.sandbox-cashier')).toBeNull();
  });
});
