/** The group-buy screens' rules, as pure functions over what the server sends. */
import { amountNumber, twoDecimals } from '../../common/money';
import { payDueText } from '../../common/pay-due';
import type { MapPlace } from '../../platform/location';
import type { GroupDeal, GroupOrderRow, VoucherGroup } from '../../types/tuan';

/** A count as the server sends it (number or text) as a whole number; anything else gives the fallback. */
function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.floor(number) : fallback;
}

/** The fewest vouchers of one purchase: `permin_number` as a whole number of at least 1. */
export function minimumOf(permin: unknown): number {
  return Math.max(1, wholeNumber(permin, 1));
}

export type QuantityChange = { kind: 'changed'; num: number } | { kind: 'atMinimum'; message: string };

/** `bian`: 1 adds one; 0 takes one away unless the quantity is at the minimum. */
export function changeQuantity(num: number, zuidi: number, direction: 0 | 1): QuantityChange {
  if (direction === 1) return { kind: 'changed', num: num + 1 };
  if (num <= zuidi) return { kind: 'atMinimum', message: `最低至少${zuidi}份` };
  return { kind: 'changed', num: num - 1 };
}

/** The amount due for `num` vouchers, with two decimals. */
export function amountDue(price: unknown, num: number): string {
  return twoDecimals(amountNumber(price) * num);
}

/** A deal whose stock is known and spent. */
export function soldOut(deal: Pick<GroupDeal, 'kucun'>): boolean {
  return deal.kucun !== undefined && deal.kucun !== null && amountNumber(deal.kucun) <= 0;
}

function degrees(text: unknown, limit: number): number | null {
  if (typeof text !== 'number' && (typeof text !== 'string' || text.trim() === '')) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** The store's place for the map, its coordinates as numbers; null when they are missing or 0,0. */
export function storePlace(deal: Pick<GroupDeal, 'lat' | 'lng' | 'shangjia' | 'address'>): MapPlace | null {
  const latitude = degrees(deal.lat, 90);
  const longitude = degrees(deal.lng, 180);
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return null;
  return { latitude, longitude, name: deal.shangjia ?? '', address: deal.address ?? '' };
}

/** Vouchers not yet used: `zongno` − `yino`, never below 0. */
export function unusedVouchers(group: VoucherGroup | undefined): number {
  if (group === undefined) return 0;
  return Math.max(0, wholeNumber(group.zongno, 0) - wholeNumber(group.yino, 0));
}

export const STAR_LIT = '/static/imgs/st_star_active.png';
export const STAR_GREY = '/static/imgs/st_star.png';
export const STAR_COUNT = 5;

/** The five star pictures for a rating of `fen`: stars 1 to `fen` lit, the rest grey. */
export function starPictures(fen: number): string[] {
  return Array.from({ length: STAR_COUNT }, (_, index) => (index < fen ? STAR_LIT : STAR_GREY));
}

export const SHORTEST_REVIEW = 5;

/** A review text shorter than five characters (as a person counts them, spaces at the ends left out). */
export function reviewTooShort(body: string): boolean {
  return Array.from(body.trim()).length < SHORTEST_REVIEW;
}

/** "待评价", the tab that offers the review. */
export const REVIEW_TAB = 2;

/** What the card of a group-buy order offers on a tab at `now`. */
export interface GroupOrderActions {
  /** The state line, "" for a paid order without a refund. */
  state: string;
  /** The deadline line while the order can still be paid ("去支付"); null otherwise. */
  payDue: string | null;
  /** "申请退款": on every tab, while the order has unused vouchers. */
  refund: boolean;
  /** "查看券码": every paid order has its voucher. */
  voucher: boolean;
  /** "去评价": on "待评价" only. */
  review: boolean;
}

const UNPAID = '待支付';

export function groupOrderActions(order: GroupOrderRow, tab: number, now: number): GroupOrderActions {
  const unpaid = order.zhuangtai === UNPAID;
  const payDue = unpaid ? payDueText(order, now) : null;
  return {
    state: unpaid && payDue === null ? '支付已超时' : (order.zhuangtai ?? ''),
    payDue,
    refund: Number(order.tui) === 1,
    voucher: !unpaid,
    review: tab === REVIEW_TAB && !unpaid,
  };
}
