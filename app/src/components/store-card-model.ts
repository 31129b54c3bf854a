import { promotionFields } from '../common/store-promotions';
import type { GoodsPreview, ServerNumber, StoreIdField, StoreListItem, StorePromotions } from '../types/store';

/** A server number as a number: texts are parsed ("0" is 0); anything unreadable counts as 0. */
export function serverNumber(value: ServerNumber | null | undefined): number {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

export function deliveryFeeText(store: StoreListItem): string {
  return serverNumber(store.shipping_dees) > 0 ? `配送￥${store.shipping_dees}` : '免费配送';
}

export interface PromotionTag {
  kind: 'coupon' | 'promotion';
  text: string;
}

/** The coupon to claim first, then each promotion whose number is above 0, in this fixed order. */
export function promotionTags(store: StorePromotions): PromotionTag[] {
  const tags: PromotionTag[] = [];
  if (serverNumber(store.ling_is) > 0) tags.push({ kind: 'coupon', text: `￥${store.ling_is}领券` });
  for (const [amount, text] of promotionFields) {
    if (serverNumber(store[amount]) > 0) tags.push({ kind: 'promotion', text: store[text] ?? '' });
  }
  return tags;
}

export function storeRoute(store: StoreListItem, idField: StoreIdField): string {
  return `/pages/store/index?sid=${store[idField] ?? ''}`;
}

export function goodsRoute(store: StoreListItem, idField: StoreIdField, goods: GoodsPreview): string {
  return `${storeRoute(store, idField)}&gid=${goods.id}`;
}
