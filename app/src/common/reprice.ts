/**
 * A stored cart held against the store as the server describes it now: each line's goods, variant,
 * price, packing fee and stock, and whether the store takes orders. Pure: the caller reads the
 * stored carts and writes the answer back.
 */
import type { GoodsRecord, StoreRecord, VariantRecord } from '../types/catalogue';
import { findStoreCart, sameId } from './cart';
import type { CartLine, StoreCart } from './cart';
import { amountNumber, twoDecimals } from './money';
import { isClosed } from './store-closed';

/** What a store reply tells about the store. */
export interface CurrentStore {
  store: StoreRecord;
  goods: readonly GoodsRecord[];
  /** The reply lists every goods of the store, so a line whose goods is missing has been taken off. */
  complete: boolean;
}

/** A store reply's goods: only a list tells which goods are offered; anything else tells of none. */
export function storeGoods(goodsData: unknown): Pick<CurrentStore, 'goods' | 'complete'> {
  return Array.isArray(goodsData)
    ? { goods: goodsData as GoodsRecord[], complete: true }
    : { goods: [], complete: false };
}

export type CartChange =
  /** `from` and `to` are two-decimal texts. */
  | { kind: 'price'; line: string; from: string; to: string }
  | { kind: 'packing'; line: string; from: string; to: string }
  | { kind: 'sold-out'; line: string }
  /** The goods, or the variant of the line, is no longer offered. */
  | { kind: 'gone'; line: string }
  | { kind: 'closed' }
  | { kind: 'paused'; reason: string };

export type Reprice =
  | { kind: 'unchanged' }
  /** `carts` holds the store's record brought up to date: lines repriced, lines that cannot be ordered gone. */
  | { kind: 'changed'; changes: CartChange[]; carts: StoreCart[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function lineName(line: CartLine): string {
  const variant = line.current_form?.name;
  return variant ? `${line.name}（${variant}）` : line.name;
}

function cents(value: unknown): number {
  return Math.round(amountNumber(value) * 100);
}

function isPaused(store: StoreRecord): boolean {
  return Number(store.zanting) === 1;
}

/** Stock is judged only when the server sent it as a number or a numeric text. */
function isSoldOut(goods: GoodsRecord): boolean {
  const stock = goods.kucun;
  const known = typeof stock === 'number' || (typeof stock === 'string' && stock.trim() !== '');
  return known && amountNumber(stock) <= 0;
}

/** The price the line would be ordered at now; null when its goods or variant is no longer offered. */
function offerOf(line: CartLine, goods: GoodsRecord): GoodsRecord | null {
  const grouped = typeof goods.form === 'object' && goods.form !== null;
  if (line.current_form === undefined) return grouped ? null : goods;
  if (!grouped) return null;
  const variants: unknown[] = Array.isArray(goods.form_child) ? goods.form_child : [];
  const variant = variants.find(
    (entry): entry is VariantRecord => isRecord(entry) && sameId(entry.id, line.current_form?.id),
  );
  return variant === undefined ? null : { ...goods, price: variant.price, oldprice: variant.oldprice };
}

type LineVerdict = { changes: CartChange[]; line: CartLine | null };

function judgeLine(line: CartLine, current: CurrentStore): LineVerdict {
  const goods = current.goods.find((entry) => isRecord(entry) && sameId(entry.id, line.id));
  if (goods === undefined) {
    return current.complete ? { changes: [{ kind: 'gone', line: lineName(line) }], line: null } : { changes: [], line };
  }
  const offer = offerOf(line, goods);
  if (offer === null) return { changes: [{ kind: 'gone', line: lineName(line) }], line: null };
  if (isSoldOut(goods)) return { changes: [{ kind: 'sold-out', line: lineName(line) }], line: null };

  const changes: CartChange[] = [];
  let next = line;
  if (cents(offer.price) !== cents(line.price)) {
    changes.push({
      kind: 'price',
      line: lineName(line),
      from: twoDecimals(amountNumber(line.price)),
      to: twoDecimals(amountNumber(offer.price)),
    });
    next = { ...next, price: offer.price, oldprice: offer.oldprice, total: line.number * amountNumber(offer.price) };
    if (next.current_form !== undefined)
      next.current_form = { ...next.current_form, price: offer.price, oldprice: offer.oldprice };
  }
  if (goods.dabaofei !== undefined && goods.dabaofei !== null && cents(goods.dabaofei) !== cents(line.dabaofei)) {
    changes.push({
      kind: 'packing',
      line: lineName(line),
      from: twoDecimals(amountNumber(line.dabaofei)),
      to: twoDecimals(amountNumber(goods.dabaofei)),
    });
    next = { ...next, dabaofei: goods.dabaofei };
  }
  return { changes, line: next };
}

function storeChanges(record: StoreCart, store: StoreRecord): CartChange[] {
  const changes: CartChange[] = [];
  if (isClosed(store) && !isClosed(record)) changes.push({ kind: 'closed' });
  if (isPaused(store) && !isPaused(record)) changes.push({ kind: 'paused', reason: store.zantingyuanyin ?? '' });
  return changes;
}

/**
 * The changes of the store's stored cart since its lines were put in. Lines lowered to 0 are in no
 * order and are left alone; a cart without a line to order has nothing to tell.
 */
export function repriceCart(carts: readonly StoreCart[], current: CurrentStore): Reprice {
  const record = findStoreCart(carts, current.store.store_id);
  if (record === undefined || !record.shopping_cart.some((line) => line.number > 0)) return { kind: 'unchanged' };

  const changes = storeChanges(record, current.store);
  const lines: CartLine[] = [];
  for (const line of record.shopping_cart) {
    const verdict = line.number > 0 ? judgeLine(line, current) : { changes: [], line };
    changes.push(...verdict.changes);
    if (verdict.line !== null) lines.push(verdict.line);
  }
  if (changes.length === 0) return { kind: 'unchanged' };

  // The record takes over the store's state, so that an accepted closing is not told again.
  const { kaishi, is_wai, zanting, zantingyuanyin } = current.store;
  const updated: StoreCart = { ...record, kaishi, is_wai, zanting, zantingyuanyin, shopping_cart: lines };
  return { kind: 'changed', changes, carts: carts.map((entry) => (entry === record ? updated : entry)) };
}

/** What the notice says of a change. */
export function changeText(change: CartChange): string {
  switch (change.kind) {
    case 'price':
      return `¥${change.from} → ¥${change.to}`;
    case 'packing':
      return `打包费 ¥${change.from} → ¥${change.to}`;
    case 'sold-out':
      return '已售罄';
    case 'gone':
      return '已下架';
    case 'closed':
      return '店铺不在营业时间';
    case 'paused':
      return change.reason === '' ? '商家暂停接单' : `商家暂停接单：${change.reason}`;
  }
}

/** The line a change is about; none for the store's own state. */
export function changedLine(change: CartChange): string {
  return change.kind === 'closed' || change.kind === 'paused' ? '' : change.line;
}
