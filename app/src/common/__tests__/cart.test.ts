/*
 * Checks the cart rules and the variant chooser as plain functions, with no mocks. changeLine
 * takes the carts, a store, a goods and a count, and returns a result whose kind says what
 * happened; the new carts in it feed the next call. The chooser functions prepare a goods with its
 * variant and attribute text, which changeLine then uses to tell lines apart. The builders below
 * make the stores and goods, and chain these calls to reach a filled cart.
 */
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../../types/catalogue';
import {
  categoryCounts,
  changeLine,
  clearStore,
  goodsCount,
  goodsCountsAfterLoad,
  loadSummary,
  readCarts,
  storeLines,
} from '../cart';
import {
  attributeText,
  chooseAttribute,
  chooseVariant,
  chooserGoods,
  missingChoice,
  openChooser,
} from '../cart-chooser';
import type { CartGoods, CartLine, LineChange, StoreCart } from '../cart';

/**
 * Identifiers and prices may be numbers or text, as both forms occur in the data; the starting
 * price of 20 is what the shortfalls below count from.
 */
const store = (store_id: number | string, starting_price: number | string = 20): StoreRecord => ({
  store_id,
  store_name: `店${store_id}`,
  starting_price,
  shipping_dees: '3',
});

/**
 * A goods without variants or attributes. Its dabaofei of '1' does not enter the totals checked
 * here: one item at 8.5 gives 8.50.
 */
const plain = (id: number | string, price: number | string, type_id: number | string = 1): CartGoods => ({
  id,
  type_id,
  name: `商品${id}`,
  price,
  oldprice: '',
  dabaofei: '1',
});

/** A goods with the variants 小份 (12) and 大份 (16, was 18) and the groups 口味 and 加料. */
const riceWithOptions = (): CartGoods => ({
  ...plain(30, 12, 2),
  form: { id: 7, name: '份量' },
  form_child: [
    { id: 71, pid: 7, name: '小份', price: '12', oldprice: '' },
    { id: 72, pid: 7, name: '大份', price: '16', oldprice: '18' },
  ],
  shuxing: [
    { name: '口味', zhi: ['原味', '酱油'] },
    { name: '加料', zhi: ['不加', '加蛋'] },
  ],
});

/**
 * Narrows the result to a change so that cases can read carts, lines and summary; any other kind
 * throws and names itself in the failure.
 */
function changed(result: LineChange): Extract<LineChange, { kind: 'changed' }> {
  if (result.kind !== 'changed') throw new Error(`expected a change, got ${result.kind}`);
  return result;
}

/** The carts after adding the goods in turn, each with its count. */
function filled(steps: readonly [StoreRecord, CartGoods, number][]): StoreCart[] {
  // Each step gets the carts the step before returned. A count replaces the line's count and is
  // not added to it, so steps of 1 and then 3 for the same goods leave 3. A count of 0 cannot be
  // used here, since changed() throws on a removal.
  return steps.reduce<StoreCart[]>(
    (carts, [at, goods, count]) => changed(changeLine(carts, at, goods, count)).carts,
    [],
  );
}

/** The chooser goods with a variant and attribute values chosen. */
function chosen(variantIndex: number, values: readonly string[]): CartGoods {
  let goods = riceWithOptions();
  // An index of -1 finds no variant, which gives a goods with attributes chosen but no variant.
  const variant = goods.form_child?.[variantIndex];
  if (variant !== undefined) goods = chooseVariant(goods, variant, [], '');
  let text = '';
  values.forEach((value, index) => {
    const state = chooseAttribute(goods, index, value, []);
    goods = state.goods;
    // Overwriting is enough, because the returned text covers all groups chosen so far: "原味,"
    // after the first value, "原味,不加," after the second.
    text = state.shuxing;
  });
  // The count of 1 matters: for 0, chooserGoods returns the goods without the variant and
  // attribute text.
  return chooserGoods(goods, 1, text);
}

describe('adding goods', () => {
  it('makes the first record of an empty cart: the store with one line of number 1 and total = price', () => {
    const result = changed(changeLine([], store(1), plain(5, '8.5'), 1));
    expect(result.carts).toHaveLength(1);
    expect(result.carts[0]).toMatchObject({ store_id: 1, store_name: '店1', starting_price: 20 });
    expect(result.carts[0]?.shopping_cart).toEqual([
      expect.objectContaining({ id: 5, number: 1, total: 8.5, price: '8.5' }),
    ]);
    // The shortfall is 20 − 8.50 = 11.50.
    expect(result.summary).toEqual({ goodsTotalPrice: '8.50', goodsTotalNumber: 1, xiangcha: '11.50' });
  });

  it('appends a second store and leaves the first unchanged', () => {
    const first = filled([[store(1), plain(5, 8), 2]]);
    const result = changed(changeLine(first, store(2), plain(9, 4), 1));
    expect(result.carts.map((record) => record.store_id)).toEqual([1, 2]);
    // Same object, not just equal content: untouched store records are passed on as they are.
    expect(result.carts[0]).toBe(first[0]);
  });

  it('sets the count of an existing line and its total', () => {
    const carts = filled([
      [store(1), plain(5, 8), 1],
      [store(1), plain(6, 3), 1],
      [store(1), plain(5, 8), 3],
    ]);
    // Goods 5 went from 1 to 3 items, so 3 × 8 = 24, and it kept its place ahead of goods 6.
    expect(storeLines(carts, 1).map((line) => [line.id, line.number, line.total])).toEqual([
      [5, 3, 24],
      [6, 1, 3],
    ]);
  });

  it('keeps three items at 0.1 unrounded in the line and rounds the total to 0.30', () => {
    const result = changed(changeLine([], store(1, 0), plain(5, 0.1), 3));
    // Rounding happens in the summary only; the line keeps the floating-point product 0.1 × 3.
    expect(result.lines[0]?.total).toBe(0.30000000000000004);
    expect(result.summary.goodsTotalPrice).toBe('0.30');
  });

  // The shortfall is the starting price minus the total, with two decimals. It goes negative once
  // the total exceeds the starting price, so 20 − 25 gives '-5.00'; readers must check the sign.
  it.each([
    ['starting price 20 and a total of 25', 20, 25, '-5.00'],
    ['starting price 20 and a total of 12.50', 20, 12.5, '7.50'],
    ['starting price 0', 0, 4, '-4.00'],
    ['a starting price sent as text', '15', 15, '0.00'],
  ])('gives the shortfall for %s', (_case, startingPrice, price, shortfall) => {
    expect(changed(changeLine([], store(1, startingPrice), plain(5, price), 1)).summary.xiangcha).toBe(shortfall);
  });

  it('compares identifiers by value: the text 1 names store 1 and the text 5 goods 5', () => {
    const carts = filled([[store(1), plain(5, 8), 1]]);
    const result = changed(changeLine(carts, store('1'), plain('5', 8), 4));
    expect(result.carts).toHaveLength(1);
    expect(result.lines.map((line) => line.number)).toEqual([4]);
  });

  // The result carries the group's name, so the caller can ask for that choice.
  it('asks for a variant when a goods with a variant group has none chosen, and stores nothing', () => {
    expect(changeLine([], store(1), riceWithOptions(), 1)).toEqual({ kind: 'needs-variant', group: '份量' });
  });

  it('prices a goods with attribute groups but no variant group from the goods itself', () => {
    const spicy = { ...plain(8, 28), shuxing: [{ name: '辣度', zhi: ['微辣'] }] };
    expect(changed(changeLine([], store(1), spicy, 2)).lines[0]).toMatchObject({ number: 2, total: 56 });
  });

  it('stores nothing for a count of 0 of a goods without a line', () => {
    expect(changeLine([], store(1), plain(5, 8), 0)).toEqual({ kind: 'unchanged' });
  });
});

describe('variant lines', () => {
  it('makes one line per variant and per attribute text; raising one changes only that line', () => {
    const small = chosen(0, ['原味', '不加']);
    const large = chosen(1, ['原味', '不加']);
    const largeWithSoy = chosen(1, ['酱油', '不加']);
    const carts = filled([
      [store(1), small, 1],
      [store(1), large, 1],
      [store(1), largeWithSoy, 1],
      [store(1), large, 3],
    ]);
    // Four steps give three lines: the last one names the same variant and attribute text as the
    // second and so sets its count to 3, with 3 × 16 = 48. The soy line shares the variant but not
    // the text, and stays at 1.
    expect(
      storeLines(carts, 1).map((line) => [line.current_form?.name, line.shuxing_xuan, line.number, line.total]),
    ).toEqual([
      ['小份', '原味,不加,', 1, 12],
      ['大份', '原味,不加,', 3, 48],
      ['大份', '酱油,不加,', 1, 16],
    ]);
    // The variant's price and old price replace those of the goods, which costs 12.
    expect(storeLines(carts, 1)[1]).toMatchObject({ price: '16', oldprice: '18' });
  });

  it('changes a line handed back by the cart popup', () => {
    const carts = filled([
      [store(1), chosen(0, ['原味', '不加']), 1],
      [store(1), chosen(1, ['原味', '不加']), 1],
    ]);
    // A cart line already carries its variant and attribute text, so it can go back into
    // changeLine as a goods. The total becomes 1 × 12 + 2 × 16 = 44.
    const line = storeLines(carts, 1)[1] as CartLine;
    const result = changed(changeLine(carts, store(1), line, 2));
    expect(result.lines.map((entry) => entry.number)).toEqual([1, 2]);
    expect(result.summary.goodsTotalPrice).toBe('44.00');
  });

  // A group without a chosen value is left out altogether. The trailing "," is part of the text
  // that identifies a line, so dropping it would stop stored lines from matching.
  it('writes the attribute text with a "," after each value, also after the last', () => {
    expect(
      attributeText([
        { name: '口味', zhi: [], xuanze: '酱油' },
        { name: '辣度', zhi: [] },
        { name: '加料', zhi: [], xuanze: '加蛋' },
      ]),
    ).toBe('酱油,加蛋,');
  });
});

describe('removing and clearing', () => {
  it('removes a line lowered to 0 and keeps the store record, even empty', () => {
    const carts = filled([[store(1), plain(5, 8), 2]]);
    const result = changeLine(carts, store(1), plain(5, 8), 0);
    expect(result.kind).toBe('removed');
    // Tells TypeScript the kind; the expectation above has already failed for any other.
    if (result.kind !== 'removed') return;
    expect(result.carts).toEqual([expect.objectContaining({ store_id: 1, shopping_cart: [] })]);
  });

  it('empties only the cleared store and refreshes its record with the current store', () => {
    const carts = filled([
      [store(1), plain(5, 8), 2],
      [store(2), plain(9, 4), 1],
    ]);
    // The new name shows that the record takes over the current store's data while its lines are
    // emptied.
    const cleared = clearStore(carts, { ...store(2), store_name: '新店名' });
    expect(cleared.map((record) => [record.store_id, record.store_name, record.shopping_cart.length])).toEqual([
      [1, '店1', 1],
      [2, '新店名', 0],
    ]);
  });

  it('gives a store without a record none on clear', () => {
    expect(clearStore(filled([[store(1), plain(5, 8), 1]]), store(3)).map((record) => record.store_id)).toEqual([1]);
  });
});

describe('loading', () => {
  // Two small portions at 12, one large at 16 and three plain at 8: 24 + 16 + 24 = 64 for 6 items.
  const lines = storeLines(
    filled([
      [store(1), chosen(0, ['原味', '不加']), 2],
      [store(1), chosen(1, ['原味', '不加']), 1],
      [store(1), plain(5, 8, 1), 3],
    ]),
    1,
  );

  it('sums totals, counts and the shortfall', () => {
    expect(loadSummary(lines, 20)).toEqual({ goodsTotalPrice: '64.00', goodsTotalNumber: 6, xiangcha: '-44.00' });
    expect(loadSummary([], 20)).toEqual({ goodsTotalPrice: '0.00', goodsTotalNumber: 0, xiangcha: '20.00' });
  });

  // Goods 30 has two lines, with counts 2 and 1. The map keeps the later one, 1, while goodsCount
  // adds them up to 3. Keys are text even where the goods' id is a number.
  it('gives each goods the count of its last line, and the badge count over all its lines', () => {
    expect(goodsCountsAfterLoad(lines)).toEqual(
      new Map([
        ['30', 1],
        ['5', 3],
      ]),
    );
    expect(goodsCount(lines, '30')).toBe(3);
  });

  // The counts follow the order of the categories. Category '2' is given as text but still matches
  // the lines with type_id 2, 2 + 1 = 3, and a category without lines gets 0.
  it('counts the items of each category', () => {
    expect(
      categoryCounts(
        [
          { id: 1, name: 'A' },
          { id: '2', name: 'B' },
          { id: 3, name: 'C' },
        ],
        lines,
      ),
    ).toEqual([3, 3, 0]);
  });
});

describe('stored data from elsewhere', () => {
  const goodLine = { id: 5, name: '米饭', price: '2', number: 2, total: 4 };

  // Expected values pair a store id with the ids of the lines kept. Bad records and lines are
  // dropped one by one, so a good line next to them survives. In the last row the total is missing
  // and −1e300 × 1475576972 overflows to minus infinity, so the line goes too.
  it.each([
    ['nothing stored', '', []],
    ['an object', { store_id: 1 }, []],
    ['a number', 42, []],
    ['a truncated text of an older build', '[{"store_id":1,"shopping_cart":[{"id":5,"num', []],
    ['records without store_id', [{ shopping_cart: [goodLine] }, null, 'x'], []],
    ['a record without lines', [{ store_id: 1 }], [[1, []]]],
    [
      'lines with counts that are no whole number',
      [
        {
          store_id: 1,
          shopping_cart: [goodLine, { ...goodLine, id: 6, number: 'abc' }, { ...goodLine, id: 7, number: -1 }],
        },
      ],
      [[1, [5]]],
    ],
    [
      'a count stored as text',
      [{ store_id: 1, shopping_cart: [{ ...goodLine, number: '3', total: 'x' }] }],
      [[1, [5]]],
    ],
    ['the array stored as JSON text', JSON.stringify([{ store_id: 2, shopping_cart: [goodLine] }]), [[2, [5]]]],
    [
      'a line whose total is no finite amount',
      [{ store_id: 1, shopping_cart: [goodLine, { id: 6, price: -1e300, number: 1475576972, total: null }] }],
      [[1, [5]]],
    ],
  ])('reads %s as a repaired cart', (_case, stored, expected) => {
    const carts = readCarts(stored);
    expect(carts.map((record) => [record.store_id, record.shopping_cart.map((line) => line.id)])).toEqual(expected);
  });

  it('recomputes a missing total from the count and the price', () => {
    const [record] = readCarts([{ store_id: 1, shopping_cart: [{ ...goodLine, number: '3', total: 'x' }] }]);
    // The text '3' becomes a number, and 3 × 2 gives the total of 6.
    expect(record?.shopping_cart[0]).toMatchObject({ number: 3, total: 6 });
  });

  it('adds to a repaired cart without throwing', () => {
    const carts = readCarts([{ store_id: 1, shopping_cart: [{ id: 5, number: 'x' }] }]);
    // The line with count 'x' was dropped on reading, so the goods gets a new line instead of a
    // second one.
    expect(changed(changeLine(carts, store(1), plain(5, 8), 1)).lines).toHaveLength(1);
  });
});

describe('the variant chooser', () => {
  it('opens on the variant and count of the goods’ first line', () => {
    const lines = storeLines(filled([[store(1), chosen(1, ['原味', '不加']), 2]]), 1);
    const { goods, shuxing } = openChooser(riceWithOptions(), lines);
    expect(goods.form_child?.map((variant) => variant.select)).toEqual([false, true]);
    expect(goods.number).toBe(2);
    // The variant and count come from the line, but its attribute text does not: the user chooses
    // attributes anew.
    expect(shuxing).toBe('');
  });

  it('keeps the marks when the goods has no line', () => {
    // The variant comes from a second riceWithOptions() call, so it must be recognised by its
    // content, not as the same object.
    const marked = chooseVariant(riceWithOptions(), riceWithOptions().form_child![0]!, [], '');
    expect(openChooser(marked, []).goods.form_child?.map((variant) => variant.select)).toEqual([true, false]);
  });

  it('shows the count of the line with the chosen variant and attribute text, else 0', () => {
    const lines = storeLines(filled([[store(1), chosen(1, ['酱油', '加蛋']), 4]]), 1);
    let goods = chooseVariant(riceWithOptions(), riceWithOptions().form_child![1]!, lines, '');
    // The variant fits the line, but the attribute text is still empty and the line's is "酱油,加蛋,";
    // the count of 4 appears when both agree.
    expect(goods.number).toBe(0);
    goods = chooseAttribute(goods, 0, '酱油', lines).goods;
    const state = chooseAttribute(goods, 1, '加蛋', lines);
    expect(state).toMatchObject({ shuxing: '酱油,加蛋,', goods: { number: 4 } });
  });

  // Attribute groups are asked for first, in their order, and the variant last; null means that
  // the goods can be added.
  it.each([
    ['nothing chosen: the first attribute group', riceWithOptions(), '请选择口味'],
    [
      'a group without a value',
      chooseVariant(riceWithOptions(), riceWithOptions().form_child![0]!, [], ''),
      '请选择口味',
    ],
    ['the groups chosen but no variant', chosen(-1, ['原味', '加蛋']), '请选择份量'],
    ['everything chosen', chosen(0, ['原味', '加蛋']), null],
  ])('before the first add tells what is missing: %s', (_case, goods, message) => {
    expect(missingChoice(goods)).toBe(message);
  });

  it('hands Change a line the chosen variant and attribute text only for a count of 1 or more', () => {
    const goods = chooseVariant(riceWithOptions(), riceWithOptions().form_child![1]!, [], '');
    expect(chooserGoods(goods, 1, '原味,')).toMatchObject({
      current_form: { id: 72, name: '大份' },
      shuxing_xuan: '原味,',
    });
    // With a count of 0 the very same goods object comes back, with nothing attached.
    expect(chooserGoods(goods, 0, '原味,')).toBe(goods);
  });
});
