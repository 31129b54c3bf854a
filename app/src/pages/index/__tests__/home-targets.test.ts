/*
 * Pins down the routes that lead out of the home screen: menu entries, banners, discount tiles and
 * the launch advertisement. The functions under test take plain values and return a route, a
 * message or undefined, so nothing has to be mounted or mocked. City and login state are handed in
 * as arguments. The expected strings are complete, so a changed parameter name or order fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { MenuEntry } from '../../../types/home';
import { adTarget } from '../guide-target';
import { bannerRoute, discountRoute, discountTiles, menuAction } from '../home-targets';

/**
 * Each case names only the fields that matter to it; the title 美食 in the expected routes comes
 * from this default.
 */
const entry = (fields: Partial<MenuEntry>): MenuEntry => ({ img: 'i.png', tit: '美食', ...fields });

describe('the menu dispatch', () => {
  // Several rows set both `url` and `id` to show which one counts: 'wimai_list_id' takes url 3
  // over id 9, while the fallback takes id 4 over url 8. In the last row the type and the link
  // both match, and the type wins.
  it.each([
    ['a category list by url', { types: 'wimai_list_id', url: 3, id: 9 }, '/pages/index/lei?title=美食&id=3&city_id=1'],
    ['the board', { link: 'index/bbs/index' }, '/pages/bbs/index'],
    ['hotels', { link: 'jiudian/index' }, '/pages/jiudian/index'],
    ['a deal', { types: 'deal', url: 7 }, '/pages/tuan/tuan?id=7'],
    ['a deal list', { types: 'deal_list', url: 2, tit: '团购' }, '/pages/tuan/list/list?id=2&title=团购'],
    ['a store', { types: 'waimai', id: 5 }, '/pages/store/index?sid=5'],
    ['the news', { link: 'index/news/index' }, '/pages/news/index'],
    [
      'a category list by id for anything else',
      { types: 'other', id: 4, url: 8 },
      '/pages/index/lei?title=美食&id=4&city_id=1',
    ],
    [
      'the first matching row',
      { types: 'wimai_list_id', link: 'index/news/index', url: 6 },
      '/pages/index/lei?title=美食&id=6&city_id=1',
    ],
  ])('opens %s', (_case, fields, route) => {
    // City 1 and no login apply to all these rows, so none of these targets may demand a login.
    expect(menuAction(entry(fields), 1, false)).toEqual({ route });
  });

  it.each([
    [true, '/pages/vip/index?city_id=1'],
    [false, '/pages/user/login/login'],
  ])('opens the VIP zone of the city when logged in %s: %s', (loggedIn, route) => {
    expect(menuAction(entry({ link: 'vip/index' }), 1, loggedIn)).toEqual({ route });
  });

  describe('the errand entry', () => {
    const errand = entry({ link: 'pao/song' });

    it('asks for a city first while none is chosen', () => {
      // City 0 means none is chosen. The user is logged in here, so the message can only be due to
      // the city.
      expect(menuAction(errand, 0, true)).toEqual({ message: '请先选择城市' });
    });

    it.each([
      [true, '/pages/runing/index?city_id=2'],
      [false, '/pages/user/login/login'],
    ])('with a city and logged in %s opens %s', (loggedIn, route) => {
      expect(menuAction(errand, 2, loggedIn)).toEqual({ route });
    });
  });
});

describe('a banner', () => {
  it.each([
    ['waimai', '/pages/store/index?sid=3'],
    ['jiudian', '/pages/jiudian/show?id=3'],
    ['deal', '/pages/tuan/tuan?id=3'],
    ['coupon', undefined],
  ])('of kind %s leads to %s', (types, route) => {
    // A kind without a screen of its own gives undefined, not a fallback route as the menu does.
    expect(bannerRoute({ src: 'b.png', types, page: 3 })).toBe(route);
  });
});

describe('the discount tiles', () => {
  it('open their kinds with the title as it stands', () => {
    // Mapping the whole array also fixes the number and order of the tiles. The titles go into the
    // route unencoded.
    expect(discountTiles.map((tile) => discountRoute(tile, 1))).toEqual([
      '/pages/index/youhui?type=zhekou&title=超值折扣&city_id=1',
      '/pages/index/youhui?type=taocan&title=超值套餐&city_id=1',
      '/pages/index/youhui?type=qianggou&title=限时抢购&city_id=1',
      '/pages/index/youhui?type=daijinquan&title=代金券优惠&city_id=1',
      '/pages/index/youhui?type=manjian&title=天天满减&city_id=1',
    ]);
  });
});

describe('the launch advertisement', () => {
  it.each([
    ['waimai', '/pages/store/index?sid=4'],
    ['jiudian', '/pages/jiudian/show?id=4'],
    ['deal', '/pages/tuan/tuan?id=4'],
    ['news', undefined],
  ])('of kind %s leads to %s', (type, route) => {
    // The id is passed as a string here, while the banner's `page` is a number; both end up as the
    // same kind of route.
    expect(adTarget(type, '4')).toBe(route);
  });
});
