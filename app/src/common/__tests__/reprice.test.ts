/*
 * Compares a stored cart with the store's current record and goods, and checks which differences
 * are told to the customer. `carts` builds the stored side and `now` the current side, both from
 * the same fixtures, so each case states only what differs. `repriceCart` answers `unchanged`, or
 * `changed` with a list of changes and the updated carts. `changeText` then turns one such change
 * into the words shown.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRecord, StoreRecord } from '../../types/catalogue';
import type { CartLine, StoreCart } from '../cart';
import { changeText, repriceCart, storeGoods, type CartChange, type CurrentStore } from '../reprice';

/**
 * Open by all three flags. Cases override single flags, either on the stored side, the current
 * side or both.
 */
const openStore: StoreRecord = { store_id: 811, store_name: '青川小厨', kaishi: 1, is_wai: 1, zanting: 0 };

const rice: GoodsRecord = { id: 12, name: '宫保鸡丁', price: '18.00', oldprice: '', dabaofei: '1.00', kucun: 40 };
/**
 * The goods' own price equals that of the small variant, while the large one costs 16.00. A line
 * for the large variant therefore shows whether the price was taken from the variant or wrongly
 * from the goods.
 */
const noodles: GoodsRecord = {
  id: 13,
  name: '牛肉面',
  price: '12.00',
  dabaofei: '0.50',
  kucun: 9,
  form: { id: 7, name: '份量' },
  form_child: [
    { id: 71, pid: 7, name: '小份', price: '12.00', oldprice: '' },
    { id: 72, pid: 7, name: '大份', price: '16.00', oldprice: '18.00' },
  ],
};

/**
 * The total follows from price and count: 18.00 × 2 = 36.
 */
const riceLine: CartLine = { ...rice, number: 2, total: 36 };
/**
 * The line carries the variant's prices at its top level and again in `current_form`, so repricing
 * has to keep the two in step.
 */
const bigNoodles: CartLine = {
  ...noodles,
  price: '16.00',
  oldprice: '18.00',
  number: 1,
  total: 16,
  current_form: { id: 72, pid: 7, name: '大份', price: '16.00', oldprice: '18.00' },
  shuxing_xuan: '微辣,',
};

/**
 * A cart of another store, which has to pass through untouched and must not be mistaken for the
 * one being compared.
 */
const otherStore: StoreCart = { store_id: 5, shopping_cart: [{ id: 1, name: '蛋挞', price: 6, number: 1, total: 6 }] };

/**
 * The store's fields are spread into the cart, so a cart remembers the store's state from when its
 * lines went in. The store under test is always at index 1.
 */
function carts(lines: CartLine[], store: Partial<StoreRecord> = {}): StoreCart[] {
  return [otherStore, { ...openStore, ...store, shopping_cart: lines }];
}

/**
 * `complete` tells whether `goods` is the whole menu. When it is false, a goods missing from the
 * list says nothing about its being taken off.
 */
const now = (goods: GoodsRecord[], store: Partial<StoreRecord> = {}, complete = true): CurrentStore => ({
  store: { ...openStore, ...store },
  goods,
  complete,
});

describe('repriceCart', () => {
  // Cases with nothing to tell. Prices compare by value, so 18 equals '18.00'; a store closed both
  // then and now is no news; unknown stock does not count as sold out; null entries among goods or
  // variants are passed over.
  it.each<[string, StoreCart[], CurrentStore]>([
    ['the same goods, prices, packing and state', carts([riceLine, bigNoodles]), now([rice, noodles])],
    ['a price sent as a number that equals the stored text', carts([riceLine]), now([{ ...rice, price: 18 }])],
    ['no record of the store', [otherStore], now([])],
    ['lines all lowered to 0', carts([{ ...riceLine, number: 0 }]), now([])],
    [
      'a store that was closed already when the lines went in',
      carts([riceLine], { kaishi: 0 }),
      now([rice], { kaishi: 0 }),
    ],
    ['a product reply that names only another goods', carts([riceLine, bigNoodles]), now([noodles], {}, false)],
    ['stock the reply does not tell', carts([riceLine]), now([{ ...rice, kucun: undefined }])],
    ['a reply whose goods are no list', carts([riceLine]), { store: openStore, ...storeGoods('0') }],
    [
      'a reply with damaged goods and variants beside the right ones',
      carts([riceLine, bigNoodles]),
      now([null, rice, { ...noodles, form_child: [null, ...noodles.form_child!] }] as GoodsRecord[]),
    ],
  ])('tells nothing for %s', (_case, stored, current) => {
    expect(repriceCart(stored, current)).toEqual({ kind: 'unchanged' });
  });

  // Amounts are told with two decimals whatever form they arrive in: '15.5' becomes '15.50' and
  // '2' becomes '2.00'. A chosen variant is named in brackets after its goods, and a goods that
  // has gained variants counts as gone, because the plain line no longer names something that can
  // be ordered.
  it.each<[string, StoreCart[], CurrentStore, CartChange[]]>([
    [
      'a new price',
      carts([riceLine]),
      now([{ ...rice, price: '20.00' }]),
      [{ kind: 'price', line: '宫保鸡丁', from: '18.00', to: '20.00' }],
    ],
    [
      'a new price of the chosen variant',
      carts([bigNoodles]),
      now([{ ...noodles, form_child: [noodles.form_child![0]!, { ...noodles.form_child![1]!, price: '15.5' }] }]),
      [{ kind: 'price', line: '牛肉面（大份）', from: '16.00', to: '15.50' }],
    ],
    [
      'a new packing fee',
      carts([riceLine]),
      now([{ ...rice, dabaofei: '2' }]),
      [{ kind: 'packing', line: '宫保鸡丁', from: '1.00', to: '2.00' }],
    ],
    ['a goods sold out', carts([riceLine]), now([{ ...rice, kucun: 0 }]), [{ kind: 'sold-out', line: '宫保鸡丁' }]],
    ['a goods taken off the menu', carts([riceLine]), now([noodles]), [{ kind: 'gone', line: '宫保鸡丁' }]],
    [
      'a variant taken off',
      carts([bigNoodles]),
      now([{ ...noodles, form_child: [noodles.form_child![0]!] }]),
      [{ kind: 'gone', line: '牛肉面（大份）' }],
    ],
    [
      'a plain goods that now has variants',
      carts([riceLine]),
      now([{ ...rice, form: { id: 8, name: '份量' }, form_child: [] }]),
      [{ kind: 'gone', line: '宫保鸡丁' }],
    ],
    ['the store closed since', carts([riceLine]), now([rice], { is_wai: '0' }), [{ kind: 'closed' }]],
    [
      'the store paused since',
      carts([riceLine]),
      now([rice], { zanting: 1, zantingyuanyin: '设备检修' }),
      [{ kind: 'paused', reason: '设备检修' }],
    ],
  ])('tells %s', (_case, stored, current, changes) => {
    const result = repriceCart(stored, current);
    // For an unchanged cart the left side is false, which equals no list, so the case fails
    // instead of passing silently.
    expect(result.kind === 'changed' && result.changes).toEqual(changes);
  });

  it('reprices the lines it can, drops those that cannot be ordered, and leaves other stores alone', () => {
    // Neither this line's id nor its name is in the current goods, so it would be reported as gone
    // if its count were above 0.
    const zeroLine: CartLine = { ...rice, id: 99, name: '旧菜', number: 0, total: 0 };
    // Three things happen at once: the rice rises to 20.00, making 20.00 × 2 = 40, the noodles
    // have stock '0' and are dropped, and the store has closed since.
    const result = repriceCart(
      carts([riceLine, bigNoodles, zeroLine]),
      now(
        [
          { ...rice, price: '20.00', oldprice: '22.00' },
          { ...noodles, kucun: '0' },
        ],
        { kaishi: 0 },
      ),
    );
    // Besides failing early, this narrows the result type so that `carts` can be read below.
    if (result.kind !== 'changed') throw new Error('expected changes');
    // `toBe` asks for the same object, not an equal copy.
    expect(result.carts[0]).toBe(otherStore);
    const record = result.carts[1]!;
    // The cart takes over the store's new state. Without that, the closing would be told again at
    // the next comparison.
    expect(record.kaishi).toBe(0);
    expect(record.shopping_cart).toEqual([
      { ...riceLine, price: '20.00', oldprice: '22.00', total: 40 },
      // A line lowered to 0 is in no order: nothing to tell of it, and nothing taken from it.
      zeroLine,
    ]);
    // Accepted, the cart has nothing more to tell.
    expect(repriceCart(result.carts, now([{ ...rice, price: '20.00' }], { kaishi: 0 }))).toEqual({
      kind: 'unchanged',
    });
  });

  it('updates the chosen variant with its price, so that the line is sent at the new price', () => {
    // Only the large variant is in the reply. The missing small one does not matter, because this
    // line did not choose it.
    const cheaper = { ...noodles.form_child![1]!, price: '15.00' };
    const result = repriceCart(carts([bigNoodles]), now([{ ...noodles, form_child: [cheaper] }]));
    if (result.kind !== 'changed') throw new Error('expected changes');
    expect(result.carts[1]!.shopping_cart[0]).toMatchObject({
      price: '15.00',
      total: 15,
      current_form: { price: '15.00' },
    });
  });
});

describe('changeText', () => {
  // An empty pause reason leaves out the colon as well, so no text ends in a dangling '：'.
  it.each<[CartChange, string]>([
    [{ kind: 'price', line: '宫保鸡丁', from: '18.00', to: '20.00' }, '¥18.00 → ¥20.00'],
    [{ kind: 'packing', line: '宫保鸡丁', from: '1.00', to: '2.00' }, '打包费 ¥1.00 → ¥2.00'],
    [{ kind: 'sold-out', line: '宫保鸡丁' }, '已售罄'],
    [{ kind: 'gone', line: '宫保鸡丁' }, '已下架'],
    [{ kind: 'closed' }, '店铺不在营业时间'],
    [{ kind: 'paused', reason: '设备检修' }, '商家暂停接单：设备检修'],
    [{ kind: 'paused', reason: '' }, '商家暂停接单'],
  ])('%j reads %s', (change, text) => {
    expect(changeText(change)).toBe(text);
  });
});
