// The screens that open a stored cart hold it against their store reply and take the changes in on one tap.
import '@/test-support/browser-dom';
import type { Component } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ProductPage from '../product/product.vue';
import PreviewPage from '../order/preview.vue';
import StorePage from '../store/index.vue';
import { readCarts, type CartLine } from '@/common/cart';
import { StorageKey } from '@/platform/storage-keys';
import { navigateBack } from '@/platform/navigator';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { mountScreen, settle } from '@/test-support/screen';
import { byPath, envelope, fakeServer, sentTo } from '@/test-support/server';
import type { GoodsRecord } from '@/types/catalogue';
import { plainGoods, storeRecord, storeReply } from '../store/__tests__/store-fixture';

// Vitest hoists these calls above the imports, so the screens already load with the mocked
// platform modules. Storage is mocked as well, which lets a test seed the cart and read back what
// the screen wrote.
vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/events');
vi.mock('@/platform/picture-viewer');
vi.mock('@/platform/navigator');

/** Two of 宫保鸡丁 put in at 12.50 and one of goods 12 at 8: together over the starting price of 20. */
const storedLines: CartLine[] = [
  { ...plainGoods(10, 1, '12.5', '宫保鸡丁'), number: 2, total: 25 },
  { ...plainGoods(12, 2, '8'), number: 1, total: 8 },
];

/**
 * A store reply in which the goods in the first slot cost `price`. The record is copied before the
 * price is set, so the fixture's own goods object is not written to. Slot 0 has to be goods 10,
 * the first stored line, or the price test would find no change to list.
 */
function storeAnswer(price: string) {
  const reply = storeReply();
  const goods = reply.data.goodsData as GoodsRecord[];
  goods[0] = { ...goods[0]!, price };
  return reply;
}

/**
 * The product page's reply carries goods 10 alone in `goodsData`. The stored line of goods 12
 * therefore has no goods record here, and the price test expects it to stay at 8 when the changes
 * are accepted.
 */
function productAnswer(price: string) {
  const goodsData = { ...plainGoods(10, 1, price, '宫保鸡丁'), banner_img: [], detail: '' };
  return envelope.data({ storeData: storeRecord(), goodsData }).body;
}

/**
 * `peisongfei` is the 3 of delivery in the preview's expected ￥42.00.
 */
const previewInfo = envelope.data({
  shopname: '青川小厨',
  tabIndex: 1,
  peisongfei: '3',
  manjian: '0',
  shoumoney: '0',
  is_daodian: 0,
  zanting: 0,
}).body;

/**
 * One row per screen lets the same two tests run on all three; `answers` maps request paths to
 * replies in which goods 10 costs the given price.
 */
interface ScreenCase {
  name: string;
  screen: Component;
  route: string;
  query: Record<string, string>;
  answers: (price: string) => Record<string, unknown>;
  /** What the screen shows of the cart's total. */
  total: string;
}

const screens: ScreenCase[] = [
  {
    name: 'store page',
    screen: StorePage,
    route: '/pages/store/index',
    query: { sid: '3' },
    answers: (price) => ({ '/app/uni/partner.php': storeAnswer(price) }),
    total: '.cart-bar__total',
  },
  {
    name: 'product page',
    screen: ProductPage,
    route: '/pages/product/product',
    query: { sid: '3', id: '10' },
    answers: (price) => ({ '/app/uni/team_show.php': productAnswer(price) }),
    total: '.cart-bar__total',
  },
  {
    name: 'order preview',
    screen: PreviewPage,
    route: '/pages/order/preview',
    query: { sid: '3' },
    // The preview needs two replies: the store's, to hold the cart against, and its own, for the
    // delivery fee.
    answers: (price) => ({ '/app/uni/partner.php': storeAnswer(price), '/app/uni/order_preview.php': previewInfo }),
    total: '.preview__foot-total',
  },
];

beforeEach(() => {
  // Only the timers are faked, so `open` can skip waiting time while `Date` keeps running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetStorage();
  // Two pages on the stack leave the screen a page to go back to.
  resetNavigator('pages/index/index', 'pages/store/index');
  // Drops calls recorded by earlier tests, so the toast and `navigateBack` expectations see only
  // their own test.
  vi.clearAllMocks();
  setStorageSync(StorageKey.UserData, { id: 1, key: 'k', password: 'p' });
  setStorageSync(StorageKey.shoppingCart, [{ ...storeRecord(), shopping_cart: storedLines }]);
});

/**
 * The server has to be in place before the mount, because the screen may ask for its data at once.
 * The second of fake time then lets short timers run before the page is looked at.
 */
async function open(screen: ScreenCase, price: string) {
  fakeServer(byPath(screen.answers(price)));
  const page = await mountScreen(screen.screen, screen.query, screen.route);
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  return page.wrapper;
}

describe.each(screens)('the $name', (screen) => {
  it('shows nothing for a cart whose store has not changed', async () => {
    // The same price as the stored line, so there is no difference to list.
    const wrapper = await open(screen, '12.5');
    expect(wrapper.find('.cart-changes').exists()).toBe(false);
  });

  it('lists a changed price and, accepted, reprices the stored line and the total', async () => {
    const wrapper = await open(screen, '14.00');
    expect(wrapper.find('.cart-changes').text()).toContain('宫保鸡丁¥12.50 → ¥14.00');
    // The preview may already have asked with the old sum. Counting those requests first lets the
    // check further down look only at what was sent after the tap.
    const before = sentTo('/app/uni/order_preview.php').length;

    await wrapper.find('.cart-changes__accept').trigger('click');
    await settle();

    expect(wrapper.find('.cart-changes').exists()).toBe(false);
    const lines = readCarts(getStorageSync(StorageKey.shoppingCart))[0]!.shopping_cart;
    // The stored line takes the reply's price text as it came, '14.00', and its total becomes 2 ×
    // 14 = 28. The line of goods 12 keeps its price and total.
    expect(lines.map(({ id, price, total }) => [id, price, total])).toEqual([
      [10, '14.00', 28],
      [12, '8', 8],
    ]);
    if (screen.screen === PreviewPage) {
      // 36 of goods and 3 of packing, and 3 of delivery.
      expect(wrapper.find(screen.total).text()).toBe('￥42.00');
      // The goods sum went from 25 + 8 = 33 to 28 + 8 = 36, and the preview has to ask again with
      // the new sum, which leaves out packing and delivery.
      expect(sentTo('/app/uni/order_preview.php').slice(before)[0]?.fields).toMatchObject({ totaly: '36.00' });
    } else {
      // These two bars show the goods alone: 28 + 8 = 36.
      expect(wrapper.find(screen.total).text()).toBe('￥36.00');
    }
  });
});

describe('the order preview', () => {
  it('goes back once the accepted changes leave nothing to order', async () => {
    const reply = storeReply();
    // With `kucun` at 0 for all goods, both stored lines count as sold out, and accepting removes
    // them both.
    reply.data.goodsData = (reply.data.goodsData as GoodsRecord[]).map((goods) => ({ ...goods, kucun: 0 }));
    fakeServer(byPath({ '/app/uni/partner.php': reply, '/app/uni/order_preview.php': previewInfo }));
    const { wrapper } = await mountScreen(PreviewPage, { sid: '3' }, '/pages/order/preview');
    await settle();
    expect(wrapper.findAll('.cart-changes__item').map((item) => item.text())).toEqual([
      '宫保鸡丁已售罄',
      '商品12已售罄',
    ]);
    await wrapper.find('.cart-changes__accept').trigger('click');
    await settle();
    // The store's entry stays in the stored cart with an empty list of lines; it is not removed.
    expect(readCarts(getStorageSync(StorageKey.shoppingCart))[0]!.shopping_cart).toEqual([]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '购物车中已没有可下单的商品' }));
    expect(navigateBack).toHaveBeenCalledWith(1);
  });
});
