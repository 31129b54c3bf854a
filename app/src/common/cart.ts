/**
 * The takeout carts as pure functions over the stored array (one record per store, in the order in
 * which the stores got their first line). Nothing here reads storage or mutates its arguments: each
 * change answers the new array to write and what the screen shows next.
 */
import type { CategoryRecord, GoodsRecord, Id, StoreRecord, VariantRecord } from '../types/catalogue';
import { amountNumber, twoDecimals } from './money';

/** A goods as the cart takes it: a goods record, a goods of the variant chooser, or a cart line. */
export interface CartGoods extends GoodsRecord {
  /** The chosen variant (a copy). */
  current_form?: VariantRecord;
  /** The chosen attribute values, each followed by ",". */
  shuxing_xuan?: string;
}

/** A line of a store's cart: a copy of the goods as it was added, with the cart's own fields. */
export interface CartLine extends CartGoods {
  number: number;
  /** `number` × unit price, unrounded. */
  total: number;
}

/** One store's record in the stored array: the store as it was at its first line, plus its lines. */
export interface StoreCart extends StoreRecord {
  shopping_cart: CartLine[];
}

/** What the cart bar shows. `goodsTotalPrice` and `xiangcha` are two-decimal texts. */
export interface CartSummary {
  goodsTotalPrice: string;
  goodsTotalNumber: number;
  /** The shortfall to the minimum order; 0 or less once it is reached. */
  xiangcha: string;
}

/** Identifiers compare by value: 12 equals "12". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

const wholeCount = /^\s*\d+\s*$/;

/** A stored count as a number; null when it is none (a text such as "abc", a fraction, a negative). */
function storedCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && wholeCount.test(value)) return Number(value);
  return null;
}

function unitPrice(line: { current_form?: unknown; price: unknown }): number {
  const variant = line.current_form;
  return amountNumber(isRecord(variant) ? variant.price : line.price);
}

function repairLine(value: unknown): CartLine | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const count = storedCount(value.number);
  if (count === null) return null;
  const line = { ...value, id: value.id, name: typeof value.name === 'string' ? value.name : '' } as CartLine;
  line.number = count;
  line.price = (value.price ?? 0) as CartLine['price'];
  if (!isRecord(value.current_form)) delete line.current_form;
  if (typeof value.shuxing_xuan !== 'string') delete line.shuxing_xuan;
  const total = typeof value.total === 'number' && Number.isFinite(value.total) ? value.total : NaN;
  line.total = Number.isNaN(total) ? count * unitPrice(line) : total;
  // A price so far out that the total overflows is no amount to show or send.
  return Number.isFinite(line.total) ? line : null;
}

function parsedText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    // A truncated text of an older build: nothing of it can be trusted.
    return [];
  }
}

/**
 * The stored carts, repaired: anything but an array reads as no carts; records without a
 * `store_id` and lines without an id or with a count that is no whole number are dropped.
 */
export function readCarts(stored: unknown): StoreCart[] {
  const value = parsedText(stored);
  if (!Array.isArray(value)) return [];
  const carts: StoreCart[] = [];
  for (const record of value) {
    if (!isRecord(record) || !isId(record.store_id)) continue;
    const lines = Array.isArray(record.shopping_cart) ? record.shopping_cart : [];
    carts.push({
      ...record,
      store_id: record.store_id,
      shopping_cart: lines.map(repairLine).filter((line): line is CartLine => line !== null),
    });
  }
  return carts;
}

/** The first record of the store. */
export function findStoreCart(carts: readonly StoreCart[], storeId: unknown): StoreCart | undefined {
  return carts.find((record) => sameId(record.store_id, storeId));
}

/** The store's lines; none when it has no record. */
export function storeLines(carts: readonly StoreCart[], storeId: unknown): CartLine[] {
  return findStoreCart(carts, storeId)?.shopping_cart ?? [];
}

/** A goods with a variant group. */
export function hasVariantGroup(goods: GoodsRecord): boolean {
  return isRecord(goods.form) && isId(goods.form.id);
}

/** A goods or line that is matched with its variant and attribute text. */
function matchesAsVariant(goods: CartGoods): boolean {
  return goods.current_form !== undefined || (goods.shuxing_xuan ?? '') !== '';
}

export function variantIdOf(goods: CartGoods): unknown {
  return goods.current_form?.id;
}

function attributeTextOf(goods: CartGoods): string {
  return goods.shuxing_xuan ?? '';
}

/** Both without a variant, or both with the same one. */
function sameVariant(a: unknown, b: unknown): boolean {
  return (a === undefined && b === undefined) || sameId(a, b);
}

/** Plain lines by goods id; variant lines by goods id, variant id and the exact attribute text. */
function isLineOf(line: CartLine, goods: CartGoods): boolean {
  if (!sameId(line.id, goods.id)) return false;
  if (!matchesAsVariant(goods)) return true;
  return sameVariant(variantIdOf(line), variantIdOf(goods)) && attributeTextOf(line) === attributeTextOf(goods);
}

/** The line of `lines` with the goods, variant id and attribute text (the variant chooser's count). */
export function lineWith(
  lines: readonly CartLine[],
  goodsId: Id,
  variantId: unknown,
  text: string,
): CartLine | undefined {
  return lines.find(
    (line) => sameId(line.id, goodsId) && sameVariant(variantIdOf(line), variantId) && attributeTextOf(line) === text,
  );
}

function summaryOf(lines: readonly CartLine[], startingPrice: unknown, shortfallFromRounded: boolean): CartSummary {
  let total = 0;
  let count = 0;
  for (const line of lines) {
    total += line.total;
    count += line.number;
  }
  const totalText = twoDecimals(total);
  const reached = shortfallFromRounded ? Number(totalText) : total;
  return {
    goodsTotalPrice: totalText,
    goodsTotalNumber: count,
    xiangcha: twoDecimals(amountNumber(startingPrice) - reached),
  };
}

/** Totals after a load: the shortfall counts from the rounded total. */
export function loadSummary(lines: readonly CartLine[], startingPrice: unknown): CartSummary {
  return summaryOf(lines, startingPrice, true);
}

/** The summary of an empty cart. */
export function emptySummary(startingPrice: unknown): CartSummary {
  return summaryOf([], startingPrice, true);
}

/** Each listed goods' count after a load: the last line of the goods wins; goods without a line get 0. */
export function goodsCountsAfterLoad(lines: readonly CartLine[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(String(line.id), line.number);
  return counts;
}

/** Items of each category in the cart, by category id. */
export function categoryCounts(categories: readonly CategoryRecord[], lines: readonly CartLine[]): number[] {
  return categories.map((category) =>
    lines.reduce((sum, line) => (sameId(line.type_id, category.id) ? sum + line.number : sum), 0),
  );
}

/** A goods' count over all its lines, all variants together. */
export function goodsCount(lines: readonly CartLine[], goodsId: unknown): number {
  return lines.reduce((sum, line) => (sameId(line.id, goodsId) ? sum + line.number : sum), 0);
}

export type LineChange =
  /** The line was set or added: write `carts`; the screen shows `lines`, `summary` and the goods' new count. */
  | { kind: 'changed'; carts: StoreCart[]; lines: CartLine[]; count: number; summary: CartSummary }
  /** The line was removed: write `carts`, then load again (the totals follow after the load's delay). */
  | { kind: 'removed'; carts: StoreCart[] }
  /** Nothing to change: a count of 0 for a goods that has no line. */
  | { kind: 'unchanged' }
  /** A goods with a variant group but no chosen variant: the user must choose one (`group` names it). */
  | { kind: 'needs-variant'; group: string };

export function copyOfVariant(variant: VariantRecord): VariantRecord {
  return { ...variant };
}

/**
 * Change a line: sets the count of the line that `goods` (a goods record or a cart line) names,
 * adds a line, or removes it when the count drops to 0 or below.
 */
export function changeLine(
  carts: readonly StoreCart[],
  store: StoreRecord,
  goods: CartGoods,
  count: number,
): LineChange {
  const record = carts.length > 0 ? findStoreCart(carts, store.store_id) : undefined;
  const working = [...(record?.shopping_cart ?? [])];
  const index = working.findIndex((line) => isLineOf(line, goods));
  const asVariant = matchesAsVariant(goods);

  if (index >= 0 && count <= 0) {
    working.splice(index, 1);
    return {
      kind: 'removed',
      carts: carts.map((entry) => (entry === record ? { ...entry, shopping_cart: working } : entry)),
    };
  }
  if (index < 0 && count <= 0) return { kind: 'unchanged' };

  if (index >= 0) {
    const line = working[index] as CartLine;
    const source = asVariant && goods.current_form !== undefined ? goods.current_form : goods;
    const price = source.price;
    working[index] = { ...line, price, oldprice: source.oldprice, total: count * amountNumber(price), number: count };
  } else {
    const variant = goods.current_form;
    if (hasVariantGroup(goods) && variant === undefined)
      return { kind: 'needs-variant', group: goods.form?.name ?? '' };
    // A goods with attribute groups but no variant group is priced from the goods itself.
    const priced = variant === undefined ? goods : { ...goods, price: variant.price, oldprice: variant.oldprice };
    const line: CartLine = {
      ...structuredCloneOf(priced),
      number: count,
      total: count * amountNumber(priced.price),
    };
    if (variant !== undefined) line.current_form = copyOfVariant(variant);
    working.push(line);
  }

  // A store's fields are those of its first line; only a clear refreshes them.
  const storeRecord: StoreCart =
    record === undefined
      ? { ...structuredCloneOf(store), shopping_cart: working }
      : { ...record, shopping_cart: working };
  const next =
    record === undefined ? [...carts, storeRecord] : carts.map((entry) => (entry === record ? storeRecord : entry));
  return {
    kind: 'changed',
    carts: next,
    lines: working,
    count,
    summary: summaryOf(working, store.starting_price, false),
  };
}

/** Clear: the store's record becomes the current store with no lines; a store without a record gets none. */
export function clearStore(carts: readonly StoreCart[], store: StoreRecord): StoreCart[] {
  const record = findStoreCart(carts, store.store_id);
  if (record === undefined) return [...carts];
  const cleared: StoreCart = { ...structuredCloneOf(store), shopping_cart: [] };
  return carts.map((entry) => (entry === record ? cleared : entry));
}

function structuredCloneOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
