import { characterCount, idOf, textField } from '../shared/form-fields';
import { parseYuan } from '../shared/money';
import type { OrderMode } from '../db/tables';
import { parseCartText, type CartTextLine } from './cart-text';
import { OrderRefusal } from '../shared/order-refusal';

const longestRemark = 100;

/** An order as the app submits it, read and checked for form; the prices are the server's own. */
export interface OrderRequest {
  storeId: number;
  mode: OrderMode;
  addressId: number | null;
  lines: CartTextLine[];
  couponId: number | null;
  redEnvelopeId: number | null;
  remark: string;
  privacy: 0 | 1;
  /** The amount the app showed the customer. */
  amountCents: number;
}

/** A chosen holding: "0" (or nothing) for none, else its id. */
function holdingId(text: string | null): number | null | undefined {
  if (text === null || text === '' || text === '0') return null;
  return idOf(text) ?? undefined;
}

/** Reads the submission's form fields; a malformed one is refused with its reason. */
export function readOrderRequest(body: unknown): OrderRequest {
  const storeId = idOf(textField(body, 'sid'));
  if (storeId === null) throw new OrderRefusal('店铺参数有误');
  const cart = parseCartText(textField(body, 'cart') ?? '');
  if (!cart.ok) throw new OrderRefusal(cart.msg);
  if (cart.cart.storeId !== storeId) throw new OrderRefusal('购物车与店铺不符');
  const modeText = textField(body, 'peisongfangshi');
  if (modeText !== '0' && modeText !== '1') throw new OrderRefusal('配送方式有误');
  const mode: OrderMode = modeText === '0' ? 'delivery' : 'pickup';
  const addressText = textField(body, 'address_id') ?? '0';
  const addressId = addressText === '0' || addressText === '' ? null : idOf(addressText);
  if (addressId === null && addressText !== '0' && addressText !== '') throw new OrderRefusal('收货地址有误');
  if (mode === 'delivery' && addressId === null) throw new OrderRefusal('请选择收货地址');
  const couponId = holdingId(textField(body, 'hongbao_daijin'));
  const redEnvelopeId = holdingId(textField(body, 'hongbao'));
  if (couponId === undefined) throw new OrderRefusal('代金券不可用');
  if (redEnvelopeId === undefined) throw new OrderRefusal('红包不可用');
  const remark = (textField(body, 'kouwei') ?? '').trim();
  if (characterCount(remark) > longestRemark) throw new OrderRefusal(`备注最多${longestRemark}个字`);
  const amountCents = parseYuan(textField(body, 'jiesuan_price') ?? '');
  if (amountCents === null) throw new OrderRefusal('订单金额有误');
  return {
    storeId,
    mode,
    addressId: mode === 'delivery' ? addressId : null,
    lines: cart.cart.lines,
    couponId,
    redEnvelopeId,
    remark,
    privacy: textField(body, 'privacy_status') === '0' ? 0 : 1,
    amountCents,
  };
}

export interface PreviewChoice {
  lines: CartTextLine[];
  couponId: number | null;
  redEnvelopeId: number | null;
}

/**
 * The cart and holdings a preview may name (`cart`, `hongbao_daijin`, `hongbao`, as in the
 * submission): null when it names no cart, else the choice or the reason it cannot be read.
 */
export function readPreviewChoice(query: unknown, storeId: number): PreviewChoice | { problem: string } | null {
  const cartText = textField(query, 'cart');
  if (cartText === null || cartText === '') return null;
  const cart = parseCartText(cartText);
  if (!cart.ok) return { problem: cart.msg };
  if (cart.cart.storeId !== storeId) return { problem: '购物车与店铺不符' };
  const couponId = holdingId(textField(query, 'hongbao_daijin'));
  const redEnvelopeId = holdingId(textField(query, 'hongbao'));
  if (couponId === undefined) return { problem: '代金券不可用' };
  if (redEnvelopeId === undefined) return { problem: '红包不可用' };
  return { lines: cart.cart.lines, couponId, redEnvelopeId };
}
