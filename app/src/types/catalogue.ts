import type { ServerNumber, StorePromotions } from './store';

/** An identifier as the server writes it; 12 and "12" name the same thing. */
export type Id = number | string;

/** A goods' variant group (e.g. 份量). */
export interface VariantGroup {
  id: Id;
  name: string;
}

/** One variant of a goods, with its own price. */
export interface VariantRecord {
  id: Id;
  /** Its group's id. */
  pid?: Id;
  name: string;
  price: ServerNumber;
  /** Crossed-out price; empty for none. */
  oldprice?: ServerNumber;
  /** Set by the variant chooser on the chosen variant. */
  select?: boolean;
}

/** A group of attribute values that do not change the price (e.g. 辣度). */
export interface AttributeGroup {
  name: string;
  zhi: string[];
  /** The value chosen in the variant chooser. */
  xuanze?: string;
}

/** A goods of a store reply. */
export interface GoodsRecord {
  id: Id;
  /** Its category's id. */
  type_id?: Id;
  name: string;
  /** Picture address. */
  img?: string;
  /** Short description. */
  descripe?: string;
  price: ServerNumber;
  /** Crossed-out price; empty for none. */
  oldprice?: ServerNumber;
  /** Packing fee per item. */
  dabaofei?: ServerNumber;
  /** Stock left; 0 is sold out. */
  kucun?: ServerNumber;
  /** Present only on a goods with variants. */
  form?: VariantGroup | null;
  form_child?: VariantRecord[];
  shuxing?: AttributeGroup[];
  /** The goods' count in the cart, kept by the screen for its stepper. */
  number?: number;
  [field: string]: unknown;
}

/** A goods category of a store. */
export interface CategoryRecord {
  id: Id;
  name: string;
  /** Items of the category in the cart. */
  number?: number;
}

/** The store as the store reply describes it; the cart keeps a copy with each store's lines. */
export interface StoreRecord extends StorePromotions {
  store_id: Id;
  store_name?: string;
  /** Logo address. */
  avatar?: string;
  /** Banner address; empty for none. */
  banner?: string;
  /** Monthly sales. */
  hit_yue?: ServerNumber;
  /** Short notice. */
  wm_des?: string;
  /** Long notice. */
  info?: string;
  address?: string;
  delivery_time?: string;
  telephone?: string;
  /** Minimum order. */
  starting_price?: ServerNumber;
  /** Delivery fee. */
  shipping_dees?: ServerNumber;
  /** Either 0: the store takes no orders now. */
  kaishi?: ServerNumber;
  is_wai?: ServerNumber;
  /** 1: the store has paused taking orders, telling customers `zantingyuanyin`. */
  zanting?: ServerNumber;
  zantingyuanyin?: string;
  [field: string]: unknown;
}

/** A review of a store. */
export interface ReviewRecord {
  id: Id;
  name: string;
  /** Picture address; empty for the default one. */
  avatar?: string;
  time?: string;
  /** Stars, 1 to 5. */
  star?: ServerNumber;
  content?: string;
  /** Picture addresses. */
  pics?: string[];
}

/** "/app/uni/partner.php" (data form). `goodsData` may come as 0 when nothing matches. */
export interface StoreDetail {
  storeData: StoreRecord;
  goodsData: GoodsRecord[] | 0;
  categoryData: CategoryRecord[];
  commentData?: { commentList?: ReviewRecord[] };
}

/** The goods of the product page. */
export interface ProductGoods extends GoodsRecord {
  banner_img?: string[];
  goods_tag?: string[];
  taocan_body?: string;
  xiaoliang?: ServerNumber;
  hit?: ServerNumber;
  /** Description markup; shown only through the rich-text formatter. */
  detail?: string;
  /** Heading of the variant chooser. */
  title?: string;
}

/** "/app/uni/team_show.php" (data form). */
export interface ProductDetail {
  storeData: StoreRecord;
  goodsData: ProductGoods;
}
