import { amountNumber, twoDecimals } from '../../common/money';
import type { CartLine } from '../../common/cart';
import type { PreviewInfo } from '../../types/order';
import type { ServerNumber } from '../../types/store';

/** Delivery mode: 1 delivery, 2 pick-up; 0 until the first preview reply has set it. */
export type DeliveryMode = 0 | 1 | 2;

/** Everything D and P are computed from; a value not yet known counts as 0. */
export interface PreviewState {
  /** Goods total G. */
  goodsTotal: number;
  /** Packing fee K. */
  packingFee: number;
  tabIndex: DeliveryMode;
  /** The delivery fee as the reply gave it. */
  yuanshipeisong: ServerNumber;
  /** The delivery fee shown (0 for pick-up). */
  peisongfei: ServerNumber;
  manjian: ServerNumber;
  shoumoney: ServerNumber;
  /** The members' discount. */
  huiyuan: ServerNumber;
  youhui_qian: ServerNumber;
  hongbao_qian: ServerNumber;
}

/** The lines an order is made of: a line lowered to 0 is in no order. */
export function orderLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((line) => amountNumber(line.number) > 0);
}

export function cartTotals(lines: readonly CartLine[]) {
  return lines.reduce(
    (totals, line) => {
      const count = amountNumber(line.number);
      return {
        goodsTotal: totals.goodsTotal + amountNumber(line.price) * count,
        packingFee: totals.packingFee + amountNumber(line.dabaofei) * count,
        totalNumber: totals.totalNumber + count,
      };
    },
    { goodsTotal: 0, packingFee: 0, totalNumber: 0 },
  );
}

/** The goods total and packing fee of other lines; the reply's values and the choices stay. */
export function withLines(state: PreviewState, lines: readonly CartLine[]): PreviewState {
  const { goodsTotal, packingFee } = cartTotals(lines);
  return { ...state, goodsTotal, packingFee };
}

export function initialState(lines: readonly CartLine[]): PreviewState {
  return withLines(
    {
      goodsTotal: 0,
      packingFee: 0,
      tabIndex: 0,
      yuanshipeisong: 0,
      peisongfei: 0,
      manjian: 0,
      shoumoney: 0,
      huiyuan: 0,
      youhui_qian: 0,
      hongbao_qian: 0,
    },
    lines,
  );
}

/** A preview reply sets the mode and the fee anew, whatever the user had chosen before. */
export function withReply(state: PreviewState, info: PreviewInfo): PreviewState {
  const mode = Number(info.tabIndex);
  return {
    ...state,
    tabIndex: mode === 1 || mode === 2 ? mode : 1,
    yuanshipeisong: info.peisongfei,
    peisongfei: info.peisongfei,
    manjian: info.manjian,
    shoumoney: info.shoumoney,
    huiyuan: info.huiyuan ?? 0,
  };
}

/** `peisongxuanze`: pick-up drops the delivery fee, delivery brings back the reply's. */
export function withMode(state: PreviewState, mode: 1 | 2): PreviewState {
  return { ...state, tabIndex: mode, peisongfei: mode === 2 ? 0 : state.yuanshipeisong };
}

/** Discount D and amount to pay P as two-decimal texts, each amount counted once. */
export function previewAmounts(state: PreviewState): { totalYhPrice: string; totalPrice: string } {
  const discount =
    amountNumber(state.youhui_qian) +
    amountNumber(state.hongbao_qian) +
    amountNumber(state.manjian) +
    amountNumber(state.shoumoney) +
    amountNumber(state.huiyuan);
  return {
    totalYhPrice: twoDecimals(discount),
    totalPrice: twoDecimals(state.goodsTotal - discount + amountNumber(state.peisongfei) + state.packingFee),
  };
}

/** The order's `cart` field: `{"<sid>":"<id>-<variant id>:<number>/<price>=,…"}`, put together as plain text. */
export function cartText(sid: string, lines: readonly CartLine[]): string {
  const entries = lines.map((line) => `${line.id}-${line.current_form?.id ?? 0}:${line.number}/${line.price}=`);
  return `{"${sid}":"${entries.join(',')}"}`;
}

/** The mark "折": a crossed-out price above the price. */
export function isDiscounted(line: CartLine): boolean {
  const old = line.oldprice;
  return old !== undefined && old !== '' && amountNumber(line.price) < amountNumber(old);
}

/** A chosen record read back from a chooser's key: its id and amount, each 0 when missing. */
export function chosenHolding(stored: unknown): { id: number | string; jine: ServerNumber } {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : 0;
  const jine = typeof record.jine === 'number' || typeof record.jine === 'string' ? record.jine : 0;
  return { id: id === '' ? 0 : id, jine };
}
