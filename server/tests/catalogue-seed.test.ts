/*
 * Checks that the seeded catalogue has the variety the app's screens need: stores, promotions,
 * opening hours, goods, reviews and deals. One database is seeded before the first test and
 * removed after the last, and the tests in between only read it, so they share it in any order.
 * Most load whole columns and test them in memory; those on opening hours pass the rows to the
 * catalogue's own `openState` and `withinHours`, and those on pictures open the files on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPasswordCost } from './support';
import type { Database } from '../src/db/database';
import { freshDatabase } from './test-database';
import type { TestDatabase } from './test-database';
import { servedCityId } from '../src/db/seed/cities';
import { seedStoreIds } from '../src/db/seed/stores';
import { openState, withinHours } from '../src/catalogue/store-fields';
import { seedPicturesDir } from '../src/pictures';

let database: TestDatabase;
let db: Database;

beforeAll(async () => {
  database = await freshDatabase({ demoPassword: 'demo1234', passwordCost: testPasswordCost });
  db = database.db;
});

afterAll(async () => {
  await database.remove();
});

/**
 * Counts a table's rows by store. A store without rows has no entry instead of a 0, which the
 * search for the store without reviews relies on.
 */
async function countPerStore(table: 'goods' | 'goods_categories' | 'store_reviews'): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom(table)
    .select((eb) => ['store_id', eb.fn.countAll<number>().as('n')])
    .groupBy('store_id')
    .execute();
  return new Map(rows.map((row) => [row.store_id, row.n]));
}

describe('the seeded stores', () => {
  it('fill the served city with at least 25 stores across at least 6 business categories', async () => {
    const stores = await db.selectFrom('stores').select(['business_id']).where('city_id', '=', servedCityId).execute();
    expect(stores.length).toBeGreaterThanOrEqual(25);
    expect(new Set(stores.map((store) => store.business_id)).size).toBeGreaterThanOrEqual(6);
  });

  it('vary in fees, sales, ratings and delivery times', async () => {
    const stores = await db
      .selectFrom('stores')
      .select(['delivery_fee_cents', 'monthly_sales', 'rating_tenths', 'delivery_minutes'])
      .execute();
    for (const column of ['delivery_fee_cents', 'monthly_sales', 'rating_tenths', 'delivery_minutes'] as const) {
      // The column name is passed as the message, so a failure tells which of the four varies too
      // little.
      expect(new Set(stores.map((store) => store[column])).size, column).toBeGreaterThanOrEqual(5);
    }
    expect(stores.some((store) => store.delivery_fee_cents === 0)).toBe(true);
  });

  it('hold one store that takes no orders and one without a starting price', async () => {
    const closed = await db.selectFrom('stores').select('id').where('takes_orders', '=', 0).execute();
    const noMinimum = await db.selectFrom('stores').select('id').where('starting_price_cents', '=', 0).execute();
    // Comparing the whole result proves both that the store is the one named in `seedStoreIds` and
    // that there is no second one.
    expect(closed).toEqual([{ id: seedStoreIds.closed }]);
    expect(noMinimum).toEqual([{ id: seedStoreIds.noMinimum }]);
  });

  it('offer every promotion kind, four full-reduction tiers in one store, and coupons', async () => {
    // As sets, the kinds compare without regard to order or repeats, and a kind outside these
    // three would fail as well.
    const promotions = await db.selectFrom('store_promotions').select(['store_id', 'kind']).execute();
    expect(new Set(promotions.map((promotion) => promotion.kind))).toEqual(
      new Set(['manzeng', 'shoudanjian', 'manjian']),
    );
    const tiers = promotions.filter(
      (promotion) => promotion.store_id === seedStoreIds.large && promotion.kind === 'manjian',
    );
    expect(tiers).toHaveLength(4);
    const coupons = await db.selectFrom('stores').select('id').where('coupon_cents', '>', 0).execute();
    expect(coupons.length).toBeGreaterThan(1);
  });

  it('give every store 8 to 30 goods categories, the large one 30 with 300 goods', async () => {
    const categories = await countPerStore('goods_categories');
    const goods = await countPerStore('goods');
    for (const [storeId, count] of categories) {
      expect(count, `store ${storeId}`).toBeGreaterThanOrEqual(8);
      expect(count, `store ${storeId}`).toBeLessThanOrEqual(30);
    }
    expect(categories.get(seedStoreIds.large)).toBe(30);
    expect(goods.get(seedStoreIds.large)).toBe(300);
  });

  it('show tagged goods previews for every store', async () => {
    // `distinct` leaves one row for a store however many of its goods match, so a row count equal
    // to the number of stores means that none lacks a featured, tagged item.
    const rows = await db
      .selectFrom('goods')
      .select('store_id')
      .distinct()
      .where('featured', '=', 1)
      .where('tag', '!=', '')
      .execute();
    const stores = await db.selectFrom('stores').select('id').execute();
    expect(rows).toHaveLength(stores.length);
  });

  it('keep reviews with pictures, and one store without any review', async () => {
    const reviews = await countPerStore('store_reviews');
    const stores = await db.selectFrom('stores').select('id').execute();
    // `has` is false just for stores missing from the grouped counts, and exactly one such store
    // is expected.
    expect(stores.filter((store) => !reviews.has(store.id))).toEqual([{ id: seedStoreIds.noReviews }]);
    const withPictures = await db
      .selectFrom('store_review_pictures')
      .select((eb) => ['review_id', eb.fn.countAll<number>().as('n')])
      .groupBy('review_id')
      .execute();
    // At least one review must have five pictures or more. With no pictures at all, `Math.max` of
    // nothing is -Infinity and the check still fails.
    expect(Math.max(...withPictures.map((row) => row.n))).toBeGreaterThan(4);
  });
});

describe('the seeded opening hours', () => {
  /** The instant of a platform-time hour and minute on one day (China Standard Time is UTC+8). */
  const at = (hour: number, minute = 0): number => Date.UTC(2025, 4, 20, hour - 8, minute);
  const stores = () =>
    db
      .selectFrom('stores')
      .select(['name', 'opens_at', 'closes_at', 'takes_orders'])
      .where('city_id', '=', servedCityId)
      .execute();
  // Both flags must be 1 for a store to count as open. The parameter type is taken from the
  // query's result, so it follows the selected columns.
  const isOpen = (store: Awaited<ReturnType<typeof stores>>[number], nowMs: number): boolean => {
    const state = openState(store, nowMs);
    return state.kaishi === 1 && state.is_wai === 1;
  };

  it.each(Array.from({ length: 24 }, (_, hour) => hour))(
    'leave at least a third of the city open and some of it closed at %i:00',
    async (hour) => {
      const all = await stores();
      const open = all.filter((store) => isOpen(store, at(hour)));
      // The third is not rounded: with 25 stores the bound is 8.33, so at least 9 must be open.
      // The names of the open stores serve as the failure message.
      expect(open.length, open.map((store) => store.name).join(' ')).toBeGreaterThanOrEqual(all.length / 3);
      expect(open.length).toBeLessThan(all.length);
    },
  );

  it('keep some stores open all day and let some close within the hour late at night', async () => {
    const all = await stores();
    // All-day opening is stored as the pair 00:00 and 24:00, and at least three stores must have
    // it.
    expect(all.filter((store) => store.opens_at === '00:00' && store.closes_at === '24:00').length).toBeGreaterThan(2);
    for (const hour of [21, 22, 23, 0, 1, 2, 3]) {
      // A store closes soon when it is open on the hour and outside its hours one hour later. For
      // 23 the second instant is `at(24)`, which rolls over to the next midnight.
      const closingSoon = all.filter((store) => isOpen(store, at(hour)) && !withinHours(store, at(hour + 1)));
      expect(closingSoon.length, `${hour}:00`).toBeGreaterThan(0);
    }
  });
});

describe('the seeded goods', () => {
  it('include variants, attribute groups, packing fees, crossed-out prices, set meals and flash sales', async () => {
    // The left join keeps goods without a variant group, with a null `group_id`, and repeats goods
    // that have several groups; `find` takes the first row of the dish.
    const kitchenGoods = await db
      .selectFrom('goods')
      .leftJoin('goods_variant_groups', 'goods_variant_groups.goods_id', 'goods.id')
      .select(['goods.id', 'goods.name', 'goods_variant_groups.id as group_id'])
      .where('goods.store_id', '=', seedStoreIds.kitchen)
      .execute();
    const friedRice = kitchenGoods.find((goods) => goods.name === '蛋炒饭');
    expect(friedRice?.group_id).not.toBeNull();
    const attributeGroups = await db
      .selectFrom('goods_attribute_groups')
      .select('name')
      .where('goods_id', '=', friedRice?.id ?? 0)
      .orderBy('sort')
      .execute();
    // The order matters here: the groups are read by their `sort` column and must come out as
    // flavour, then extras.
    expect(attributeGroups.map((group) => group.name)).toEqual(['口味', '加料']);

    const goods = await db
      .selectFrom('goods')
      .select(['packing_fee_cents', 'price_cents', 'old_price_cents', 'taocan_body', 'flash_sale'])
      .execute();
    // Each feature may come from a different item; the seed only has to show every one of them
    // somewhere.
    expect(goods.some((row) => row.packing_fee_cents > 0)).toBe(true);
    expect(goods.some((row) => row.old_price_cents > row.price_cents)).toBe(true);
    expect(goods.some((row) => row.taocan_body !== '')).toBe(true);
    expect(goods.some((row) => row.flash_sale === 1)).toBe(true);
  });

  it('name only pictures that exist as PNG files', async () => {
    // A set, because several rows may name the same picture and each file needs reading only once.
    const names = new Set<string>();
    for (const row of await db.selectFrom('goods').select('picture').execute()) names.add(row.picture);
    for (const row of await db.selectFrom('goods_pictures').select('picture').execute()) names.add(row.picture);
    for (const row of await db.selectFrom('store_review_pictures').select('picture').execute()) names.add(row.picture);
    for (const row of await db.selectFrom('store_reviews').select('author_avatar').execute()) {
      // An empty avatar means there is no picture. Joined to the folder it would give the folder
      // itself, which cannot be read as a file.
      if (row.author_avatar !== '') names.add(row.author_avatar);
    }
    for (const name of names) {
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // compared. A missing file makes `readFileSync` throw, which fails the test too.
      expect(readFileSync(join(seedPicturesDir, name)).subarray(1, 4).toString(), name).toBe('PNG');
    }
  });
});

describe('the seeded deals', () => {
  // Eleven deals share eight kinds of picture: noodles, cups and cakes each serve two deals.
  it.each([
    ['双人烤鱼套餐', 'fish'],
    ['下午茶甜点拼盘', 'cake'],
    ['精品咖啡两杯', 'cup'],
    ['招牌牛肉面单人餐', 'noodles'],
    ['鲜果拼盘大份', 'fruit'],
    ['汉堡双人套餐', 'burger'],
    ['日式拉面双人餐', 'noodles'],
    ['深夜烧烤四人餐', 'skewer'],
    ['黄焖鸡米饭套餐', 'rice'],
    ['星空奶茶两杯', 'cup'],
    ['甜心蛋糕六寸', 'cake'],
  ])('show %s in a picture of its kind (%s), in the list and in its description', async (title, kind) => {
    const deal = await db
      .selectFrom('deals')
      .select(['picture', 'detail'])
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
    expect(deal.picture).toBe(`deal-${kind}.png`);
    // The description holds the literal text `{images}` before the file name. The closing quote in
    // the expected string makes sure that the name ends there.
    expect(deal.detail).toContain(`{images}deal-${kind}.png"`);
  });

  it('name only pictures that exist as PNG files', async () => {
    // Covers the picture of every deal in the table, including any that the titles above do not
    // list.
    for (const { picture } of await db.selectFrom('deals').select('picture').execute()) {
      expect(readFileSync(join(seedPicturesDir, picture)).subarray(1, 4).toString(), picture).toBe('PNG');
    }
  });
});
