/*
 * Checks the discount label made from a price pair, and the choice of the pair that a goods list
 * shows, taken from the goods itself or from its first variant.
 */
import { describe, expect, it } from 'vitest';
import { discountText, shownPrice } from '../goods-price';

describe('the product page discount', () => {
  // The label is price / oldprice × 10 with one decimal: 28 / 32 gives 8.75, shown as 8.8. Without
  // a real saving, when the old price is 0, empty, equal or lower, the result is null.
  it.each([
    ['8', '10', '8.0折'],
    [8.8, 12, '7.3折'],
    ['28', '32', '8.8折'],
    ['8', '0', null],
    ['8', '', null],
    ['10', '10', null],
    ['12', '10', null],
  ])('price %j against %j shows %s', (price, oldprice, text) => {
    expect(discountText(price, oldprice)).toBe(text);
  });
});

describe('the price of a goods list', () => {
  it('shows a plain goods’ own price and its crossed-out price only when there is one', () => {
    expect(shownPrice({ id: 1, name: 'A', price: '12', oldprice: '' })).toEqual({ price: '12', oldprice: '' });
    expect(shownPrice({ id: 1, name: 'A', price: '12', oldprice: '15' })).toEqual({ price: '12', oldprice: '15' });
  });

  it('shows the first variant’s prices for a goods with variants', () => {
    const goods = {
      id: 1,
      name: 'A',
      price: '99',
      form: { id: 7, name: '份量' },
      form_child: [
        { id: 71, pid: 7, name: '小份', price: '12', oldprice: '14' },
        { id: 72, pid: 7, name: '大份', price: '16' },
      ],
    };
    expect(shownPrice(goods)).toEqual({ price: '12', oldprice: '14' });
  });
});
