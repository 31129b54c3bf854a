/*
 * Turns a store's goods rows into the records the app reads, with prices as yuan text and pictures
 * passed through the caller's `picture` function. The options of the goods (variant group,
 * variants, attribute groups) are read separately, by store rather than by goods, and gathered
 * into maps keyed by goods id. Each record is then put together in memory from its row and those
 * maps, so the number of queries does not grow with the menu. The same path serves a whole store
 * or a single goods, the latter by narrowing the option queries to one id.
 */
import type { Database } from '../db/database';
import type { Goods } from '../db/tables';
import { yuanText } from '../shared/money';

/** A variant as the app reads it; `pid` is its group's id. */
export interface VariantRecord {
  id: number;
  pid: number;
  name: string;
  price: string;
  oldprice: string;
}

export interface AttributeGroupRecord {
  name: string;
  /**
   * The group's values in their sort order; never empty, since a group is created together with
   * its first value.
   */
  zhi: string[];
}

/** A goods of a store reply. `form` and `form_child` only for a goods with variants. */
export interface GoodsRecord {
  id: number;
  /**
   * The id of the goods' category.
   */
  type_id: number;
  name: string;
  img: string;
  descripe: string;
  price: string;
  /** Crossed-out price; empty for none. */
  oldprice: string;
  /**
   * Packing fee as yuan text; unlike `oldprice`, a zero fee is still written out as an amount.
   */
  dabaofei: string;
  /** Stock left; 0 is sold out. */
  kucun: number;
  form?: { id: number; name: string };
  form_child?: VariantRecord[];
  shuxing: AttributeGroupRecord[];
}

/** An empty text stands for "no crossed-out price". */
export function oldPriceText(cents: number): string {
  return cents > 0 ? yuanText(cents) : '';
}

interface GoodsOptions {
  groups: Map<number, { id: number; name: string }>;
  variants: Map<number, VariantRecord[]>;
  attributes: Map<number, AttributeGroupRecord[]>;
}

/**
 * Appends in place, so each list keeps the order in which the rows are read.
 */
function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/** Variant groups, variants and attribute groups of a store's goods (or of its one goods `goodsId`), by goods id. */
async function goodsOptions(db: Database, storeId: number, goodsId?: number): Promise<GoodsOptions> {
  // `$if` runs its callback only when `goodsId` is given; the `?? 0` merely satisfies the type
  // checker and never reaches a query.
  const groupRows = await db
    .selectFrom('goods_variant_groups')
    .innerJoin('goods', 'goods.id', 'goods_variant_groups.goods_id')
    .select(['goods_variant_groups.id', 'goods_variant_groups.goods_id', 'goods_variant_groups.name'])
    .where('goods.store_id', '=', storeId)
    .$if(goodsId !== undefined, (query) => query.where('goods.id', '=', goodsId ?? 0))
    .execute();
  const variantRows = await db
    .selectFrom('goods_variants')
    .innerJoin('goods_variant_groups', 'goods_variant_groups.id', 'goods_variants.group_id')
    .innerJoin('goods', 'goods.id', 'goods_variant_groups.goods_id')
    .select([
      'goods_variants.id',
      'goods_variants.group_id',
      'goods_variants.name',
      'goods_variants.price_cents',
      'goods_variants.old_price_cents',
      'goods_variant_groups.goods_id',
    ])
    .where('goods.store_id', '=', storeId)
    .$if(goodsId !== undefined, (query) => query.where('goods.id', '=', goodsId ?? 0))
    .orderBy('goods_variants.sort')
    .orderBy('goods_variants.id')
    .execute();
  // The inner join starts from the values, so an attribute group without values yields no row and
  // does not appear in the record.
  const valueRows = await db
    .selectFrom('goods_attribute_values')
    .innerJoin('goods_attribute_groups', 'goods_attribute_groups.id', 'goods_attribute_values.group_id')
    .innerJoin('goods', 'goods.id', 'goods_attribute_groups.goods_id')
    .select([
      'goods_attribute_groups.id as group_id',
      'goods_attribute_groups.goods_id',
      'goods_attribute_groups.name',
      'goods_attribute_values.value',
    ])
    .where('goods.store_id', '=', storeId)
    .$if(goodsId !== undefined, (query) => query.where('goods.id', '=', goodsId ?? 0))
    .orderBy('goods_attribute_groups.sort')
    .orderBy('goods_attribute_groups.id')
    .orderBy('goods_attribute_values.sort')
    .orderBy('goods_attribute_values.id')
    .execute();

  // Relies on one variant group per goods: with equal keys the Map keeps the last row.
  const groups = new Map(groupRows.map((row) => [row.goods_id, { id: row.id, name: row.name }]));
  const variants = new Map<number, VariantRecord[]>();
  for (const row of variantRows) {
    pushTo(variants, row.goods_id, {
      id: row.id,
      pid: row.group_id,
      name: row.name,
      price: yuanText(row.price_cents),
      oldprice: oldPriceText(row.old_price_cents),
    });
  }
  const attributes = new Map<number, AttributeGroupRecord[]>();
  // Finds a group already begun by its own id, because two groups of one goods may share a name.
  const attributeById = new Map<number, AttributeGroupRecord>();
  for (const row of valueRows) {
    const group = attributeById.get(row.group_id);
    if (group !== undefined) {
      group.zhi.push(row.value);
      continue;
    }
    // The same object goes into both maps, so later pushes through `attributeById` show up in
    // `attributes`. Rows (group 7, "hot") and (group 7, "mild") give one entry with `zhi` ["hot",
    // "mild"].
    const created = { name: row.name, zhi: [row.value] };
    attributeById.set(row.group_id, created);
    pushTo(attributes, row.goods_id, created);
  }
  return { groups, variants, attributes };
}

/** The goods fields a goods record is made of. */
type RecordedGoods = Pick<
  Goods,
  | 'id'
  | 'category_id'
  | 'name'
  | 'picture'
  | 'description'
  | 'price_cents'
  | 'old_price_cents'
  | 'packing_fee_cents'
  | 'stock'
>;

function goodsRecord(goods: RecordedGoods, options: GoodsOptions, picture: (name: string) => string): GoodsRecord {
  const record: GoodsRecord = {
    id: goods.id,
    type_id: goods.category_id,
    name: goods.name,
    img: picture(goods.picture),
    descripe: goods.description,
    price: yuanText(goods.price_cents),
    oldprice: oldPriceText(goods.old_price_cents),
    dabaofei: yuanText(goods.packing_fee_cents),
    kucun: goods.stock,
    shuxing: options.attributes.get(goods.id) ?? [],
  };
  const group = options.groups.get(goods.id);
  // Both fields stay absent without a group; a group that has no variants still gives an empty
  // `form_child`.
  if (group !== undefined) {
    record.form = group;
    record.form_child = options.variants.get(goods.id) ?? [];
  }
  return record;
}

/** A store's goods in menu order, each with its variants and attribute groups. */
export async function storeGoodsRecords(
  db: Database,
  storeId: number,
  picture: (name: string) => string,
): Promise<GoodsRecord[]> {
  // The options query needs only the store id, not the goods rows, so both can be started
  // together.
  const [rows, options] = await Promise.all([
    db
      .selectFrom('goods')
      .select([
        'id',
        'category_id',
        'name',
        'picture',
        'description',
        'price_cents',
        'old_price_cents',
        'packing_fee_cents',
        'stock',
      ])
      .where('store_id', '=', storeId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    goodsOptions(db, storeId),
  ]);
  return rows.map((goods) => goodsRecord(goods, options, picture));
}

/** One goods of a store with its variants and attribute groups; undefined when the store has no such goods. */
export async function oneGoodsRecord(
  db: Database,
  storeId: number,
  goodsId: number,
  picture: (name: string) => string,
): Promise<{ goods: Goods; record: GoodsRecord } | undefined> {
  const goods = await db
    .selectFrom('goods')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('id', '=', goodsId)
    .executeTakeFirst();
  if (goods === undefined) return undefined;
  // Read after the goods is found, so an unknown id, or one of another store, costs a single
  // query.
  const options = await goodsOptions(db, storeId, goodsId);
  return { goods, record: goodsRecord(goods, options, picture) };
}
