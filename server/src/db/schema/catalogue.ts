import type { Generated, Insertable, Selectable } from 'kysely';

/** Amounts of money are integer cents; times are milliseconds since the epoch. */

export interface BusinessCategoriesTable {
  id: number;
  name: string;
  sort: Generated<number>;
}

/** The columns the catalogue adds to the foundation's `stores`. */
export interface StoreCatalogueColumns {
  business_id: number | null;
  /** Orders of the last month, shown as monthly sales. */
  monthly_sales: Generated<number>;
  /** Rating in tenths of a star, 0 to 50 (48 is shown as 4.8). */
  rating_tenths: Generated<number>;
  /** 0 when the store has switched takeout off, whatever its hours. */
  takes_orders: Generated<number>;
  /** The short notice line. */
  notice: Generated<string>;
  /** The long notice of the store details. */
  info: Generated<string>;
  /** Value of the coupon the store hands out; 0 for none. */
  coupon_cents: Generated<number>;
  /** Order amount from which that coupon can be used. */
  coupon_min_cents: Generated<number>;
}

/** `manzeng`: a gift from `threshold_cents` on; `shoudanjian`: `amount_cents` off a user's first order;
 * `manjian`: `amount_cents` off from `threshold_cents` on (a store may have several tiers). */
export type PromotionKind = 'manzeng' | 'shoudanjian' | 'manjian';

export interface StorePromotionsTable {
  id: Generated<number>;
  store_id: number;
  kind: PromotionKind;
  threshold_cents: number;
  amount_cents: number;
  /** What the `manzeng` gift is. */
  gift: Generated<string>;
}

export interface GoodsCategoriesTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  sort: Generated<number>;
}

export interface GoodsTable {
  id: Generated<number>;
  store_id: number;
  category_id: number;
  name: string;
  /** Heading of the variant chooser. */
  title: Generated<string>;
  /** Picture name under the pictures folder. */
  picture: string;
  /** Short description under the name. */
  description: Generated<string>;
  /** Long description as markup; `{images}` stands for the pictures address. */
  detail: Generated<string>;
  /** Price of a plain goods; for a goods with variants the price of its first variant. */
  price_cents: number;
  /** Crossed-out price; 0 for none. */
  old_price_cents: Generated<number>;
  /** Packing fee per item. */
  packing_fee_cents: Generated<number>;
  monthly_sales: Generated<number>;
  stock: Generated<number>;
  /** Views of the goods page. */
  views: Generated<number>;
  /** Badge on the goods picture in store lists; empty for none. */
  tag: Generated<string>;
  /** What a set meal holds; empty for a goods that is no set meal. */
  taocan_body: Generated<string>;
  /** 1 for a goods of a flash sale. */
  flash_sale: Generated<number>;
  /** 1 for a goods shown in the store lists' goods strip. */
  featured: Generated<number>;
  sort: Generated<number>;
}

export interface GoodsPicturesTable {
  id: Generated<number>;
  goods_id: number;
  picture: string;
  sort: Generated<number>;
}

export interface GoodsTagsTable {
  id: Generated<number>;
  goods_id: number;
  text: string;
  sort: Generated<number>;
}

/** A goods' one variant group (e.g. 份量); its variants carry their own prices. */
export interface GoodsVariantGroupsTable {
  id: Generated<number>;
  goods_id: number;
  name: string;
}

export interface GoodsVariantsTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  price_cents: number;
  old_price_cents: Generated<number>;
  sort: Generated<number>;
}

/** A group of attribute values that do not change the price (e.g. 辣度). */
export interface GoodsAttributeGroupsTable {
  id: Generated<number>;
  goods_id: number;
  name: string;
  sort: Generated<number>;
}

export interface GoodsAttributeValuesTable {
  id: Generated<number>;
  group_id: number;
  value: string;
  sort: Generated<number>;
}

export interface StoreReviewsTable {
  id: Generated<number>;
  store_id: number;
  /** The reviewing user when known; seeded reviews have none. */
  user_id: number | null;
  author_name: string;
  /** Picture name; empty for the default avatar. */
  author_avatar: Generated<string>;
  /** Stars, 1 to 5. */
  rating: number;
  content: Generated<string>;
  created_at: number;
}

export interface StoreReviewPicturesTable {
  id: Generated<number>;
  review_id: number;
  picture: string;
  sort: Generated<number>;
}

export interface StoreFavouritesTable {
  user_id: number;
  store_id: number;
  created_at: number;
}

/** The catalogue's tables by name; `stores` adds its columns to the foundation's table. */
export interface CatalogueTables {
  business_categories: BusinessCategoriesTable;
  stores: StoreCatalogueColumns;
  store_promotions: StorePromotionsTable;
  goods_categories: GoodsCategoriesTable;
  goods: GoodsTable;
  goods_pictures: GoodsPicturesTable;
  goods_tags: GoodsTagsTable;
  goods_variant_groups: GoodsVariantGroupsTable;
  goods_variants: GoodsVariantsTable;
  goods_attribute_groups: GoodsAttributeGroupsTable;
  goods_attribute_values: GoodsAttributeValuesTable;
  store_reviews: StoreReviewsTable;
  store_review_pictures: StoreReviewPicturesTable;
  store_favourites: StoreFavouritesTable;
}

export type NewBusinessCategory = Insertable<BusinessCategoriesTable>;
export type NewStorePromotion = Insertable<StorePromotionsTable>;
export type NewGoods = Insertable<GoodsTable>;
export type Goods = Selectable<GoodsTable>;
export type StorePromotion = Selectable<StorePromotionsTable>;
