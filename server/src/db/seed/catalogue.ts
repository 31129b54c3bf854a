/*
 * Turns the compact menu, promotion and review data of the seeded stores into database rows and
 * inserts them. The rows are first built in memory, in one CatalogueRows object that the add
 * functions append to; ids come from the lengths of its arrays, so children can name their parents
 * before anything is written. Sales, stock, views and reviews are worked out from ids and
 * positions instead of random numbers. The insert step then writes the tables parents first, in
 * slices, inside the caller's transaction. The stores themselves are not inserted here.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Tables } from '../tables';
import { goodsPicture, goodsPictureKinds, marketMenu, menus } from './menus';
import type { CategorySpec, GoodsPictureKind, GoodsSpec, MenuSpec } from './menus';
import { seedStoreIds, seedStores } from './stores';

/** Which menu each seeded store sells, by store id. */
const storeMenus: Readonly<Record<number, MenuSpec>> = {
  1: menus.kitchen,
  2: menus.noodles,
  3: menus.breakfast,
  4: menus.grill,
  5: menus.fruit,
  6: menus.burger,
  7: menus.kitchen,
  8: menus.tea,
  9: menus.noodles,
  10: menus.bakery,
  11: menus.grill,
  12: menus.kitchen,
  13: menus.tea,
  14: marketMenu(30, 10),
  15: marketMenu(8, 4),
  16: menus.kitchen,
  17: menus.kitchen,
  18: menus.noodles,
  19: menus.breakfast,
  20: menus.fruit,
  21: menus.tea,
  22: menus.bakery,
  23: menus.burger,
  24: menus.grill,
  25: menus.grill,
  26: menus.breakfast,
};

/**
 * Amounts are in yuan and may have fractions; addPromotions turns them into cents. A store may
 * combine the three kinds, and each one left out adds no row.
 */
interface PromotionSpec {
  /** Full reductions as [from, off] in yuan, lowest first (at most four). */
  manjian?: readonly (readonly [number, number])[];
  /** Yuan off a first order. */
  shoudanjian?: number;
  /** [from, gift]. */
  manzeng?: readonly [number, string];
}

/**
 * Keyed by store id. A store without an entry, such as 9 or 12, simply gets no promotions, whereas
 * a store without a menu stops the build.
 */
const storePromotions: Readonly<Record<number, PromotionSpec>> = {
  1: {
    manjian: [
      [30, 5],
      [50, 10],
    ],
    shoudanjian: 3,
    manzeng: [60, '可乐一瓶'],
  },
  2: { manjian: [[20, 3]] },
  3: { shoudanjian: 2 },
  4: {
    manjian: [
      [100, 10],
      [150, 20],
      [200, 35],
    ],
    manzeng: [120, '酸梅汤一壶'],
  },
  5: { manjian: [[29, 4]], shoudanjian: 5 },
  6: {
    manjian: [
      [25, 3],
      [40, 6],
    ],
  },
  7: { manzeng: [50, '拍黄瓜一份'] },
  8: {
    manjian: [
      [30, 4],
      [45, 8],
      [60, 12],
      [80, 18],
    ],
  },
  10: { shoudanjian: 4 },
  11: {
    manjian: [
      [80, 8],
      [120, 15],
    ],
  },
  13: { manjian: [[20, 3]] },
  14: {
    manjian: [
      [50, 5],
      [100, 12],
      [150, 20],
      [200, 30],
    ],
    shoudanjian: 8,
    manzeng: [99, '环保袋一个'],
  },
  15: { manjian: [[20, 2]] },
  16: { manjian: [[40, 6]] },
  17: { shoudanjian: 3 },
  19: { manjian: [[15, 2]] },
  20: { manzeng: [50, '香蕉一把'] },
  21: {
    manjian: [
      [25, 3],
      [40, 6],
    ],
    shoudanjian: 2,
  },
  22: { manjian: [[150, 20]] },
  23: { manjian: [[30, 5]] },
  25: {
    manjian: [
      [150, 20],
      [250, 40],
    ],
  },
  26: { shoudanjian: 1.5 },
};

const reviewAuthors = ['小林', '阿杰', '美食猎人', '王女士', '青川吃货', '匿名用户', '陈先生', '吃不胖的猫'] as const;
const reviewTexts = [
  '味道很好，分量也足，下次还点！',
  '送餐很快，包装严实，还是热乎的。',
  '性价比高，推荐招牌菜。',
  '口味偏重了一点，整体不错。',
  '第二次点了，一如既往的好吃。',
  '骑手小哥态度很好，点赞。',
  '食材新鲜，干净卫生。',
  '',
] as const;

/** Seeded avatars `avatar-1.png` to `avatar-6.png`. */
export const avatarPictures = Array.from({ length: 6 }, (_, index) => `avatar-${index + 1}.png`);

/** The second carousel picture of every goods picture kind. */
export function goodsAlternatePicture(kind: GoodsPictureKind): string {
  return `goods-${kind}-2.png`;
}

/** Every goods picture name the seed uses. */
export const goodsPictureNames = goodsPictureKinds.flatMap((kind) => [goodsPicture(kind), goodsAlternatePicture(kind)]);

/**
 * Stand in for a missing description, picked by goods id.
 */
const descriptions = ['精选食材，现点现做', '人气之选', '回头客常点', '分量足，味道好'] as const;
/**
 * Months count from zero in Date.UTC, so this is 20 May 2025, 12:00 UTC. Review times are counted
 * back from this fixed moment, not from the time of seeding.
 */
const reviewsEpoch = Date.UTC(2025, 4, 20, 12, 0, 0);
const hour = 3_600_000;

/**
 * Rounding matters because decimal prices are inexact in floating point: 19.9 * 100 comes out just
 * below 1990.
 */
function cents(yuan: number): number {
  return Math.round(yuan * 100);
}

/**
 * Picks an item by wrapping the index round the list: index 9 in a list of eight gives the second
 * item. The index must be a non-negative integer. For an empty list the remainder is NaN, the
 * lookup finds nothing and the call throws.
 */
function cycle<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/** The rows the catalogue seed inserts, with their ids fixed so that every child row can name its parent. */
export interface CatalogueRows {
  promotions: Insertable<Tables['store_promotions']>[];
  categories: Insertable<Tables['goods_categories']>[];
  /**
   * The id is made mandatory here, because pictures, tags and option groups refer to it before the
   * goods are inserted.
   */
  goods: (Insertable<Tables['goods']> & { id: number })[];
  pictures: Insertable<Tables['goods_pictures']>[];
  tags: Insertable<Tables['goods_tags']>[];
  variantGroups: Insertable<Tables['goods_variant_groups']>[];
  variants: Insertable<Tables['goods_variants']>[];
  attributeGroups: Insertable<Tables['goods_attribute_groups']>[];
  attributeValues: Insertable<Tables['goods_attribute_values']>[];
  reviews: Insertable<Tables['store_reviews']>[];
  reviewPictures: Insertable<Tables['store_review_pictures']>[];
}

function emptyRows(): CatalogueRows {
  return {
    promotions: [],
    categories: [],
    goods: [],
    pictures: [],
    tags: [],
    variantGroups: [],
    variants: [],
    attributeGroups: [],
    attributeValues: [],
    reviews: [],
    reviewPictures: [],
  };
}

/**
 * Writes one row per 'manjian' step, and at most one row for each of the other two kinds. Store 1
 * gets four rows: 3000/500 and 5000/1000 cents, then 300 cents off, then the gift from 6000 cents.
 */
function addPromotions(rows: CatalogueRows, storeId: number, spec: PromotionSpec): void {
  for (const [from, off] of spec.manjian ?? []) {
    rows.promotions.push({
      store_id: storeId,
      kind: 'manjian',
      threshold_cents: cents(from),
      amount_cents: cents(off),
      gift: '',
    });
  }
  if (spec.shoudanjian !== undefined) {
    rows.promotions.push({
      store_id: storeId,
      kind: 'shoudanjian',
      threshold_cents: 0,
      amount_cents: cents(spec.shoudanjian),
      gift: '',
    });
  }
  // A gift row takes no money off, so its amount is 0 and the gift text carries the benefit.
  if (spec.manzeng !== undefined) {
    const [from, gift] = spec.manzeng;
    rows.promotions.push({ store_id: storeId, kind: 'manzeng', threshold_cents: cents(from), amount_cents: 0, gift });
  }
}

/**
 * Keeps a fixed order: own tag, flash sale, reduced price, then the closing tag that all goods
 * get. Goods with only an old price end up with '特价' and '品质保证'.
 */
function goodsTags(spec: GoodsSpec): string[] {
  const tags = [spec.tag, spec.flash === true ? '限时抢购' : undefined, spec.old === undefined ? undefined : '特价'];
  return [...tags.filter((tag): tag is string => tag !== undefined), '品质保证'];
}

/**
 * `{images}` has no dollar sign, so it stays in the stored text as a literal placeholder; only the
 * picture name is filled in.
 */
function defaultDetail(description: string, picture: string): string {
  return `<p>${description}</p><p><img src="{images}${picture}"></p><p>图片仅供参考，请以实物为准。</p>`;
}

/**
 * Appends one goods row and all its children. The category must already carry the id of its own
 * row.
 */
function addGoods(
  rows: CatalogueRows,
  storeId: number,
  menu: MenuSpec,
  category: CategorySpec & { id: number },
  spec: GoodsSpec,
): void {
  // Rows are only ever appended, so the length plus one is the next free id, counted across all
  // stores.
  const id = rows.goods.length + 1;
  // Counts only this store's goods, so the order starts at 1 for each store and runs on across its
  // categories.
  const sort = rows.goods.filter((goods) => goods.store_id === storeId).length + 1;
  const picture = goodsPicture(category.picture);
  const description = spec.desc ?? cycle(descriptions, id);
  // An option is [name, price, old price]. The first one sets the price shown on the goods row, so
  // spec.price and spec.old do not reach that row when there are options.
  const firstVariant = spec.variants?.options[0];
  // The spec's own tag wins, then the set meal, then the old price. A flash sale alone gives no
  // tag here, and goods without a tag are not featured.
  const tag = spec.tag ?? (spec.taocan !== undefined ? '套餐' : spec.old !== undefined ? '折扣' : '');
  // The multipliers only spread the figures: sales fall in 10 to 509, stock in 100 to 999, views
  // in 100 to 3099. Goods 1 gets 47, 986 and 153.
  rows.goods.push({
    id,
    store_id: storeId,
    category_id: category.id,
    name: spec.name,
    title: `${spec.name} 规格选择`,
    picture,
    description,
    detail: spec.detail ?? defaultDetail(description, picture),
    price_cents: cents(firstVariant?.[1] ?? spec.price),
    old_price_cents: cents(firstVariant === undefined ? (spec.old ?? 0) : (firstVariant[2] ?? 0)),
    packing_fee_cents: cents(menu.packing),
    monthly_sales: ((id * 37) % 500) + 10,
    stock: 999 - ((id * 13) % 900),
    views: ((id * 53) % 3000) + 100,
    tag,
    taocan_body: spec.taocan ?? '',
    flash_sale: spec.flash === true ? 1 : 0,
    featured: tag === '' ? 0 : 1,
    sort,
  });
  rows.pictures.push(
    { goods_id: id, picture, sort: 1 },
    { goods_id: id, picture: goodsAlternatePicture(category.picture), sort: 2 },
  );
  goodsTags(spec).forEach((text, index) => rows.tags.push({ goods_id: id, text, sort: index + 1 }));
  // Goods have at most one variant group but may have several attribute groups, which is why only
  // the latter carry a sort.
  if (spec.variants !== undefined) {
    const groupId = rows.variantGroups.length + 1;
    rows.variantGroups.push({ id: groupId, goods_id: id, name: spec.variants.group });
    spec.variants.options.forEach(([name, price, old], index) =>
      rows.variants.push({
        group_id: groupId,
        name,
        price_cents: cents(price),
        old_price_cents: cents(old ?? 0),
        sort: index + 1,
      }),
    );
  }
  // Group ids run on across all goods, while sort starts again at 1 for each.
  (spec.attrs ?? []).forEach(([name, values], index) => {
    const groupId = rows.attributeGroups.length + 1;
    rows.attributeGroups.push({ id: groupId, goods_id: id, name, sort: index + 1 });
    values.forEach((value, position) => rows.attributeValues.push({ group_id: groupId, value, sort: position + 1 }));
  });
}

/**
 * The two special stores are settled first; the others get 1 to 6 reviews by formula, for example
 * store 3 gets 15 % 6 + 1 = 4.
 */
function reviewCount(storeId: number): number {
  if (storeId === seedStoreIds.noReviews) return 0;
  if (storeId === seedStoreIds.kitchen) return 8;
  return ((storeId * 5) % 6) + 1;
}

function addReviews(rows: CatalogueRows, storeId: number, menu: MenuSpec): void {
  const pictures = menu.categories.map((category) => goodsPicture(category.picture));
  for (let index = 0; index < reviewCount(storeId); index += 1) {
    const id = rows.reviews.length + 1;
    // Ratings stay within 3 to 5: for store 3 at index 3 both deductions apply. Each further
    // review of a store is 37 hours older than the one before, so higher ids mean earlier dates.
    rows.reviews.push({
      id,
      store_id: storeId,
      user_id: null,
      author_name: cycle(reviewAuthors, storeId + index),
      author_avatar: index % 4 === 3 ? '' : cycle(avatarPictures, storeId + index),
      rating: 5 - ((storeId + index * 3) % 3 === 0 ? 1 : 0) - (index === 3 ? 1 : 0),
      content: cycle(reviewTexts, storeId * 3 + index),
      created_at: reviewsEpoch - (index * 37 + storeId * 11) * hour,
    });
    // Every other review has pictures; the second has five, so a row of four wraps.
    const pictureCount = index % 2 === 1 ? (index === 1 ? 5 : (index % 4) + 1) : 0;
    // Indexes 3, 5 and 7 get 4, 2 and 4 pictures. They are drawn from the store's category
    // pictures and repeat when there are fewer categories than needed.
    for (let position = 0; position < pictureCount; position += 1) {
      rows.reviewPictures.push({ review_id: id, picture: cycle(pictures, index + position), sort: position + 1 });
    }
  }
}

/** Expands the menus, promotions and reviews of every seeded store into rows. */
export function buildCatalogueRows(): CatalogueRows {
  const rows = emptyRows();
  for (const store of seedStores) {
    const menu = storeMenus[store.id];
    // Stops the build before any row is written when a store was added without a menu.
    if (menu === undefined) throw new Error(`no menu for store ${store.id}`);
    addPromotions(rows, store.id, storePromotions[store.id] ?? {});
    menu.categories.forEach((category, index) => {
      const id = rows.categories.length + 1;
      rows.categories.push({ id, store_id: store.id, name: category.name, sort: index + 1 });
      // The category is copied with its new id, because menus are shared between stores and must
      // not be changed.
      for (const spec of category.goods) addGoods(rows, store.id, menu, { ...category, id }, spec);
    });
    addReviews(rows, store.id, menu);
  }
  return rows;
}

/** Inserts in slices, well under SQLite's limit of bound values per statement. Every row names every
 * column: in a multi-row insert SQLite fills a missing one with NULL, not its default. */
async function insertAll<T extends keyof Tables & string>(
  trx: Transaction<Tables>,
  table: T,
  values: readonly Insertable<Tables[T]>[],
): Promise<void> {
  // Counted in rows, not values: a goods row has 19 columns, so a full slice binds 3,800 values.
  const slice = 200;
  // An empty list runs no statement at all, which avoids an insert without rows.
  for (let start = 0; start < values.length; start += slice) {
    // Kysely cannot relate a generic table name to its row type; the rows were typed by the caller.
    await trx
      .insertInto(table)
      .values(values.slice(start, start + slice) as never)
      .execute();
  }
}

export async function seedCatalogueRows(trx: Transaction<Tables>): Promise<void> {
  // Parents go in before the rows that name them: categories before goods, goods before their
  // pictures, tags and groups, groups before their values, reviews before their pictures. The ids
  // start at 1 whatever the tables already hold.
  const rows = buildCatalogueRows();
  await insertAll(trx, 'store_promotions', rows.promotions);
  await insertAll(trx, 'goods_categories', rows.categories);
  await insertAll(trx, 'goods', rows.goods);
  await insertAll(trx, 'goods_pictures', rows.pictures);
  await insertAll(trx, 'goods_tags', rows.tags);
  await insertAll(trx, 'goods_variant_groups', rows.variantGroups);
  await insertAll(trx, 'goods_variants', rows.variants);
  await insertAll(trx, 'goods_attribute_groups', rows.attributeGroups);
  await insertAll(trx, 'goods_attribute_values', rows.attributeValues);
  await insertAll(trx, 'store_reviews', rows.reviews);
  await insertAll(trx, 'store_review_pictures', rows.reviewPictures);
}
