/** A number as the server writes it: a number or its text ("0" counts as 0). */
export type ServerNumber = number | string;

/** One goods preview in a store card's strip. */
export interface GoodsPreview {
  id: ServerNumber;
  /** Picture address. */
  main_pic: string;
  /** Badge on the picture; empty for none. */
  tag?: string;
  name: string;
  price: ServerNumber;
  /** Crossed-out price. */
  old_price?: ServerNumber;
}

/** A store's coupon and promotion fields, as both the store lists and the store reply carry them. */
export interface StorePromotions {
  /** Amount of a coupon to claim; 0 for none. */
  ling_is?: ServerNumber;
  /** Promotions: each number above 0 shows its `_dd` text as a tag. */
  manzeng_is?: ServerNumber;
  manzeng_is_dd?: string;
  shoudanjian?: ServerNumber;
  shoudanjian_dd?: string;
  manduoshao?: ServerNumber;
  manduoshao_dd?: string;
  manduoshao1?: ServerNumber;
  manduoshao1_dd?: string;
  manduoshao2?: ServerNumber;
  manduoshao2_dd?: string;
  manduoshao3?: ServerNumber;
  manduoshao3_dd?: string;
}

/** One store of a store list reply (store list, category, discount and search screens). */
export interface StoreListItem extends StorePromotions {
  /** The store id as the home and category lists use it. */
  id: ServerNumber;
  /** The store id as the search and discount lists use it. */
  store_id?: ServerNumber;
  /** Store picture address. */
  avatar: string;
  name: string;
  /** Either 0: not taking orders now (see `isClosed`). */
  is_wai?: ServerNumber;
  kaishi?: ServerNumber;
  /** Rating. */
  mark: ServerNumber;
  monthly_sales: ServerNumber;
  /** Distance text as the server writes it ("1.2km", "850m"). */
  distance: string;
  /** Minimum order. */
  starting_price: ServerNumber;
  /** Delivery fee; 0 is free delivery. */
  shipping_dees: ServerNumber;
  /** Delivery time in minutes. */
  wmshijian: ServerNumber;
  goods?: GoodsPreview[];
}

/** Which field of a `StoreListItem` a screen opens the store with. */
export type StoreIdField = 'id' | 'store_id';
