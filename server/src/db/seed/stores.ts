/*
 * Describes seven business categories and 26 stores by hand and turns the stores into database
 * rows while the module loads. The conversion takes ids and picture numbers from the position in
 * the list, changes yuan to cents and fills in what a store leaves out. Other seeds find a store's
 * id by its name in the resulting array, without asking the database. The constants build on each
 * other from top to bottom, so their order in the module matters. Writing the rows is a separate,
 * last step inside the caller's transaction.
 */
import type { Insertable, Transaction } from 'kysely';
import type { NewBusinessCategory, Tables } from '../tables';
import { servedCityId } from './cities';

/** The business categories that store lists filter by (the menu grid names them by id). */
export const businessCategories = {
  food: 1,
  fastFood: 2,
  drinks: 3,
  fruit: 4,
  market: 5,
  lateNight: 6,
  breakfast: 7,
} as const;

/**
 * The ids come from the map above, so that stores and this list cannot drift apart. `sort` happens
 * to equal the id, but is a value of its own: categories can be reordered without touching the ids
 * that stores refer to.
 */
export const seedBusinessCategories: readonly NewBusinessCategory[] = [
  { id: businessCategories.food, name: '美食', sort: 1 },
  { id: businessCategories.fastFood, name: '快餐简餐', sort: 2 },
  { id: businessCategories.drinks, name: '饮品甜点', sort: 3 },
  { id: businessCategories.fruit, name: '水果生鲜', sort: 4 },
  { id: businessCategories.market, name: '超市便利', sort: 5 },
  { id: businessCategories.lateNight, name: '夜宵烧烤', sort: 6 },
  { id: businessCategories.breakfast, name: '早餐粥铺', sort: 7 },
];

/**
 * The union of the ids 1 to 7. A store seed with any other number does not compile.
 */
type BusinessId = (typeof businessCategories)[keyof typeof businessCategories];

/**
 * A store as it is convenient to write: yuan, stars and optional parts. `seedStores` converts it:
 * a rating of 4.8 becomes 48 tenths, and the coupon `[5, 30]` becomes 500 cents off from 3000
 * cents. A store without a coupon gets 0 for both amounts.
 */
interface StoreSeed {
  name: string;
  business: BusinessId;
  phone: string;
  address: string;
  lat: number;
  lng: number;
  /** [opens_at, closes_at]; a closing before the opening is past midnight. */
  hours: readonly [string, string];
  /** Yuan. */
  startingPrice: number;
  /**
   * Yuan, with fractions allowed: 3.5 is stored as 350 cents. Several stores deliver for 0.
   */
  deliveryFee: number;
  /**
   * Delivery time in minutes. The seeded past orders add it to their creation time to get the
   * promised time, so a store with 25 promises delivery 25 minutes after the order.
   */
  minutes: number;
  /**
   * Stored as the sales of a month, not as a running total.
   */
  sales: number;
  /** Stars with one decimal. */
  rating: number;
  /**
   * Left out, this and `info` are stored as empty strings and not as null. `info` may contain line
   * breaks, as the first store's does.
   */
  notice?: string;
  info?: string;
  /** Yuan; [value, minimum order]. */
  coupon?: readonly [number, number];
  /**
   * Only `false` can be written; a store that leaves it out takes orders. It ends up as 0 or 1 in
   * `takes_orders`, which is separate from the `paused` column that the order seed sets: 巷口糖水 is
   * switched off here, while 素心斋 takes orders by this field and is paused there.
   */
  takesOrders?: false;
  /** No banner picture: the app shows its own. */
  noBanner?: true;
}

/**
 * The end of the day is written as 24:00, because a closing time of 00:00 would fall under the
 * rule for closing past midnight. 渔舟烤鱼 ends its day the same way, whereas 川味小馆, open from 10:30 to
 * 01:00, closes on the following day.
 */
const allDay = ['00:00', '24:00'] as const;

/**
 * The order of this list carries meaning: the position decides both the id and the number in the
 * picture names. Add new stores at the end. One put in the middle would shift the ids and pictures
 * of those after it, and one put first would make the launch advertisement, which holds the plain
 * id 1, point at a different store. Names have to stay unique, since lookups by name take the
 * first match.
 */
const storeSeeds: readonly StoreSeed[] = [
  {
    name: '青川小厨',
    business: businessCategories.food,
    phone: '0571-86000001',
    address: '青川市湖滨路18号',
    lat: 30.2741,
    lng: 120.1551,
    hours: allDay,
    startingPrice: 20,
    deliveryFee: 3,
    minutes: 30,
    sales: 1680,
    rating: 4.8,
    notice: '本店24小时营业，满30减5，欢迎下单',
    info: '青川小厨专注家常菜十余年，选用当日新鲜食材，现点现做。\n大份量，实惠价，支持备注口味。',
    coupon: [5, 30],
  },
  {
    name: '老街手擀面',
    business: businessCategories.fastFood,
    phone: '0571-86000002',
    address: '青川市老街东巷6号',
    lat: 30.2698,
    lng: 120.1487,
    hours: ['06:30', '21:00'],
    startingPrice: 15,
    deliveryFee: 0,
    minutes: 25,
    sales: 2210,
    rating: 4.7,
    notice: '手工现擀，每日限量',
  },
  {
    name: '江南粥铺',
    business: businessCategories.breakfast,
    phone: '0571-86000003',
    address: '青川市运河北路102号',
    lat: 30.2812,
    lng: 120.1603,
    hours: ['05:30', '14:00'],
    startingPrice: 12,
    deliveryFee: 2,
    minutes: 35,
    sales: 860,
    rating: 4.6,
  },
  {
    name: '渔舟烤鱼',
    business: businessCategories.food,
    phone: '0571-86000004',
    address: '青川市望江路77号',
    lat: 30.2655,
    lng: 120.1622,
    hours: ['11:00', '24:00'],
    startingPrice: 50,
    deliveryFee: 5,
    minutes: 45,
    sales: 530,
    rating: 4.9,
    coupon: [10, 100],
  },
  {
    name: '鲜果时光',
    business: businessCategories.fruit,
    phone: '0571-86000005',
    address: '青川市文一路215号',
    lat: 30.279,
    lng: 120.142,
    hours: allDay,
    startingPrice: 0,
    deliveryFee: 0,
    minutes: 20,
    sales: 990,
    rating: 4.8,
    notice: '不设起送，一个果也送',
  },
  {
    name: '麦香汉堡',
    business: businessCategories.fastFood,
    phone: '0571-86000006',
    address: '青川市庆春路66号',
    lat: 30.262,
    lng: 120.153,
    hours: allDay,
    startingPrice: 20,
    deliveryFee: 4,
    minutes: 30,
    sales: 3120,
    rating: 4.5,
    coupon: [3, 25],
  },
  {
    name: '川味小馆',
    business: businessCategories.food,
    phone: '0571-86000007',
    address: '青川市体育场路39号',
    lat: 30.2733,
    lng: 120.1665,
    hours: ['10:30', '01:00'],
    startingPrice: 30,
    deliveryFee: 3.5,
    minutes: 40,
    sales: 1450,
    rating: 4.6,
  },
  {
    name: '茶语轩',
    business: businessCategories.drinks,
    phone: '0571-86000008',
    address: '青川市南山路121号',
    lat: 30.2587,
    lng: 120.1578,
    hours: ['09:30', '22:00'],
    startingPrice: 18,
    deliveryFee: 0,
    minutes: 25,
    sales: 2750,
    rating: 4.9,
  },
  {
    name: '日式拉面屋',
    business: businessCategories.fastFood,
    phone: '0571-86000009',
    address: '青川市凤起路88号',
    lat: 30.277,
    lng: 120.1512,
    hours: ['11:00', '02:30'],
    startingPrice: 35,
    deliveryFee: 5,
    minutes: 35,
    sales: 640,
    rating: 4.4,
  },
  {
    name: '烘焙工坊',
    business: businessCategories.drinks,
    phone: '0571-86000010',
    address: '青川市武林路150号',
    lat: 30.2702,
    lng: 120.1449,
    hours: ['07:30', '20:00'],
    startingPrice: 22,
    deliveryFee: 2.5,
    minutes: 30,
    sales: 780,
    rating: 4.7,
    coupon: [8, 60],
  },
  {
    name: '深夜烧烤',
    business: businessCategories.lateNight,
    phone: '0571-86000011',
    address: '青川市建国北路28号',
    lat: 30.2668,
    lng: 120.1701,
    hours: ['17:00', '05:00'],
    startingPrice: 40,
    deliveryFee: 6,
    minutes: 50,
    sales: 1320,
    rating: 4.5,
  },
  {
    name: '素心斋',
    business: businessCategories.food,
    phone: '0571-86000012',
    address: '青川市孤山路9号',
    lat: 30.2805,
    lng: 120.1385,
    hours: ['10:00', '20:30'],
    startingPrice: 28,
    deliveryFee: 3,
    minutes: 40,
    sales: 310,
    rating: 4.3,
  },
  {
    name: '巷口糖水',
    business: businessCategories.drinks,
    phone: '0571-86000013',
    address: '青川市清河坊12号',
    lat: 30.2601,
    lng: 120.1655,
    hours: allDay,
    startingPrice: 15,
    deliveryFee: 2,
    minutes: 30,
    sales: 420,
    rating: 4.6,
    notice: '店铺装修中，暂停接单',
    takesOrders: false,
  },
  {
    name: '青川生活超市',
    business: businessCategories.market,
    phone: '0571-86000014',
    address: '青川市环城北路300号',
    lat: 30.2846,
    lng: 120.1588,
    hours: allDay,
    startingPrice: 30,
    deliveryFee: 5,
    minutes: 40,
    sales: 4580,
    rating: 4.7,
    notice: '超市百货一站购齐，满额更优惠',
    info: '日用百货、零食饮料、粮油调味、生鲜蔬菜，一应俱全。',
    coupon: [10, 80],
  },
  {
    name: '街角便利店',
    business: businessCategories.market,
    phone: '0571-86000015',
    address: '青川市教工路55号',
    lat: 30.2869,
    lng: 120.1432,
    hours: allDay,
    startingPrice: 10,
    deliveryFee: 2,
    minutes: 20,
    sales: 1890,
    rating: 4.5,
    noBanner: true,
  },
  {
    name: '湘味人家',
    business: businessCategories.food,
    phone: '0571-86000016',
    address: '青川市中河中路71号',
    lat: 30.2688,
    lng: 120.1684,
    hours: ['10:00', '23:00'],
    startingPrice: 25,
    deliveryFee: 3,
    minutes: 35,
    sales: 1100,
    rating: 4.6,
    coupon: [5, 40],
  },
  {
    name: '黄焖鸡米饭',
    business: businessCategories.fastFood,
    phone: '0571-86000017',
    address: '青川市学院路42号',
    lat: 30.2897,
    lng: 120.1375,
    hours: allDay,
    startingPrice: 16,
    deliveryFee: 1.5,
    minutes: 25,
    sales: 3560,
    rating: 4.4,
  },
  {
    name: '沙县小吃',
    business: businessCategories.fastFood,
    phone: '0571-86000018',
    address: '青川市天目山路19号',
    lat: 30.2752,
    lng: 120.1301,
    hours: allDay,
    startingPrice: 12,
    deliveryFee: 1,
    minutes: 20,
    sales: 4020,
    rating: 4.3,
  },
  {
    name: '一品煎饼',
    business: businessCategories.breakfast,
    phone: '0571-86000019',
    address: '青川市古墩路88号',
    lat: 30.2925,
    lng: 120.1268,
    hours: ['05:30', '11:00'],
    startingPrice: 8,
    deliveryFee: 1,
    minutes: 20,
    sales: 880,
    rating: 4.5,
  },
  {
    name: '果然鲜',
    business: businessCategories.fruit,
    phone: '0571-86000020',
    address: '青川市秋涛路66号',
    lat: 30.2563,
    lng: 120.1889,
    hours: ['08:00', '22:00'],
    startingPrice: 25,
    deliveryFee: 0,
    minutes: 30,
    sales: 670,
    rating: 4.7,
  },
  {
    name: '星空奶茶',
    business: businessCategories.drinks,
    phone: '0571-86000021',
    address: '青川市延安路500号',
    lat: 30.2664,
    lng: 120.1602,
    hours: ['10:00', '01:30'],
    startingPrice: 15,
    deliveryFee: 2,
    minutes: 25,
    sales: 5210,
    rating: 4.8,
    coupon: [2, 20],
  },
  {
    name: '甜心蛋糕',
    business: businessCategories.drinks,
    phone: '0571-86000022',
    address: '青川市莫干山路210号',
    lat: 30.2958,
    lng: 120.1521,
    hours: ['09:00', '21:00'],
    startingPrice: 50,
    deliveryFee: 0,
    minutes: 60,
    sales: 240,
    rating: 4.9,
  },
  {
    name: '炸鸡兄弟',
    business: businessCategories.lateNight,
    phone: '0571-86000023',
    address: '青川市文三路99号',
    lat: 30.2781,
    lng: 120.1344,
    hours: allDay,
    startingPrice: 20,
    deliveryFee: 3,
    minutes: 35,
    sales: 2890,
    rating: 4.6,
  },
  {
    name: '老王烤串',
    business: businessCategories.lateNight,
    phone: '0571-86000024',
    address: '青川市石桥路37号',
    lat: 30.3051,
    lng: 120.1713,
    hours: ['18:00', '04:00'],
    startingPrice: 30,
    deliveryFee: 4,
    minutes: 45,
    sales: 960,
    rating: 4.4,
  },
  {
    name: '小龙虾大排档',
    business: businessCategories.lateNight,
    phone: '0571-86000025',
    address: '青川市钱江路16号',
    lat: 30.2452,
    lng: 120.2103,
    hours: ['16:00', '03:30'],
    startingPrice: 60,
    deliveryFee: 6,
    minutes: 55,
    sales: 730,
    rating: 4.7,
  },
  {
    name: '元气早餐',
    business: businessCategories.breakfast,
    phone: '0571-86000026',
    address: '青川市德胜路8号',
    lat: 30.3012,
    lng: 120.1623,
    hours: ['04:30', '10:30'],
    startingPrice: 10,
    deliveryFee: 1.5,
    minutes: 25,
    sales: 1540,
    rating: 4.6,
  },
];

/**
 * Turns the list position into the two-digit number of the picture files: index 0 gives `01` and
 * index 25 gives `26`. The number equals the store's id, and one with three digits would be left
 * at full length.
 */
function pictureNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/**
 * Rounding takes away the error of binary fractions: 1.1 * 100 is slightly more than 110 in
 * floating point and comes out as 110. The result is a whole number of cents.
 */
function cents(yuan: number): number {
  return Math.round(yuan * 100);
}

/**
 * The insert type of the table, with three fields made certain. Whatever it leaves optional, a
 * seeded store has its id, banner and logo, so code that reads the array need not handle a missing
 * one.
 */
export type SeedStore = Insertable<Tables['stores']> & { id: number; banner: string; logo: string };

/** The seeded stores with their ids 1 to 26 and picture names (an empty banner for the store without one). */
export const seedStores: readonly SeedStore[] = storeSeeds.map((store, index) => ({
  id: index + 1,
  city_id: servedCityId,
  business_id: store.business,
  name: store.name,
  logo: `store-logo-${pictureNumber(index)}.png`,
  banner: store.noBanner === true ? '' : `store-banner-${pictureNumber(index)}.png`,
  phone: store.phone,
  address: store.address,
  lat: store.lat,
  lng: store.lng,
  opens_at: store.hours[0],
  closes_at: store.hours[1],
  starting_price_cents: cents(store.startingPrice),
  delivery_fee_cents: cents(store.deliveryFee),
  delivery_minutes: store.minutes,
  monthly_sales: store.sales,
  rating_tenths: Math.round(store.rating * 10),
  takes_orders: store.takesOrders === false ? 0 : 1,
  notice: store.notice ?? '',
  info: store.info ?? '',
  coupon_cents: cents(store.coupon?.[0] ?? 0),
  coupon_min_cents: cents(store.coupon?.[1] ?? 0),
}));

/**
 * Runs while the module loads, to fill `seedStoreIds`, and therefore has to be called after
 * `seedStores` has its value. An unknown name throws, so renaming a store above without renaming
 * it below stops the import and does not leave an undefined id behind.
 */
function storeIdNamed(name: string): number {
  const store = seedStores.find((candidate) => candidate.name === name);
  if (store === undefined) throw new Error(`no seeded store ${name}`);
  return store.id;
}

/** Stores that tests and the launch advertisement refer to. */
export const seedStoreIds = {
  /** Open all day, starting price 20, variants with attribute groups, a coupon and every promotion kind. */
  kitchen: storeIdNamed('青川小厨'),
  /** Starting price 0. */
  noMinimum: storeIdNamed('鲜果时光'),
  /** Takes no orders (takeout switched off). */
  closed: storeIdNamed('巷口糖水'),
  /** 30 categories with 300 goods. */
  large: storeIdNamed('青川生活超市'),
  /** No banner picture; open all day. */
  noBanner: storeIdNamed('街角便利店'),
  /** No reviews. */
  noReviews: storeIdNamed('元气早餐'),
} as const;

/**
 * Writes the categories and then the stores that refer to them. Both carry explicit ids, which is
 * why the caller aligns the id sequences afterwards; without that, a later insert that leaves its
 * id to the sequence could meet one already taken.
 */
export async function seedStoreRows(trx: Transaction<Tables>): Promise<void> {
  await trx
    .insertInto('business_categories')
    .values([...seedBusinessCategories])
    .execute();
  // The rows name the served city in `city_id`, so `seedDatabase` runs the city seed ahead of this
  // one. The 26 stores go in with one statement.
  await trx
    .insertInto('stores')
    .values([...seedStores])
    .execute();
}
