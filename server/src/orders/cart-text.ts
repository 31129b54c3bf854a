import { parseYuan } from '../shared/money';

/** One line of an order's cart text: goods, variant (null for none), count and the unit price the app showed. */
export interface CartTextLine {
  goodsId: number;
  variantId: number | null;
  count: number;
  priceCents: number;
}

export interface CartText {
  storeId: number;
  lines: CartTextLine[];
}

export type CartTextResult = { ok: true; cart: CartText } | { ok: false; msg: string };

const mostLines = 100;
const mostPerLine = 999;
const whole = /^[1-9][0-9]{0,8}$/;
/** `{"<store id>":"<goods>-<variant>:<count>/<price>=,…"}`, written by hand on the app's side. */
const shape = /^\{"([^"]*)":"([^"]*)"\}$/;
const entryShape = /^([0-9]+)-([0-9]+):([^:/=]*)\/([^:/=]*)=$/;

const refused = (msg: string): CartTextResult => ({ ok: false, msg });

/** Reads the cart text of an order; anything malformed is refused with the reason. */
export function parseCartText(text: string): CartTextResult {
  const match = shape.exec(text.trim());
  if (match === null) return refused('购物车数据有误');
  const [, storeText = '', entriesText = ''] = match;
  if (!whole.test(storeText)) return refused('购物车数据有误');
  const entries = entriesText === '' ? [] : entriesText.split(/(?<==),/);
  if (entries.length === 0) return refused('购物车是空的');
  if (entries.length > mostLines) return refused('购物车商品过多');
  const lines: CartTextLine[] = [];
  for (const entry of entries) {
    const parts = entryShape.exec(entry);
    if (parts === null) return refused('购物车数据有误');
    const [, goodsText = '', variantText = '', countText = '', priceText = ''] = parts;
    if (!whole.test(goodsText) || !(variantText === '0' || whole.test(variantText))) return refused('购物车数据有误');
    if (!whole.test(countText) || Number(countText) > mostPerLine) return refused('商品数量有误');
    const priceCents = parseYuan(priceText);
    if (priceCents === null) return refused('商品价格有误');
    lines.push({
      goodsId: Number(goodsText),
      variantId: variantText === '0' ? null : Number(variantText),
      count: Number(countText),
      priceCents,
    });
  }
  return { ok: true, cart: { storeId: Number(storeText), lines } };
}
