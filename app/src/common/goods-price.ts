import type { GoodsRecord } from '../types/catalogue';
import type { ServerNumber } from '../types/store';
import { hasVariantGroup } from './cart';
import { amountNumber } from './money';

export interface ShownPrice {
  price: ServerNumber;
  /** Empty when there is no crossed-out price. */
  oldprice: ServerNumber | '';
}

function present(value: unknown): ServerNumber | '' {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? value : '';
}

/** The price a goods list shows: a goods with variants shows its first variant's. */
export function shownPrice(goods: GoodsRecord): ShownPrice {
  const first = hasVariantGroup(goods) ? goods.form_child?.[0] : undefined;
  const source = first ?? goods;
  return { price: present(source.price) === '' ? 0 : source.price, oldprice: present(source.oldprice) };
}

/** The product page's discount: price against the former price in tenths ("8.0折"); null when there is none. */
export function discountText(price: unknown, oldprice: unknown): string | null {
  const now = amountNumber(price);
  const before = amountNumber(oldprice);
  if (before === 0 || before <= now) return null;
  return `${((now / before) * 10).toFixed(1)}折`;
}
