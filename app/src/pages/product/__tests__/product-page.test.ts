/*
 * Mounts the real product page over mocked platform modules and checks what a customer sees and
 * what lands in storage. Each test seeds storage where it needs a cart or another user, then opens
 * the page through one helper that fakes the server's answer, and from there acts by clicks.
 * Results are read from the rendered page, from the stored carts, or from the mocked toast and
 * navigation calls. Storage and mock calls are shared by the whole file, so they are reset before
 * each test.
 */
import '@/test-support/browser-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ProductPage from '../product.vue';
import { StorageKey } from '@/platform/storage-keys';
import { navigateTo } from '@/platform/navigator';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { toast } from '@/platform/ui';
import type { ProductGoods, StoreRecord } from '@/types/catalogue';
import { mountScreen, settle } from '@/test-support/screen';
import { byPath, fakeServer } from '@/test-support/server';
import { plainGoods, storeRecord } from '../../store/__tests__/store-fixture';

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/events');
vi.mock('@/platform/picture-viewer');
vi.mock('@/platform/navigator');

/**
 * `fields` is spread last, so a test can override any default. The description carries a script
 * element on purpose, for the test that expects it to be gone from the page.
 */
const product = (fields: Partial<ProductGoods> = {}): ProductGoods => ({
  ...plainGoods(10, 1, '12.5', '宫保鸡丁'),
  banner_img: ['/a.png', '/b.png'],
  goods_tag: ['招牌'],
  taocan_body: '',
  xiaoliang: 47,
  kucun: 986,
  hit: 154,
  detail: '<p>酸甜微辣</p><script>alert(1)</script>',
  title: '宫保鸡丁 规格选择',
  ...fields,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetStorage();
  resetNavigator('pages/store/index');
  // Without this, a `navigateTo` call from one test would still be counted in another that expects
  // none.
  vi.clearAllMocks();
  setStorageSync(StorageKey.UserData, { id: 1, key: 'k', password: 'p' });
});

/**
 * Seed storage before calling this, because the page is mounted here. The page is opened for store
 * 3 whatever `store` overrides, so stored carts must use `store_id` 3 to belong to it. The clock
 * is advanced by 300 ms because the page's own timers are faked and would not fire by themselves.
 */
async function openProduct(goods: ProductGoods = product(), store: Partial<StoreRecord> = {}) {
  const data = { storeData: storeRecord(store), goodsData: goods };
  fakeServer(byPath({ '/app/uni/team_show.php': { state: 1, code: 1, msg: '', data } }));
  const page = await mountScreen(ProductPage, { sid: '3', id: String(goods.id) }, '/pages/product/product');
  await vi.advanceTimersByTimeAsync(300);
  await settle();
  return page;
}

const storedLine = { id: 10, type_id: 1, name: '宫保鸡丁', price: '12.5', number: 2, total: 25 };

describe('opening', () => {
  it('shows the goods, its numbers and its description without scripts', async () => {
    const { wrapper } = await openProduct();
    expect(wrapper.find('.product-summary__numbers').text()).toBe('销量:47库存: 986浏览量: 154');
    expect(wrapper.find('.rich-text').html()).toContain('酸甜微辣');
    expect(wrapper.find('.rich-text').html()).not.toContain('script');
  });

  it('with carts of two stores stored shows the count and total of its own store', async () => {
    // The other store's cart comes first, so taking the first entry would show its total of 50.
    // Adding both carts up would give 7 pieces and 75.00, where 2 × 12.5 = 25.00 is expected.
    setStorageSync(StorageKey.shoppingCart, [
      { store_id: 9, shopping_cart: [{ ...storedLine, id: 1, number: 5, total: 50 }] },
      { store_id: 3, shopping_cart: [storedLine] },
    ]);
    const { wrapper } = await openProduct();
    // The number is read from the element's `value` property, which is a string, since an input's
    // current value is not part of its text.
    expect(wrapper.find('.product-summary__action .van-stepper__input').element).toHaveProperty('value', '2');
    expect(wrapper.find('.cart-bar__total').text()).toBe('￥25.00');
  });
});

describe('the plain goods', () => {
  it('加入购物车 adds one line and becomes a stepper; clearing brings it back with an empty cart’s shortfall', async () => {
    const { wrapper } = await openProduct();
    await wrapper.find('.product__add').trigger('click');
    await settle();
    expect(wrapper.find('.product-summary__action .van-stepper__input').element).toHaveProperty('value', '1');
    expect(getStorageSync(StorageKey.shoppingCart)).toEqual([
      expect.objectContaining({ store_id: 3, shopping_cart: [expect.objectContaining({ id: 10, number: 1 })] }),
    ]);
    await wrapper.find('.cart-bar__centre').trigger('click');
    await wrapper.find('.cart-popup__clear').trigger('click');
    await settle();
    expect(wrapper.find('.product__add').exists()).toBe(true);
    // The shortfall is the minimum less the cart's total: 20 − 0 = 20.00. One piece at 12.5 still
    // in the total would leave 7.50.
    expect(wrapper.find('.cart-bar__short').text()).toBe('差￥20.00起送');
  });

  it('lowered to 0 loses its line but keeps the stepper in place', async () => {
    const { wrapper } = await openProduct();
    await wrapper.find('.product__add').trigger('click');
    await settle();
    await wrapper.find('.product-summary__action .van-stepper__minus').trigger('click');
    await settle();
    // The store's entry stays in storage with an empty list; only the line is removed.
    expect(getStorageSync(StorageKey.shoppingCart)).toEqual([expect.objectContaining({ shopping_cart: [] })]);
    // Lets timers due within 100 ms run first, so that a delayed return of the add button would be
    // caught by the check below.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(wrapper.find('.product__add').exists()).toBe(false);
    expect(wrapper.find('.cart-bar__short').text()).toBe('差￥20.00起送');
  });
});

describe('checkout', () => {
  it('says 请选择商品 for an empty cart of a store without a minimum', async () => {
    // With a minimum of 0 an empty cart is not short of anything, so the checkout is held back by
    // the cart being empty and not by the shortfall.
    const { wrapper } = await openProduct(product(), { starting_price: '0' });
    await wrapper.find('.cart-bar__checkout').trigger('click');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择商品' }));
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    { who: 'a logged-in user', user: { id: 1 }, route: '/pages/order/preview?sid=3' },
    { who: 'a logged-out user', user: '', route: '/pages/user/login/login' },
  ])('once the minimum is reached sends $who to $route', async ({ user, route }) => {
    // 2 × 12.5 = 25 passes the store's minimum of 20, so only the login state decides the route.
    setStorageSync(StorageKey.shoppingCart, [
      { store_id: 3, shopping_cart: [{ ...storedLine, number: 2, total: 25 }] },
    ]);
    // This replaces the user stored in `beforeEach`, and it has to happen before the page opens
    // and the button is tapped. An empty string stands for nobody logged in.
    setStorageSync(StorageKey.UserData, user);
    const { wrapper } = await openProduct();
    await wrapper.find('.cart-bar__checkout').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith(route);
  });
});
