/*
 * Mounts the store card with a fixture store and checks the texts it shows, the promotion tags,
 * the routes its taps open and the shortened form. Each test overrides only the fields it is
 * about, so the rest of the card stays that of an open store without promotions.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import type { StoreListItem } from '../../types/store';
import StoreCard from '../store-card.vue';
import { storeItem } from './store-fixtures';

vi.mock('@/platform/navigator');

// The tap tests compare calls of `navigateTo`, so none may be left over from an earlier test.
beforeEach(() => resetNavigator());

/**
 * `fields` changes the store itself, while `props` sets the card's other properties, such as
 * `idField` or `short`.
 */
function card(fields: Partial<StoreListItem> = {}, props: Record<string, unknown> = {}) {
  return mount(StoreCard, { props: { store: storeItem(fields), ...props } });
}

describe('the store card', () => {
  it('shows the rating, sales, distance, minimum, fee and delivery time', () => {
    const text = card().text();
    for (const part of ['青川小厨', '4.8', '月售1680', '520m', '起送￥20', '配送￥3', '送达30分钟']) {
      expect(text).toContain(part);
    }
  });

  // The fee may come as a number or as text, and its numeric value decides: '0.00' is free just
  // like 0.
  it.each([0, '0', '0.00'])('shows 免费配送 when the fee is %j', (fee) => {
    expect(card({ shipping_dees: fee }).find('.store-card__fee').text()).toBe('免费配送');
  });

  // Either field at 0, as number or text, closes the store, even when the other is 1. A missing
  // field does not count as 0, so a store without `is_wai` or `kaishi` is shown as open.
  it.each([
    ['is_wai 1 and kaishi 0', { is_wai: 1, kaishi: 0 }, true],
    ['is_wai "0"', { is_wai: '0', kaishi: 1 }, true],
    ['both 1', { is_wai: '1', kaishi: 1 }, false],
    ['no is_wai', { is_wai: undefined, kaishi: 1 }, false],
    ['no kaishi', { is_wai: 1, kaishi: undefined }, false],
  ])('with %s shows 不在营业时间: %s', (_case, fields, closed) => {
    expect(card(fields).find('.store-card__closed').exists()).toBe(closed);
  });

  it('puts the promotion tags in their fixed order, only those above 0', () => {
    // The fields are given in another order than the tags expected below, so the card must sort by
    // kind. `shoudanjian` is '0' and drops out although its text is set, which leaves four tags of
    // five. The coupon tag is built from its amount 5; the others show their `_dd` text.
    const tags = card({
      manduoshao1: 50,
      manduoshao1_dd: '满50减10',
      manduoshao: '30',
      manduoshao_dd: '满30减5',
      shoudanjian: '0',
      shoudanjian_dd: '新客立减3元',
      manzeng_is: 60,
      manzeng_is_dd: '满60赠可乐一瓶',
      ling_is: '5',
    })
      .findAll('.store-card__tag')
      .map((tag) => tag.text());
    expect(tags).toEqual(['￥5领券', '满60赠可乐一瓶', '满30减5', '满50减10']);
  });

  it('shows the goods strip with its badge and both prices', () => {
    const goods = card().find('.store-card__goods-item');
    expect(goods.find('.store-card__goods-tag').text()).toBe('招牌');
    expect(goods.find('.store-card__goods-price').text()).toBe('￥28');
    expect(goods.find('s').text()).toBe('￥32');
  });
});

describe('taps on the card', () => {
  // The fixture's `id` is 7 and its `store_id` 70, so a card that used the wrong field would open
  // a different route.
  it.each([
    ['id', '/pages/store/index?sid=7'],
    ['store_id', '/pages/store/index?sid=70'],
  ])('open the store by its %s', async (idField, route) => {
    const view = card({}, { idField });
    await view.find('.store-card__avatar').trigger('click');
    await view.find('.store-card__text').trigger('click');
    // Two taps on different parts give exactly two calls, so no single tap navigates twice.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[route], [route]]);
  });

  it('open a goods preview in its store', async () => {
    await card({}, { idField: 'store_id' }).find('.store-card__goods-item').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/index?sid=70&gid=11');
  });
});

describe('the shortened card of the search', () => {
  it('leaves out the delivery time and the promotion tags', () => {
    // Both promotions are above 0 and would give tags on the full card, so their absence is due to
    // `short` alone.
    const view = card({ ling_is: 5, manduoshao: 30, manduoshao_dd: '满30减5' }, { short: true });
    expect(view.text()).not.toContain('送达');
    expect(view.findAll('.store-card__tag')).toHaveLength(0);
    expect(view.text()).toContain('起送￥20');
    expect(view.find('.store-card__goods-item').exists()).toBe(true);
  });
});
