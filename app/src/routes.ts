/** One route of the app: a screen addressed by its path. */
export interface RouteDef {
  /**
   * Lookups compare this text exactly, so it starts with a slash and carries no query string. It
   * must also be unique in the table, because the lookup map keeps one route for each path.
   */
  path: string;
  /** Set together with `isQuit` on the tab routes: the back key there leaves the app. */
  isTabBar?: boolean;
  isQuit?: boolean;
  /** Screens the phone renders natively (a map view with an icon font). */
  nativeRendering?: boolean;
  /**
   * 'none' is the one value the type admits; a route that makes no such request leaves the field
   * out.
   */
  scrollIndicator?: 'none';
  animation?: { type: 'zoom-out'; duration: number };
  /** Recorded for the window title; no screen draws the system bar. */
  title?: string;
}

/**
 * Both flags sit in one fragment so that an entry cannot get the tab flag without the quit flag.
 * The home, order list and user center routes spread it.
 */
const tab = { isTabBar: true, isQuit: true } as const;
/**
 * Without "as const" the value would widen to string and the entries that spread it would no
 * longer fit RouteDef.
 */
const noScrollBar = { scrollIndicator: 'none' } as const;
const native = { nativeRendering: true } as const;
/**
 * Shared by the hotel screens that carry the same title; '/pages/jiudian/index' sets a title of
 * its own instead.
 */
const hotelTitle = { title: '酒店介绍' } as const;

/** Every route of the app, in table order. */
export const routes: readonly RouteDef[] = [
  { path: '/pages/index/index', ...tab, ...noScrollBar, title: '首页' },
  { path: '/pages/runing/address' },
  { path: '/pages/user/setting/info/info' },
  { path: '/pages/vip/card' },
  { path: '/pages/news/show' },
  { path: '/pages/order/show', ...native },
  { path: '/pages/vip/tuijian' },
  { path: '/pages/store/index', ...noScrollBar },
  { path: '/pages/news/index', ...noScrollBar },
  { path: '/pages/order/order_yuding', ...noScrollBar },
  { path: '/pages/user/like', ...noScrollBar },
  { path: '/pages/user/fenxiang', ...noScrollBar },
  { path: '/pages/user/money', ...noScrollBar },
  { path: '/pages/user/money_pay', ...noScrollBar },
  { path: '/pages/product/product', animation: { type: 'zoom-out', duration: 300 } },
  { path: '/pages/product/cha', ...noScrollBar },
  { path: '/pages/user/login/login', ...noScrollBar },
  { path: '/pages/user/register/register', ...noScrollBar },
  { path: '/pages/user/forget/forget', ...noScrollBar },
  { path: '/pages/user/center/center', ...tab, ...noScrollBar },
  { path: '/pages/user/setting/setting' },
  { path: '/pages/vip/pay' },
  { path: '/pages/vip/index' },
  { path: '/pages/vip/chongzhi' },
  { path: '/pages/user/scan' },
  { path: '/pages/runing/pay' },
  { path: '/pages/runing/order' },
  { path: '/pages/user/bash/bash', ...noScrollBar },
  { path: '/pages/user/account_security/security' },
  { path: '/pages/runing/index' },
  { path: '/pages/user/account_security/phone' },
  { path: '/pages/user/account_security/update_password' },
  { path: '/pages/user/account_security/address_book' },
  { path: '/pages/user/account_security/update_phone' },
  { path: '/pages/user/account_security/bind_phone' },
  { path: '/pages/base/protocol/protocol' },
  { path: '/pages/base/about' },
  { path: '/pages/base/features' },
  { path: '/pages/base/info' },
  { path: '/pages/index/lei' },
  { path: '/pages/index/youhui' },
  { path: '/pages/base/help_feedback' },
  { path: '/pages/base/help_problem' },
  { path: '/pages/user/account_security/forget_password' },
  { path: '/pages/user/account_security/verification_phone' },
  { path: '/pages/user/address/address' },
  { path: '/pages/user/address/addressManage' },
  { path: '/pages/order/order', ...tab },
  { path: '/pages/order/preview', ...noScrollBar },
  { path: '/pages/order/pay', ...noScrollBar },
  { path: '/pages/search/search' },
  { path: '/pages/user/coupon/coupon' },
  { path: '/pages/user/coupon/hongbao' },
  { path: '/pages/map/location', ...native },
  { path: '/pages/user/biaodan/biaodan' },
  { path: '/pages/tuan/tuan' },
  { path: '/pages/tuan/list/list' },
  { path: '/pages/tuan/pay' },
  { path: '/pages/tuan/order/index' },
  { path: '/pages/tuan/buy/buy' },
  { path: '/pages/tuan/order/pingjia' },
  { path: '/pages/tuan/order/show' },
  { path: '/pages/jiudian/buy', ...hotelTitle },
  { path: '/pages/jiudian/order', ...hotelTitle },
  { path: '/pages/index/guide', ...hotelTitle },
  { path: '/pages/jiudian/order_show', ...hotelTitle },
  { path: '/pages/jiudian/pay', ...hotelTitle },
  { path: '/pages/jiudian/show', ...hotelTitle },
  { path: '/pages/jiudian/index', title: '酒店首页' },
  { path: '/pages/bbs/index', title: '分类信息' },
  { path: '/pages/bbs/fabu' },
];

/**
 * A plain string that the compiler does not tie to the table: when the home path changes, this
 * constant, the route entry and the first tab have to change together.
 */
export const HOME_ROUTE = '/pages/index/index';

/** One tab of the bottom bar. */
export interface TabDef {
  /**
   * Has to equal the path of a route that spreads the tab fragment, or isTabRoute answers false
   * for a tab the bar lists.
   */
  path: string;
  text: string;
  /**
   * Relative, with no leading slash, unlike the route paths.
   */
  iconPath: string;
  selectedIconPath: string;
}

/**
 * The list names the same three paths that are flagged as tabs in the route table, and nothing
 * checks that the two agree, so adding or removing a tab means editing both. "satisfies" makes the
 * compiler check the entries against TabDef; "as const" makes the object read-only for the
 * compiler but does not freeze it at run time.
 */
export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#ffc107',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  fontSize: '11px',
  spacing: '5px',
  height: '50px',
  list: [
    {
      path: '/pages/index/index',
      text: '首页',
      iconPath: 'static/tabbar/tab-home.png',
      selectedIconPath: 'static/tabbar/tab-home-current.png',
    },
    {
      path: '/pages/order/order',
      text: '订单',
      iconPath: 'static/tabbar/order.png',
      selectedIconPath: 'static/tabbar/order-current.png',
    },
    {
      path: '/pages/user/center/center',
      text: '我的',
      iconPath: 'static/tabbar/tab-my.png',
      selectedIconPath: 'static/tabbar/tab-my-current.png',
    },
  ] satisfies TabDef[],
} as const;

/**
 * Built once when the module loads, so it has to stand after the table. Of two entries with the
 * same path, the later would replace the earlier without an error.
 */
const byPath = new Map(routes.map((route) => [route.path, route]));

/**
 * Answers undefined for a path that is not in the table. The match is exact: '/pages/order/show'
 * is found, while '/pages/order/show?id=1' is not, so a caller strips the query first.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

export function isTabRoute(path: string): boolean {
  // The comparison with true folds two cases into false: an unknown path and a route without the
  // flag. '/pages/order/order' gives true, '/pages/order/show' gives false.
  return byPath.get(path)?.isTabBar === true;
}
