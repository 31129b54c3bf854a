/*
 * Turns what the home screen's menu entries, banners and discount tiles carry into page routes,
 * without navigating itself. A menu entry or banner is matched by its strings against fixed
 * values, while a discount tile comes from a constant table and puts its kind and title into its
 * route. City and login state are passed in on each call, so nothing is remembered between taps.
 */
import { LOGIN_ROUTE } from '../../common/app-functions';
import { weburl } from '../../config';
import type { DiscountKind } from '../../services/stores';
import type { BannerEntry, MenuEntry } from '../../types/home';
import type { ServerNumber } from '../../types/store';

/** What a tap on a menu entry does: open a route, or tell the user something. */
export type MenuAction = { route: string; message?: undefined } | { message: string; route?: undefined };

/** The first matching row wins; values go into the routes unencoded. */
export function menuAction(entry: MenuEntry, cityId: ServerNumber, loggedIn: boolean): MenuAction {
  const { types, link, tit, url, id } = entry;
  // Tested before any link, so an entry of this type opens the list even if it also has a link.
  // Here the category is `url`, while the last row takes `id`: 美食 with url 1 in city 1 gives
  // `title=美食&id=1&city_id=1`.
  if (types === 'wimai_list_id') return { route: `/pages/index/lei?title=${tit}&id=${url}&city_id=${cityId}` };
  if (link === 'index/bbs/index') return { route: '/pages/bbs/index' };
  if (link === 'jiudian/index') return { route: '/pages/jiudian/index' };
  if (link === 'pao/song') {
    // The negated comparison also catches a city that is not a number, since NaN > 0 is false. It
    // runs before the login check, so a logged-out user in city 0 gets the message, not the login
    // page.
    if (!(Number(cityId) > 0)) return { message: '请先选择城市' };
    return { route: loggedIn ? `/pages/runing/index?city_id=${cityId}` : LOGIN_ROUTE };
  }
  if (link === 'vip/index') return { route: loggedIn ? `/pages/vip/index?city_id=${cityId}` : LOGIN_ROUTE };
  if (types === 'deal') return { route: `/pages/tuan/tuan?id=${url}` };
  if (types === 'deal_list') return { route: `/pages/tuan/list/list?id=${url}&title=${tit}` };
  if (types === 'waimai') return { route: `/pages/store/index?sid=${id}` };
  if (link === 'index/news/index') return { route: '/pages/news/index' };
  return { route: `/pages/index/lei?title=${tit}&id=${id}&city_id=${cityId}` };
}

/** Where a banner leads by its kind; other kinds lead nowhere. */
export function bannerRoute({ types, page }: BannerEntry): string | undefined {
  if (types === 'waimai') return `/pages/store/index?sid=${page}`;
  if (types === 'jiudian') return `/pages/jiudian/show?id=${page}`;
  if (types === 'deal') return `/pages/tuan/tuan?id=${page}`;
  return undefined;
}

export interface DiscountTile {
  title: string;
  kind: DiscountKind;
  picture: string;
}

/** The large tile first, then the four small ones row by row. */
export const discountTiles: readonly DiscountTile[] = [
  { title: '超值折扣', kind: 'zhekou', picture: 'youhui01.png' },
  { title: '超值套餐', kind: 'taocan', picture: 'youhui02.png' },
  { title: '限时抢购', kind: 'qianggou', picture: 'youhui03.png' },
  { title: '代金券优惠', kind: 'daijinquan', picture: 'youhui04.png' },
  { title: '天天满减', kind: 'manjian', picture: 'youhui05.png' },
];

export function discountPicture(tile: DiscountTile): string {
  // Joined without a slash, so `weburl` has to end with one.
  return `${weburl}app/uni/images/${tile.picture}`;
}

export function discountRoute(tile: DiscountTile, cityId: ServerNumber): string {
  return `/pages/index/youhui?type=${tile.kind}&title=${tile.title}&city_id=${cityId}`;
}
