/*
 * Describes each kind of discount as query conditions, looked up by name through `discountKind`. A
 * store condition decides who is listed, and an optional goods condition picks the goods to
 * preview; `byGoods` derives the first from the second so the two cannot disagree.
 */
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Tables } from '../db/tables';

/**
 * Evaluated where `goods` is in scope, so its columns are named with the table.
 */
type GoodsCondition = (goods: ExpressionBuilder<Tables, 'goods'>) => Expression<SqlBool>;

/** A kind of discount: which stores take part and, for goods discounts, which goods the strip shows. */
export interface DiscountKind {
  stores: (store: ExpressionBuilder<Tables, 'stores'>) => Expression<SqlBool>;
  goods?: GoodsCondition;
}

/**
 * A store takes part when at least one of its goods meets the condition: goods with an old price
 * of 2000 and a price of 1500 put their store under `zhekou`.
 */
function byGoods(condition: GoodsCondition): DiscountKind {
  return {
    stores: (store) =>
      store.exists(
        store.selectFrom('goods').select('goods.id').whereRef('goods.store_id', '=', 'stores.id').where(condition),
      ),
    goods: condition,
  };
}

/** The five kinds of the home tiles. */
export const discountKinds: Readonly<Record<string, DiscountKind>> = {
  zhekou: byGoods(() => sql<SqlBool>`goods.old_price_cents > goods.price_cents`),
  taocan: byGoods((goods) => goods('goods.taocan_body', '!=', '')),
  qianggou: byGoods((goods) => goods('goods.flash_sale', '=', 1)),
  daijinquan: { stores: (store) => store('stores.coupon_cents', '>', 0) },
  manjian: {
    // No goods condition here, as the discount hangs on the store's promotions and not on single
    // goods.
    stores: (store) =>
      store.exists(
        store
          .selectFrom('store_promotions')
          .select('store_promotions.id')
          .whereRef('store_promotions.store_id', '=', 'stores.id')
          .where('store_promotions.kind', '=', 'manjian'),
      ),
  },
};

/**
 * The own-property check keeps request text such as `constructor` from finding a member inherited
 * from `Object.prototype`.
 */
export function discountKind(name: string): DiscountKind | undefined {
  return Object.hasOwn(discountKinds, name) ? discountKinds[name] : undefined;
}
