/*
 * Checks the store page, the single-goods page, the favourite toggle and two pure helpers for
 * opening hours and promotion texts. The route tests send injected requests to a server from
 * startTestServer, and each such server has its own seeded in-memory database. State therefore
 * carries over only between requests to the same app, as the view count and the toggle need. Ids
 * found through storeDetail are used on other servers, which relies on the seed giving the same
 * goods the same id each time.
 */
import { describe, expect, it } from 'vitest';
import { promotionFields, withinHours } from '../src/catalogue/store-fields';
import type { StorePromotion } from '../src/db/tables';
import { pausedStore } from '../src/db/seed/orders';
import { seedStoreIds } from '../src/db/seed/stores';
import type { ProductGoodsRecord, StoreDetail } from '../src/routes/store';
import { signIn, startTestServer } from './support';

interface DataEnvelope<T> {
  state: number;
  code: number;
  msg: string;
  data: T;
}

/**
 * Starts a server of its own on each call. The envelope is checked before it is unwrapped, so a
 * refused query fails here and not later as a missing property of the data.
 */
async function storeDetail(query: string): Promise<StoreDetail> {
  const { app } = await startTestServer();
  const reply = await app.inject({ url: `/app/uni/partner.php?${query}` });
  const body = reply.json<DataEnvelope<StoreDetail>>();
  expect(body).toMatchObject({ state: 1, code: 1 });
  return body.data;
}

describe('"/app/uni/partner.php"', () => {
  it('answers the store, its goods in categories and its reviews in the data form', async () => {
    const { storeData, goodsData, categoryData, commentData } = await storeDetail(`id=${seedStoreIds.kitchen}`);
    expect(storeData).toMatchObject({
      store_id: seedStoreIds.kitchen,
      store_name: '青川小厨',
      starting_price: '20.00',
      shipping_dees: '3.00',
      ling_is: '5.00',
      kaishi: 1,
      is_wai: 1,
      zanting: 0,
      zantingyuanyin: '',
      manduoshao: '30.00',
      manduoshao_dd: '满30减5',
      manduoshao1_dd: '满50减10',
      manduoshao2: '0.00',
      shoudanjian_dd: '新客立减3元',
      manzeng_is_dd: '满60赠可乐一瓶',
      telephone: '0571-86000001',
    });
    expect(storeData.banner).toMatch(/^http:\/\/localhost(:\d+)?\/app\/uni\/images\/store-banner-01\.png$/);
    expect(categoryData).toHaveLength(8);
    // Comparing sets ignores order and repeats, but checks both directions: each category has at
    // least one goods, and no goods points to a category that is missing from the list.
    expect(new Set(goodsData.map((goods) => goods.type_id))).toEqual(new Set(categoryData.map((c) => c.id)));

    const friedRice = goodsData.find((goods) => goods.name === '蛋炒饭');
    expect(friedRice).toMatchObject({ price: '12.00', dabaofei: '1.00', form: { name: '份量' } });
    expect(friedRice?.form_child?.map(({ name, price, oldprice }) => [name, price, oldprice])).toEqual([
      ['小份', '12.00', ''],
      ['大份', '16.00', '18.00'],
    ]);
    // A variant refers to its form by pid. If form_child were missing, the optional call would
    // give undefined, which also fails the comparison with true.
    expect(friedRice?.form_child?.every((variant) => variant.pid === friedRice.form?.id)).toBe(true);
    expect(friedRice?.shuxing).toEqual([
      { name: '口味', zhi: ['原味', '酱油'] },
      { name: '加料', zhi: ['不加', '加蛋', '加火腿'] },
    ]);
    const plain = goodsData.find((goods) => goods.name === '宫保鸡丁');
    expect(plain).toMatchObject({ price: '28.00', oldprice: '32.00', kucun: expect.any(Number) });
    // A goods without variants must lack the key altogether; a null form would fail here.
    expect(plain).not.toHaveProperty('form');

    expect(commentData.commentList).toHaveLength(8);
    // toEqual, unlike toMatchObject, also fails on an extra field, so this pins the full set of
    // fields a review gives to the client.
    expect(commentData.commentList[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      avatar: expect.any(String),
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      star: expect.any(Number),
      content: expect.any(String),
      pics: expect.any(Array),
    });
    // At least one of the eight reviews has five pictures and none has more.
    expect(Math.max(...commentData.commentList.map((review) => review.pics.length))).toBe(5);
  });

  it.each([
    ['a store that takes no orders', seedStoreIds.closed, { is_wai: 0 }],
    ['a store without a banner', seedStoreIds.noBanner, { banner: '' }],
    ['a store that has paused ordering', pausedStore.id, { zanting: 1, zantingyuanyin: pausedStore.reason }],
    ['a store without a starting price', seedStoreIds.noMinimum, { starting_price: '0.00', shipping_dees: '0.00' }],
  ])('tells of %s', async (_case, id, fields) => {
    expect((await storeDetail(`id=${id}`)).storeData).toMatchObject(fields);
  });

  it('answers the 300 goods of the large store', async () => {
    const { goodsData, categoryData } = await storeDetail(`id=${seedStoreIds.large}`);
    expect(goodsData).toHaveLength(300);
    expect(categoryData).toHaveLength(30);
  });

  // A null in the names column marks the case without a filter: an empty key must act as if no key
  // were sent. The categories stay at 8 in all three cases, even when no goods match.
  it.each([
    ['炒饭', ['蛋炒饭', '扬州炒饭']],
    ['没有这种菜', []],
    ['', null],
  ])('with key %j answers only the goods whose name holds it', async (key, names) => {
    const { goodsData, categoryData } = await storeDetail(`id=${seedStoreIds.kitchen}&key=${encodeURIComponent(key)}`);
    if (names === null) expect(goodsData.length).toBeGreaterThan(20);
    else expect(goodsData.map((goods) => goods.name)).toEqual(names);
    expect(categoryData).toHaveLength(8);
  });

  // Covers an id that does not exist, one that is not a number and one that is absent. The exact
  // comparison also shows that a refusal carries neither code nor data.
  it.each(['id=9999', 'id=abc', ''])('refuses an unknown store (%s) with a clear msg', async (query) => {
    const { app } = await startTestServer();
    const reply = await app.inject({ url: `/app/uni/partner.php?${query}` });
    expect(reply.json()).toEqual({ state: 0, msg: '商家不存在或已下线' });
  });
});

describe('"/app/uni/team_show.php"', () => {
  // Throws when the name is not in the seed, so that a changed seed fails with the name and not
  // with an undefined id in a later URL.
  async function goodsIdNamed(name: string): Promise<number> {
    const { goodsData } = await storeDetail(`id=${seedStoreIds.kitchen}`);
    const goods = goodsData.find((candidate) => candidate.name === name);
    if (goods === undefined) throw new Error(`no goods ${name}`);
    return goods.id;
  }

  it('answers the store and the goods with pictures, tags, sales, stock and views, counting each view', async () => {
    const id = await goodsIdNamed('宫保鸡丁');
    const { app } = await startTestServer();
    const url = `/app/uni/team_show.php?sid=${seedStoreIds.kitchen}&id=${id}`;
    // Both requests must go to the same app, because the views are counted in its database; the
    // second reply has to show one view more than the first.
    const first = (await app.inject({ url })).json<
      DataEnvelope<{ storeData: unknown; goodsData: ProductGoodsRecord }>
    >();
    const second = (await app.inject({ url })).json<DataEnvelope<{ goodsData: ProductGoodsRecord }>>();

    expect(first.data.storeData).toMatchObject({ store_id: seedStoreIds.kitchen, starting_price: '20.00' });
    const goods = first.data.goodsData;
    expect(goods).toMatchObject({
      id,
      name: '宫保鸡丁',
      title: '宫保鸡丁 规格选择',
      price: '28.00',
      oldprice: '32.00',
      goods_tag: ['招牌', '特价', '品质保证'],
      taocan_body: '',
      shuxing: [{ name: '辣度', zhi: ['不辣', '微辣', '特辣'] }],
    });
    expect(goods.banner_img).toHaveLength(2);
    expect(goods.xiaoliang).toBeGreaterThan(0);
    expect(goods.kucun).toBeGreaterThan(0);
    expect(second.data.goodsData.hit).toBe(goods.hit + 1);
    // The detail is HTML, and its picture sources must be absolute addresses on the host of the
    // request.
    expect(goods.detail).toMatch(/src="http:\/\/localhost(:\d+)?\/app\/uni\/images\/goods-dish\.png"/);
  });

  // The queries are functions because the table is built before the tests run, while a goods id
  // has to be looked up asynchronously. In the first case both ids exist but do not belong
  // together, so the goods must be checked against its store.
  it.each([
    [
      'a goods of another store',
      async () => `sid=${seedStoreIds.large}&id=${await goodsIdNamed('宫保鸡丁')}`,
      '商品不存在或已下架',
    ],
    ['an unknown goods', async () => `sid=${seedStoreIds.kitchen}&id=999999`, '商品不存在或已下架'],
    ['an unknown store', async () => 'sid=9999&id=1', '商家不存在或已下线'],
  ])('refuses %s', async (_case, query, msg) => {
    const { app } = await startTestServer();
    const reply = await app.inject({ url: `/app/uni/team_show.php?${await query()}` });
    expect(reply.json()).toEqual({ state: 0, msg });
  });
});

describe('"/app/uni/shoucang.php"', () => {
  // The same URL works as a toggle: the first request inserts the row and the second deletes it.
  // The shoucang field gives the state after the request, and the table is read after each one to
  // confirm it.
  it('adds the store with 收藏成功 and takes it out again, in the whole-reply form', async () => {
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    const url = `/app/uni/shoucang.php?id=${seedStoreIds.kitchen}`;
    expect((await app.inject({ url, headers })).json()).toEqual({ state: 1, msg: '收藏成功', shoucang: 1 });
    expect(await db.selectFrom('store_favourites').select('store_id').execute()).toEqual([
      { store_id: seedStoreIds.kitchen },
    ]);
    expect((await app.inject({ url, headers })).json()).toEqual({ state: 1, msg: '已取消收藏', shoucang: 0 });
    expect(await db.selectFrom('store_favourites').selectAll().execute()).toEqual([]);
  });

  it('answers 401 without a live session and stores nothing', async () => {
    const { app, db } = await startTestServer();
    const reply = await app.inject({ url: `/app/uni/shoucang.php?id=${seedStoreIds.kitchen}` });
    expect(reply.statusCode).toBe(401);
    // The empty table shows that the refusal came without a write, which the status alone would
    // not prove.
    expect(await db.selectFrom('store_favourites').selectAll().execute()).toEqual([]);
  });

  it('refuses an unknown store', async () => {
    const { app, db } = await startTestServer();
    // The request is signed in so that the refusal comes from the unknown store and not from a
    // missing session.
    const reply = await app.inject({ url: '/app/uni/shoucang.php?id=9999', headers: await signIn(db) });
    expect(reply.json()).toEqual({ state: 0, msg: '商家不存在或已下线' });
  });
});

// For hours before 8 the UTC hour is negative and Date.UTC rolls back a day: at(1) gives hour -7,
// which is 17:00 UTC on 19 May, or 01:00 on 20 May in platform time.
describe('opening hours', () => {
  // 2025-05-20 in platform time (UTC+8) at the given hour and minute.
  const at = (hours: number, minutes = 0): number => Date.UTC(2025, 4, 20, hours - 8, minutes);

  // The opening minute counts as open and the closing minute as closed. A closing time earlier
  // than the opening time runs past midnight, so 17:00 to 02:00 is open at 01:00 but not at 03:00.
  it.each([
    ['09:00', '22:00', at(8, 59), false],
    ['09:00', '22:00', at(9), true],
    ['09:00', '22:00', at(21, 59), true],
    ['09:00', '22:00', at(22), false],
    ['00:00', '24:00', at(0), true],
    ['00:00', '24:00', at(23, 59), true],
    ['17:00', '02:00', at(1), true],
    ['17:00', '02:00', at(3), false],
  ])('%s to %s is open at the time %#: %s', (opens_at, closes_at, now, open) => {
    expect(withinHours({ opens_at, closes_at }, now)).toBe(open);
  });
});

describe('promotion fields', () => {
  // Fills in a complete row so that a test names only what matters to it; the spread comes last so
  // that the given fields win.
  const promotion = (fields: Partial<StorePromotion>): StorePromotion => ({
    id: 1,
    store_id: 1,
    kind: 'manjian',
    threshold_cents: 0,
    amount_cents: 0,
    gift: '',
    ...fields,
  });

  it('orders full-reduction tiers from the lowest threshold and leaves missing ones at 0.00', () => {
    // The tiers are passed in descending order on purpose: 2950 must still land in the first
    // fields and 5000 in the second.
    const fields = promotionFields([
      promotion({ threshold_cents: 5000, amount_cents: 1000 }),
      promotion({ threshold_cents: 2950, amount_cents: 450 }),
    ]);
    // The amount fields keep two decimals while the texts drop trailing zeros, so 2950 cents
    // appear as both 29.50 and 29.5. Without a third tier its amount is 0.00 and its text is
    // empty.
    expect(fields).toMatchObject({
      manduoshao: '29.50',
      manduoshao_dd: '满29.5减4.5',
      manduoshao1: '50.00',
      manduoshao1_dd: '满50减10',
      manduoshao2: '0.00',
      manduoshao2_dd: '',
      manzeng_is: '0.00',
      shoudanjian: '0.00',
    });
  });
});
