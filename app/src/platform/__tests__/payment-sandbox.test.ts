/*
 * Checks the sandbox cashier from the order information to a paid, refused or cancelled outcome. A
 * transport installed before each test records the requests and answers with `settleBody`, so
 * nothing reaches a network. `cashier` starts a payment and turns its end into a plain value; the
 * tests press a button on the sheet and then compare that value and the recorded requests.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTransport, type TransportRequest } from '../../common/http';
import { sandboxPayment } from '../payment-sandbox';

const info = {
  sandbox: 1,
  provider: 'alipay',
  trade_no: 'T1',
  amount: '48.00',
  timestamp: 1798016112206,
  subject: '外卖订单 53',
  sign: 'signed',
};

const sent: TransportRequest[] = [];
/**
 * Serialised only when a request is sent, so a test can still change the answer after
 * `beforeEach`.
 */
let settleBody: unknown;

beforeEach(() => {
  sent.length = 0;
  settleBody = { state: 1, code: 1, msg: '支付成功', data: { order_id: 53 } };
  setTransport(async (request) => {
    sent.push(request);
    return { statusCode: 200, header: {}, bodyText: JSON.stringify(settleBody) };
  });
});

afterEach(() => {
  // A sheet that a test left unanswered would otherwise be the first match for the next test's
  // selectors.
  document.body.innerHTML = '';
});

async function cashier() {
  // Both endings become values, so a rejection that comes before the test looks at it is not
  // reported as unhandled.
  const outcome = sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: info }).then(
    (result) => ({ resolved: result }),
    (failure: unknown) => ({ rejected: failure }),
  );
  await flushPromises();
  // Returning the promise from an async function makes the caller wait for the payment's end.
  // Tests therefore hold the result, click, and only then await it.
  return outcome;
}

const button = (name: string) => document.querySelector<HTMLButtonElement>(`.sandbox-cashier__${name}`)!;

describe('the sandbox cashier', () => {
  it('shows the provider and the amount of the order information', async () => {
    void cashier();
    // Queried without any wait, so the sheet must be in the document by the time `requestPayment`
    // returns.
    const sheet = document.querySelector('.sandbox-cashier')!;
    expect(sheet.querySelector('.sandbox-cashier__provider')?.textContent).toBe('支付宝');
    expect(sheet.querySelector('.sandbox-cashier__amount')?.textContent).toBe('￥48.00');
  });

  it('on confirm asks the sandbox to settle the signed trade and reports requestPayment:ok', async () => {
    const outcome = cashier();
    await flushPromises();
    button('confirm').click();
    expect(await outcome).toEqual({ resolved: { errMsg: 'requestPayment:ok' } });
    expect(sent[0]?.url).toMatch(/\/app\/uni\/pay\/sandbox_settle\.php$/);
    // The exact match also proves that `sandbox` and `subject` stay behind; the numeric timestamp
    // arrives as form text.
    expect(Object.fromEntries(new URLSearchParams(sent[0]?.body))).toEqual({
      provider: 'alipay',
      trade_no: 'T1',
      amount: '48.00',
      timestamp: '1798016112206',
      sign: 'signed',
    });
  });

  it('reports a refused settlement as a failure', async () => {
    // Still HTTP 200 with `state` 1: the refusal shows in `code` 0, and `msg` ends up in the error
    // message.
    settleBody = { state: 1, code: 0, msg: '签名无效' };
    const outcome = cashier();
    await flushPromises();
    button('confirm').click();
    expect(await outcome).toEqual({ rejected: { errMsg: 'requestPayment:fail 签名无效' } });
  });

  it('on cancel reports a cancellation and asks nothing', async () => {
    const outcome = cashier();
    await flushPromises();
    button('cancel').click();
    expect(await outcome).toEqual({ rejected: { errMsg: 'requestPayment:fail cancel' } });
    expect(sent).toEqual([]);
  });

  it('refuses order information that is not the sandbox provider’s, or of another provider', async () => {
    await expect(sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })).rejects.toEqual({
      errMsg: 'requestPayment:fail invalid order information',
    });
    // This information is well formed, but it names `alipay` while the call asks for `wxpay`.
    await expect(sandboxPayment.requestPayment({ provider: 'wxpay', orderInfo: info })).rejects.toMatchObject({
      errMsg: 'requestPayment:fail invalid order information',
    });
  });
});
