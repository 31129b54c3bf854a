/*
 * Checks a price breakdown from the raw server value to the screen. `readBreakdown` turns an
 * unknown value into a breakdown or null, the sheet draws one or gives a reason instead, and the
 * errand payment screen offers the sheet only when the server's value can be read. The first two
 * parts work on the shared sample below; the screen gets its own values through a faked reply.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readBreakdown } from '@/common/price-breakdown';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { envelope, fakeServer } from '@/test-support/server';
import { mountAttached, mountScreen } from '@/test-support/screen';
import ErrandPay from '@/pages/runing/pay.vue';
import PriceSheet from '../price-sheet.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/payment');
vi.mock('@/platform/navigator');

/**
 * Also spread into the broken cases below, where only `parts` is replaced, so that field alone
 * causes the rejection.
 */
const delivery = {
  name: '配送费',
  amount: '5.00',
  parts: [
    { name: '基础配送费', amount: '3.00' },
    { name: '距离加价', amount: '2.00' },
  ],
};
/**
 * The sample adds up: 92.00 + 5.00 - 10.00 - 2.00 = 85.00, and the delivery parts 3.00 + 2.00 make
 * its 5.00. Amounts are text, and reductions carry their own minus.
 */
const breakdown = {
  lines: [
    { name: '商品', amount: '92.00' },
    delivery,
    { name: '满减优惠', amount: '-10.00', note: '满50减10' },
    { name: '平台红包', amount: '-2.00' },
  ],
  total: '85.00',
};

describe('readBreakdown', () => {
  // Reading is all or nothing: one bad field, even inside a part, gives null instead of a
  // breakdown with lines left out. The total 85 is refused for being a number, although its value
  // is right.
  it.each([
    ['a whole breakdown', breakdown, breakdown],
    ['none', undefined, null],
    ['no lines', { lines: [], total: '0.00' }, null],
    ['a line without an amount', { lines: [{ name: '商品' }], total: '1.00' }, null],
    ['an amount that is no number', { lines: [{ name: '商品', amount: '1元' }], total: '1.00' }, null],
    ['a part that is no record', { lines: [{ ...delivery, parts: ['3.00'] }], total: '5.00' }, null],
    ['parts that are no list', { lines: [{ ...delivery, parts: {} }], total: '5.00' }, null],
    ['a total that is no text', { lines: breakdown.lines, total: 85 }, null],
  ])('reads %s', (_case, value, expected) => {
    expect(readBreakdown(value)).toEqual(expected);
  });

  it('drops an empty note', () => {
    // `toEqual` treats a missing key and an undefined one alike, so this checks that the empty
    // text is gone, not how.
    expect(readBreakdown({ lines: [{ name: '商品', amount: '1.00', note: '' }], total: '1.00' })).toEqual({
      lines: [{ name: '商品', amount: '1.00' }],
      total: '1.00',
    });
  });
});

describe('the price sheet', () => {
  // Searches the whole document, so the sheet is found wherever it is drawn. With the white space
  // removed, one string fixes the order of all parts, such as the minus before the currency sign
  // in -￥10.00.
  const sheetText = () => document.querySelector('.price-sheet')?.textContent?.replace(/\s+/g, '') ?? '';

  it('shows each line, its parts and note, reductions with a minus, and the total', async () => {
    const wrapper = mountAttached(PriceSheet, { props: { show: true, breakdown, totalName: '小计' } });
    await flushPromises();
    expect(sheetText()).toBe(
      '价格明细商品￥92.00配送费￥5.00基础配送费￥3.00距离加价￥2.00满减优惠-￥10.00满50减10平台红包-￥2.00小计￥85.00',
    );
    document.querySelector<HTMLButtonElement>('.price-sheet__close')!.click();
    // The sheet does not own its visibility: closing only asks the parent, through `update:show`,
    // to set `show` to false.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('shows the reason in place of the lines when there is no breakdown', async () => {
    mountAttached(PriceSheet, { props: { show: true, breakdown: null, tip: '该代金券不可用' } });
    await flushPromises();
    expect(sheetText()).toBe('价格明细该代金券不可用');
  });
});

describe('a payment screen', () => {
  beforeEach(() => {
    resetStorage();
    resetNavigator('pages/runing/index', 'pages/runing/pay');
  });

  // The reply is set before mounting because the screen loads its amount when it opens. `mingxi`
  // is untyped so that broken values can be passed as well.
  async function openWith(mingxi: unknown) {
    fakeServer(() => envelope.data({ sh: 1, money: '20.00', my_money: '5.00', mingxi }));
    const { wrapper } = await mountScreen(ErrandPay, { id: '9' }, '/pages/runing/pay');
    await flushPromises();
    return wrapper;
  }

  it("opens the server's breakdown of its amount from 价格明细", async () => {
    // Agrees with the `money` of the reply: 8.00 + 12.00 = 20.00, where 12.00 is 6 kilometres at
    // 2.00.
    const errand = {
      lines: [
        { name: '起步价', amount: '8.00', note: '3公里内' },
        { name: '超距费', amount: '12.00', note: '6公里 × 2.00元（超出3公里的部分）' },
      ],
      total: '20.00',
    };
    const wrapper = await openWith(errand);
    await wrapper.find('.order-pay__breakdown').trigger('click');
    await flushPromises();
    expect(document.querySelector('.price-sheet')?.textContent?.replace(/\s+/g, '')).toBe(
      '价格明细起步价￥8.003公里内超距费￥12.006公里×2.00元（超出3公里的部分）应付￥20.00',
    );
  });

  // A broken breakdown is treated like none. The amount comes from `money`, so it stays visible
  // and only the way into the sheet disappears.
  it.each([
    ['none', undefined],
    ['a broken one', { lines: 'x', total: '20.00' }],
  ])('offers no 价格明细 for %s', async (_case, mingxi) => {
    const wrapper = await openWith(mingxi);
    expect(wrapper.find('.order-pay__money').text()).toBe('￥20.00');
    expect(wrapper.find('.order-pay__breakdown').exists()).toBe(false);
  });
});
