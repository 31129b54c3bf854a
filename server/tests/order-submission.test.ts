/*
 * Follows a takeout order from its preview to its submission and checks that the server prices it
 * itself. The preview tests read what a customer is shown before ordering; the submission tests
 * post the form and then look at the rows that were kept. Every test has a fresh seeded server, so
 * coupons, stock and the first-order reduction begin unused. Refusals must give the expected
 * message and leave no trace in the database.
 */
import { describe, expect, it } from 'vitest';
import { pausedStore } from '../src/db/seed/orders';
import {
  braisedPork,
  cartText,
  get,
  kitchen,
  kungPao,
  orderForm,
  otherCustomer,
  placeOrder,
  submit,
} from './order-support';
import { signIn, startTestServer } from './support';

/**
 * The fields of the preview that these tests read. Amounts are text in yuan with two decimals,
 * while flags and counts are numbers.
 */
interface Preview {
  peisongfei: string;
  /**
   * The full reduction granted for the goods total; manduoshao is the total from which that tier
   * applies, and both are 0.00 when no tier is reached.
   */
  manjian: string;
  manduoshao: string;
  /**
   * Falls to 0.00 once the customer has placed an order at this store.
   */
  shoumoney: string;
  is_daodian: number;
  tabIndex: number;
  /**
   * The number of coupons usable for the given goods total, not their value.
   */
  cotongjiqjianution: number;
  pingtaihongbao: number;
  /**
   * Is 1 while the store is paused, and zantingyuanyin then holds the reason.
   */
  zanting: number;
  zantingyuanyin: string;
  shopname: string;
  address: string;
  songdashijian: string;
}

async function signedIn() {
  const server = await startTestServer();
  return { ...server, headers: await signIn(server.db) };
}

describe('"/app/uni/order_preview.php"', () => {
  it('answers the store, its fee, the reached full reduction, the first-order reduction and usable holdings', async () => {
    const { app, headers } = await signedIn();
    // The empty lat and lng are sent on purpose and must not upset the preview.
    const { body } = await get<Preview>(app, headers, `/app/uni/order_preview.php?sid=${kitchen}&totaly=35&lat=&lng=`);
    expect(body).toMatchObject({ state: 1, code: 1 });
    expect(body.data).toMatchObject({
      shopname: '青川小厨',
      address: '青川市湖滨路18号',
      tabIndex: 1,
      peisongfei: '3.00',
      manjian: '5.00',
      manduoshao: '30.00',
      shoumoney: '3.00',
      is_daodian: 1,
      zanting: 0,
      // The demo account's kitchen coupons of 3 (no minimum) and 5 (from 30); envelopes of 2 (no minimum).
      cotongjiqjianution: 2,
      pingtaihongbao: 1,
    });
    // The time itself moves with the clock, so only its form is checked.
    expect(body.data.songdashijian).toMatch(/^约\d\d:\d\d送达$/);
  });

  // Goods of 18 reach neither the tier from 30 nor the coupon with a minimum of 30, which leaves
  // one coupon. Goods of 55 reach the tier from 50 and both coupons.
  it.each([
    ['18', '0.00', '0.00', 1],
    ['55', '10.00', '50.00', 2],
  ])('with goods of %s grants %s off from %s and counts %i coupons', async (totaly, manjian, manduoshao, coupons) => {
    const { app, headers } = await signedIn();
    const { body } = await get<Preview>(app, headers, `/app/uni/order_preview.php?sid=${kitchen}&totaly=${totaly}`);
    expect(body.data).toMatchObject({ manjian, manduoshao, cotongjiqjianution: coupons });
  });

  it('adds the surcharge for an address near the edge of the range', async () => {
    const { app, headers } = await signedIn();
    const { body } = await get<Preview>(
      app,
      headers,
      `/app/uni/order_preview.php?sid=${kitchen}&totaly=35&address_id=2`,
    );
    // The usual 3.00 plus 2.00 for this address.
    expect(body.data.peisongfei).toBe('5.00');
  });

  it('tells of a paused store and its reason', async () => {
    const { app, headers } = await signedIn();
    const { body } = await get<Preview>(app, headers, `/app/uni/order_preview.php?sid=${pausedStore.id}&totaly=30`);
    expect(body.data).toMatchObject({ zanting: 1, zantingyuanyin: pausedStore.reason });
  });

  it('drops the first-order reduction once the customer has ordered there', async () => {
    const { app, headers } = await signedIn();
    // The order is not paid; having placed it is enough.
    await placeOrder(app, headers);
    const { body } = await get<Preview>(app, headers, `/app/uni/order_preview.php?sid=${kitchen}&totaly=35`);
    expect(body.data.shoumoney).toBe('0.00');
  });

  it('answers 401 without a session and refuses a store that does not exist', async () => {
    const { app, headers } = await signedIn();
    // Sent without the helper, because get would add the session headers.
    expect((await app.inject({ url: `/app/uni/order_preview.php?sid=${kitchen}&totaly=1` })).statusCode).toBe(401);
    const { status, body } = await get(app, headers, '/app/uni/order_preview.php?sid=9999&totaly=1');
    expect([status, body.state]).toEqual([404, 0]);
  });
});

describe('"/app/uni/order_pass.php?op=login"', () => {
  it('creates the order priced from the server goods, with its lines, remark and payment deadline', async () => {
    const { app, db, headers } = await signedIn();
    // Taken before the request, as a lower limit for the creation time.
    const before = Date.now();
    const orderId = await placeOrder(app, headers);
    const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    // The parts add up to the amount: 5600 + 200 + 300 − 1000 − 300 = 4800.
    expect(order).toMatchObject({
      status: 'unpaid',
      goods_cents: 5600,
      packing_cents: 200,
      delivery_fee_cents: 300,
      full_reduction_cents: 1000,
      new_customer_cents: 300,
      amount_cents: 4800,
      item_count: 2,
      remark: '少放辣',
      receiver_address: '湖滨花园小区3幢2单元501',
    });
    // Customers have 15 minutes to pay, counted from the order's creation.
    expect(order.pay_deadline - order.created_at).toBe(15 * 60_000);
    expect(order.created_at).toBeGreaterThanOrEqual(before);
    const lines = await db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).execute();
    expect(lines.map(({ goods_id, count, unit_cents }) => [goods_id, count, unit_cents])).toEqual([
      [kungPao.id, 2, 2800],
    ]);
  });

  it('deducts a coupon and a red envelope once each and marks both used', async () => {
    const { app, db, headers } = await signedIn();
    // 2 × 28 + 36 = 92: D = 5 (coupon) + 2 (envelope) + 10 + 3 = 20; P = 92 − 20 + 3 + 3 = 78.
    const cart = cartText(kitchen, [
      { goods: kungPao.id, count: 2, price: kungPao.price },
      { goods: braisedPork.id, count: 1, price: braisedPork.price },
    ]);
    // Coupon and envelope are named by the ids of the customer's own holdings, and the amount must
    // already include both.
    const orderId = await placeOrder(app, headers, { cart, hongbao_daijin: '1', hongbao: '1', jiesuan_price: '78.00' });
    const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    expect([order.coupon_cents, order.red_envelope_cents, order.amount_cents]).toEqual([500, 200, 7800]);
    const coupon = await db.selectFrom('user_coupons').select('used_at').where('id', '=', 1).executeTakeFirstOrThrow();
    const envelope = await db
      .selectFrom('red_envelopes')
      .select('used_at')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    // Placing the order marks them used, before any payment is made.
    expect([coupon.used_at, envelope.used_at]).not.toContain(null);
  });

  it('takes a pick-up order without an address or delivery fee', async () => {
    const { app, db, headers } = await signedIn();
    // The delivery order costs 48.00; without its fee of 3.00 this one costs 45.00.
    const orderId = await placeOrder(app, headers, {
      peisongfangshi: '1',
      address_id: '0',
      freight_amount: '0',
      jiesuan_price: '45.00',
    });
    const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ mode: 'pickup', address_id: null, delivery_fee_cents: 0, amount_cents: 4500 });
  });

  describe('refuses, keeping nothing,', () => {
    // Builds a cart with a single line of the usual dish, so a case can spoil the count or the
    // price and leave the rest intact.
    const line = (count: string, price: string = kungPao.price) =>
      cartText(kitchen, [{ goods: kungPao.id, count, price }]);
    // Each case changes the valid form just enough to meet one refusal, and the exact message
    // shows which check stopped it. One dish at 28 clears the store's minimum of 20 but not the
    // coupon's 30, and 999 is the largest count the cart text allows, so it gets as far as the
    // stock check.
    it.each([
      ['a tampered amount', { jiesuan_price: '1.00' }, '订单金额已变化，请返回重新确认'],
      ['a tampered price', { cart: line('2', '1') }, '「宫保鸡丁」的价格已变化，请返回店铺刷新'],
      ['a negative count', { cart: line('-2') }, '商品数量有误'],
      ['a fractional count', { cart: line('1.5') }, '商品数量有误'],
      ['a count of 0', { cart: line('0') }, '商品数量有误'],
      ['a malformed cart', { cart: '{"1":"1-0:2"}' }, '购物车数据有误'],
      [
        'a cart of another store',
        { cart: cartText(2, [{ goods: kungPao.id, count: 2, price: '28' }]) },
        '购物车与店铺不符',
      ],
      [
        'goods of another store',
        { cart: cartText(kitchen, [{ goods: 40, count: 2, price: '28' }]) },
        '购物车中有已下架的商品，请返回店铺刷新',
      ],
      ['an address out of range', { address_id: '3' }, '收货地址超出商家配送范围'],
      ['a delivery without an address', { address_id: '0' }, '请选择收货地址'],
      ['a coupon whose minimum is not reached', { cart: line('1'), hongbao_daijin: '1' }, '该代金券不可用'],
      [
        'an order below the minimum',
        { cart: cartText(kitchen, [{ goods: 9, count: 1, price: '8' }]) },
        '未达到起送价￥20',
      ],
      ['more than the stock', { cart: line('999') }, '「宫保鸡丁」库存不足'],
    ])('%s', async (_case, overrides, msg) => {
      const { app, db, headers } = await signedIn();
      // Read before the attempt, so the comparison needs no fixed stock figure.
      const stock = await db.selectFrom('goods').select('stock').where('id', '=', kungPao.id).executeTakeFirstOrThrow();
      const body = await submit(app, headers, orderForm(overrides));
      expect(body).toEqual({ state: 1, code: 0, msg });
      // Narrowed to this customer and store, because the seed already contains orders.
      expect(
        await db.selectFrom('orders').select('id').where('user_id', '=', 1).where('store_id', '=', kitchen).execute(),
      ).toEqual([]);
      // A refused order must not hold back any stock.
      expect(
        await db.selectFrom('goods').select('stock').where('id', '=', kungPao.id).executeTakeFirstOrThrow(),
      ).toEqual(stock);
    });

    it("someone else's coupon or address", async () => {
      const { app, db, headers } = await signedIn();
      const other = await otherCustomer(db);
      // Another customer's coupon gets the same answer as one whose minimum is not reached, and
      // another customer's address is reported as not existing.
      expect(
        (await submit(app, headers, orderForm({ hongbao_daijin: String(other.couponId), jiesuan_price: '45.00' }))).msg,
      ).toBe('该代金券不可用');
      expect((await submit(app, headers, orderForm({ address_id: String(other.addressId) }))).msg).toBe(
        '收货地址不存在',
      );
      const coupon = await db
        .selectFrom('user_coupons')
        .select('used_at')
        .where('id', '=', other.couponId)
        .executeTakeFirstOrThrow();
      // The refused attempt did not use up the owner's coupon.
      expect(coupon.used_at).toBeNull();
    });

    it('a coupon already used by an earlier order, and a paused store', async () => {
      const { app, headers } = await signedIn();
      await placeOrder(app, headers, { hongbao_daijin: '2', jiesuan_price: '45.00' });
      // The first order took the first-order reduction, so this one costs 51.00 − 3.00 = 48.00.
      // The amount is right, which leaves the used coupon as the only ground for refusal.
      expect((await submit(app, headers, orderForm({ hongbao_daijin: '2', jiesuan_price: '48.00' }))).msg).toBe(
        '该代金券不可用',
      );
      // The cart names the same store as sid, so it is not refused as belonging to another store,
      // and the customer reads the store's own reason for the pause.
      const paused = orderForm({
        sid: String(pausedStore.id),
        cart: cartText(pausedStore.id, [{ goods: 1, count: 1, price: '1' }]),
      });
      expect((await submit(app, headers, paused)).msg).toBe(pausedStore.reason);
    });
  });
});
