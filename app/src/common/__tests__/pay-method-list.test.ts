/*
 * Checks which payment rows are offered, which one is marked and when a balance covers an amount.
 * The field sh decides whether a row is shown, and default whether it is marked; the rows are
 * spread copies, so the shared constants stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  aliPayRow,
  balanceCovers,
  defaultMethod,
  shownMethods,
  wechatPayRow,
  type PayMethod,
} from '../pay-method-list';

const takeout = (wechatShown: number): PayMethod[] => [
  { ...wechatPayRow, default: 0, sh: wechatShown },
  { ...aliPayRow, default: 1, sh: 1 },
];

describe('the method rows', () => {
  it('with the server sh 0 offers Alipay only, marked', () => {
    const methods = takeout(0);
    expect(shownMethods(methods).map((method) => method.name)).toEqual(['支付宝支付']);
    expect(defaultMethod(methods)).toBe('alipay');
  });

  it('with the server sh 1 offers both in list order', () => {
    expect(shownMethods(takeout(1)).map((method) => method.id)).toEqual(['wxpay', 'alipay']);
  });

  it('marks the last of several default rows, and none when no row is default', () => {
    // Both rows are default, and the later one, wxpay, wins.
    expect(
      defaultMethod([
        { ...aliPayRow, default: 1, sh: 1 },
        { ...wechatPayRow, default: 1, sh: 1 },
      ]),
    ).toBe('wxpay');
    expect(defaultMethod([{ ...aliPayRow, default: 0, sh: 1 }])).toBe('');
  });
});

describe('the balance row', () => {
  // Amounts must be compared as numbers, since as texts "100.00" sorts before "25.00". An equal
  // balance is enough; an unreadable one does not cover 1.00.
  it.each([
    ['100.00', '25.00', true],
    [9.99, '10.00', false],
    ['10', 10, true],
    ['0.00', '0.00', true],
    ['', '1.00', false],
    ['abc', '1.00', false],
  ])('with balance %j and amount %j is offered: %s', (myMoney, money, offered) => {
    expect(balanceCovers(myMoney, money)).toBe(offered);
  });
});
