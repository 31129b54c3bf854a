import type { Transaction } from 'kysely';
import type { NewAppRelease, NewBanner, NewCityArea, NewDeal, NewMenuEntry, NewNewsArticle, Tables } from '../tables';
import { dayMs } from '../../shared/platform-time';
import { servedCityId, unservedCityId } from './cities';
import type { GoodsPictureKind } from './menus';
import { businessCategories, seedStoreIds } from './stores';

/** Both cities as boxes of GCJ-02 degrees; the e2e browser's position lies in the served one. */
export const seedCityAreas: readonly NewCityArea[] = [
  { city_id: servedCityId, south: 30.1, west: 119.95, north: 30.45, east: 120.4 },
  { city_id: unservedCityId, south: 29.7, west: 120.5, north: 30.0, east: 120.9 },
];

export const homeBannerPictures = ['home-banner-01.png', 'home-banner-02.png', 'home-banner-03.png'] as const;

const banners: readonly NewBanner[] = [
  { city_id: servedCityId, picture: homeBannerPictures[0], kind: 'waimai', target_id: 1, sort: 1 },
  { city_id: servedCityId, picture: homeBannerPictures[1], kind: 'deal', target_id: 1, sort: 2 },
  { city_id: servedCityId, picture: homeBannerPictures[2], kind: 'jiudian', target_id: 1, sort: 3 },
];

/** How a menu entry leads somewhere; every row of the app's menu dispatch has at least one entry. */
type MenuTarget = Pick<NewMenuEntry, 'kind' | 'link' | 'url' | 'target_id'>;

const listById = (categoryId: number): MenuTarget => ({ kind: 'wimai_list_id', url: String(categoryId) });
const listByEntryId = (categoryId: number): MenuTarget => ({ target_id: categoryId });

/** Fifteen entries: the second page of the grid holds the last five. */
const menuSeeds: readonly (readonly [string, MenuTarget])[] = [
  ['美食', listById(businessCategories.food)],
  ['快餐', listByEntryId(businessCategories.fastFood)],
  ['饮品甜点', listById(businessCategories.drinks)],
  ['跑腿', { link: 'pao/song' }],
  ['团购', { kind: 'deal_list', url: '1' }],
  ['酒店', { link: 'jiudian/index' }],
  ['分类信息', { link: 'index/bbs/index' }],
  ['资讯', { link: 'index/news/index' }],
  ['特价团', { kind: 'deal', url: '1' }],
  ['品牌店', { kind: 'waimai', target_id: seedStoreIds.kitchen }],
  ['水果生鲜', listByEntryId(businessCategories.fruit)],
  ['超市便利', listById(businessCategories.market)],
  ['夜宵烧烤', listByEntryId(businessCategories.lateNight)],
  ['早餐', listById(businessCategories.breakfast)],
  ['VIP专区', { link: 'vip/index' }],
];

export function menuIconName(index: number): string {
  return `menu-${String(index + 1).padStart(2, '0')}.png`;
}

export const menuEntryCount = menuSeeds.length;

/** The discount tiles' pictures, which the app names by these addresses. */
export const discountTilePictures = [
  'youhui01.png',
  'youhui02.png',
  'youhui03.png',
  'youhui04.png',
  'youhui05.png',
] as const;

/** A deal's picture: a drawing of what it sells, of the goods pictures' kinds. */
export function dealPicture(kind: GoodsPictureKind): string {
  return `deal-${kind}.png`;
}

type HomeDeal = Pick<NewDeal, 'title' | 'team_price_cents' | 'market_price_cents' | 'sold_count'> & {
  /** What the deal sells, drawn in its picture. */
  kind: GoodsPictureKind;
};

/** The home strip's deals (ids 1 to 4). */
export const homeDeals: readonly HomeDeal[] = [
  { title: '双人烤鱼套餐', team_price_cents: 8800, market_price_cents: 15800, sold_count: 326, kind: 'fish' },
  { title: '下午茶甜点拼盘', team_price_cents: 3900, market_price_cents: 6800, sold_count: 158, kind: 'cake' },
  { title: '四人火锅畅享', team_price_cents: 19900, market_price_cents: 32800, sold_count: 87, kind: 'bowl' },
  { title: '精品咖啡两杯', team_price_cents: 2990, market_price_cents: 5600, sold_count: 512, kind: 'cup' },
];

const deals: readonly NewDeal[] = homeDeals.map(({ kind, ...deal }, index) => ({
  ...deal,
  id: index + 1,
  city_id: servedCityId,
  picture: dealPicture(kind),
  sort: index + 1,
}));

export const newsPictures = ['news-01.png', 'news-02.png'] as const;

/** Markup as an editor might paste it, hostile parts included; `{images}` is the pictures address. */
const articleBodies: readonly string[] = [
  `<p>青川夜市今晚开市，<strong>百余家</strong>摊位齐聚运河北路。</p><p><img src="{images}${newsPictures[0]}" width="750" height="400" style="width:750px"></p><p>活动期间外卖满减同步开启。</p><script>document.title='hacked'</script>`,
  `<h3>骑手招募</h3><p>平台招募骑手，时间自由。<a href="javascript:alert(1)">点此报名</a></p><img src="x" onerror="document.body.dataset.hacked='1'"><p><img src="{images}${newsPictures[1]}"></p>`,
  `<p>本周起新增十家入驻商家。</p><iframe src="https://example.invalid/"></iframe><p style="color:#c40000" onclick="alert(1)">欢迎品尝。</p>`,
];

const newsTitles: readonly string[] = [
  '青川夜市开市，百家美食等你来',
  '平台招募骑手，收入稳定时间自由',
  '新入驻商家一览',
  '春季外卖安全提示',
  '会员日全场满减',
  '酒店预订功能上线',
  '跑腿服务覆盖全城',
  '团购节火热进行中',
  '平台红包使用说明',
  '雨天配送时效说明',
  '商家评价规则更新',
  '青川市民美食地图发布',
];

const firstArticleAt = Date.UTC(2025, 2, 1, 2, 0);

/** Twelve articles, so the list has a second page; the newest is the first. */
const articles: readonly NewNewsArticle[] = newsTitles.map((title, index) => ({
  id: index + 1,
  title,
  detail: articleBodies[index % articleBodies.length] ?? '',
  published_at: firstArticleAt + (newsTitles.length - index) * dayMs,
}));

/** The installed build's version on every platform: nothing newer by default. */
export const seedReleaseVersion = '1.0.15';

const releases: readonly NewAppRelease[] = ['android', 'ios', 'web'].map((platform) => ({
  platform,
  version: seedReleaseVersion,
  notes: '首个版本',
  released_at: firstArticleAt,
}));

const menuEntries: readonly NewMenuEntry[] = menuSeeds.map(([title, target], index) => ({
  city_id: servedCityId,
  sort: index + 1,
  icon: menuIconName(index),
  title,
  // Every row names every column: a multi-row insert fills a left-out one with NULL.
  kind: '',
  link: '',
  url: '',
  target_id: 0,
  ...target,
}));

/** Banners, menu, deals, news, city areas and releases; after the catalogue, whose categories the menu names. */
export async function seedHomeRows(trx: Transaction<Tables>): Promise<void> {
  await trx
    .insertInto('city_areas')
    .values([...seedCityAreas])
    .execute();
  await trx
    .insertInto('home_banners')
    .values([...banners])
    .execute();
  await trx
    .insertInto('menu_entries')
    .values([...menuEntries])
    .execute();
  await trx
    .insertInto('deals')
    .values([...deals])
    .execute();
  await trx
    .insertInto('news_articles')
    .values([...articles])
    .execute();
  await trx
    .insertInto('app_releases')
    .values([...releases])
    .execute();
}
