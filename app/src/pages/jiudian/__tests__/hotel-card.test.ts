/*
 * Mounts the hotel card with a sample hotel and checks which offer tags it shows and where a tap
 * on an offer leads. Each case overrides a few fields of a hotel whose flags are all zero, so a
 * tag can only come from the override.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import HotelCard from '../hotel-card.vue';
import type { HotelListItem } from '../../../types/hotel';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates just as early.
 */
const navigateTo = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../../platform/navigator', () => ({ navigateTo }));

const hotel = (fields: Partial<HotelListItem>): HotelListItem => ({
  id: 7,
  image: 'hotel.png',
  title: '青川江景大酒店',
  jiudian_xingji: '四星级',
  jiudian_kaiye: 2012,
  jiudian_zhuangxiu: 2021,
  address: '滨江路88号',
  jiudian_qijia: '268.00',
  ling_is: '0.00',
  manzeng_is: '0.00',
  manzeng_is_dd: '满300赠水果',
  shoudanjian: '0.00',
  shoudanjian_dd: '新客立减30元',
  manduoshao: 0,
  manduoshao_dd: '满500减50',
  goods: [],
  ...fields,
});

const tags = (item: HotelListItem) =>
  mount(HotelCard, { props: { hotel: item } })
    .findAll('.hotel-card__tag')
    .map((tag) => tag.text());

describe('a hotel card', () => {
  // The last row lists its flags in reverse of the expected tags, which shows that the order is
  // the card's own and not the data's.
  it.each([
    ['no flag above 0 (texts like "0.00" included)', {}, []],
    ['only the first-order flag', { shoudanjian: '30.00' }, ['新客立减30元']],
    [
      'every flag, in the fixed order',
      { manduoshao: 500, shoudanjian: 30, manzeng_is: '300', ling_is: '20' },
      ['￥20领券', '满300赠水果', '新客立减30元', '满500减50'],
    ],
  ])('shows the tags with %s', (_, fields, shown) => {
    expect(tags(hotel(fields))).toEqual(shown);
  });

  it('opens the hotel, not the offer, from an offer', async () => {
    // The offer's id 99 differs from the hotel's 7, so a route built from the wrong one would
    // show.
    const offer = { id: 99, main_pic: 'room.png', tag: '特惠', name: '江景大床房', price: '268', old_price: '398' };
    const wrapper = mount(HotelCard, { props: { hotel: hotel({ goods: [offer] }) } });
    await wrapper.find('.hotel-card__offer').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/jiudian/show?id=7');
  });
});
