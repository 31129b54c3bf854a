/*
 * Exercises wallet top-ups over HTTP, from creating the order through sandbox payment to the
 * balance and its ledger. Each test boots its own server through signedIn, then passes the
 * order_id returned at creation to the later pay, settle or lookup calls. Requests carry prices in
 * yuan while balances and ledger rows are in cents, so 50.00 becomes 5000.
 */
import { describe, expect, it } from 'vitest';
import { balanceOf, get, placeOrder } from './order-support';
import { payThroughSandbox } from './sandbox-payments';
import { newCustomer, signedIn } from './wallet-vip-support';

const createTopup = (price: string) => `/app/uni/money_pass.php?price=${encodeURIComponent(price)}`;

describe('a top-up order', () => {
  // The cases sit on both sides of the parse step: 0 and 0.05 are readable amounts below the
  // minimum, while 1.005 is refused as malformed for its third decimal. 5000.01 is one cent over
  // the cap.
  it.each([
    ['0.05', '充值金额不能低于0.1元'],
    ['0', '充值金额不能低于0.1元'],
    ['abc', '请输入正确的充值金额'],
    ['1.005', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['5000.01', '单次充值不能超过5000元'],
  ])('refuses %j: %s', async (price, msg) => {
    const { app, db, headers } = await signedIn();
    expect((await get(app, headers, createTopup(price))).body).toEqual({ state: 1, code: 0, msg });
    // A refusal must also leave no row behind, which the response alone would not show.
    expect(await db.selectFrom('topups').selectAll().execute()).toEqual([]);
  });

  it('is created for 0.1 and shows its own amount to its owner only', async () => {
    const { app, db, headers } = await signedIn();
    const { body } = await get<{ order_id: number }>(app, headers, createTopup('0.1'));
    const orderId = body.data.order_id;
    expect((await get(app, headers, `/app/uni/money_pass.php?op=pay&id=${orderId}`)).body.data).toEqual({
      order_id: orderId,
      money: '0.10',
      mingxi: { lines: [{ name: '充值金额', amount: '0.10' }], total: '0.10' },
    });
    const stranger = await newCustomer(db);
    expect((await get(app, stranger.headers, `/app/uni/money_pass.php?op=pay&id=${orderId}`)).body).toEqual({
      state: 1,
      code: 0,
      msg: '订单不存在',
    });
    // The money sent equals the order's amount, so a mismatch there cannot explain the refusal;
    // the stranger gets the same answer as for viewing.
    const trade = await get(app, stranger.headers, `/app/uni/pay/WxPay_chong.php?money=0.1&order_id=${orderId}`);
    expect(trade.body).toEqual({ state: 1, code: 0, msg: '订单不存在' });
  });

  it('settled twice credits the balance once, with one ledger row', async () => {
    const { app, db, headers } = await signedIn();
    const { body } = await get<{ order_id: number }>(app, headers, createTopup('50.00'));
    // The final 2 asks for the repeated settlement, and replays then holds one entry, for the
    // delivery after the first.
    const paid = await payThroughSandbox(app, db, headers, '/app/uni/pay/WxPay_chong.php', body.data.order_id, 2);
    expect(paid.shown).toEqual({ amount: '50.00', subject: `余额充值 ${body.data.order_id}` });
    expect(paid.trade).toMatchObject({ method: 'wxpay', status: 'settled' });
    expect(paid.replays).toEqual([true]);
    // 58800 cents is the opening balance, so one credit gives 63800; a second would give 68800.
    expect(await balanceOf(db)).toBe(58800 + 5000);
    const ledger = await db.selectFrom('balance_ledger').selectAll().execute();
    expect(ledger).toMatchObject([
      { user_id: 1, reason: 'topup', order_id: body.data.order_id, change_cents: 5000, balance_after_cents: 63800 },
    ]);
    expect((await get(app, headers, `/app/uni/money_pass.php?op=pay&id=${body.data.order_id}`)).body.msg).toBe(
      '订单已支付',
    );
  });

  it('is booked in the ledger once, as is an order paid from the balance it added', async () => {
    const { app, db, headers } = await signedIn();
    const { body } = await get<{ order_id: number }>(app, headers, createTopup('10'));
    await payThroughSandbox(app, db, headers, '/app/uni/pay/AliPay_chong.php', body.data.order_id);
    const orderId = await placeOrder(app, headers);
    // The second pass repeats the same balance payment, and its effect is judged by the ledger:
    // 58800 + 1000 = 59800, then 59800 - 4800 = 55000, with no third row.
    for (let i = 0; i < 2; i += 1) await get(app, headers, `/app/uni/order_pay.php?op=yue&order_id=${orderId}`);
    const ledger = await db
      .selectFrom('balance_ledger')
      .select(['reason', 'order_id', 'change_cents', 'balance_after_cents'])
      .orderBy('id')
      .execute();
    expect(ledger).toEqual([
      { reason: 'topup', order_id: body.data.order_id, change_cents: 1000, balance_after_cents: 59800 },
      { reason: 'payment', order_id: orderId, change_cents: -4800, balance_after_cents: 55000 },
    ]);
    expect(await balanceOf(db)).toBe(55000);
  });

  it('is not paid through the takeout balance payment', async () => {
    const { app, headers } = await signedIn();
    const { body } = await get<{ order_id: number }>(app, headers, createTopup('20'));
    // The opening balance of 588.00 would cover this 20, so the refusal is not for lack of funds.
    const byBalance = await get(app, headers, `/app/uni/order_pay.php?op=yue&order_id=${body.data.order_id}`);
    expect(byBalance.body).toEqual({ state: 1, code: 0, msg: '订单不存在' });
  });

  it('draws its id from the one sequence every kind of order shares', async () => {
    const { app, db, headers } = await signedIn();
    const first = await get<{ order_id: number }>(app, headers, createTopup('10'));
    const second = await get<{ order_id: number }>(app, headers, createTopup('10'));
    // Two rows must come back, so both ids need an entry here; their order is irrelevant because
    // the kinds are equal.
    const kinds = await db
      .selectFrom('order_numbers')
      .select('kind')
      .where('id', 'in', [first.body.data.order_id, second.body.data.order_id])
      .execute();
    expect(kinds).toEqual([{ kind: 'topup' }, { kind: 'topup' }]);
  });
});
