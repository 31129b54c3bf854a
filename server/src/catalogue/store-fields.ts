import type { Database } from '../db/database';
import type { StorePromotion } from '../db/tables';
import { platformMinuteOfDay } from '../shared/platform-time';
import { yuanText, yuanWords } from '../shared/money';

/** The promotion flags and texts of a store as every store reply carries them: a flag above 0 shows its text. */
export interface PromotionFields {
  manzeng_is: string;
  manzeng_is_dd: string;
  shoudanjian: string;
  shoudanjian_dd: string;
  manduoshao: string;
  manduoshao_dd: string;
  manduoshao1: string;
  manduoshao1_dd: string;
  manduoshao2: string;
  manduoshao2_dd: string;
  manduoshao3: string;
  manduoshao3_dd: string;
}

const tierFields = ['manduoshao', 'manduoshao1', 'manduoshao2', 'manduoshao3'] as const;

/** A promotion as the fields read it; hotels keep theirs in a table of their own. */
export type PromotionTerms = Pick<StorePromotion, 'kind' | 'threshold_cents' | 'amount_cents' | 'gift'>;

/** Flags are amounts ("0.00" for none): the threshold of a full reduction or gift, the amount of the first-order reduction. */
export function promotionFields(promotions: readonly PromotionTerms[]): PromotionFields {
  const fields: PromotionFields = {
    manzeng_is: '0.00',
    manzeng_is_dd: '',
    shoudanjian: '0.00',
    shoudanjian_dd: '',
    manduoshao: '0.00',
    manduoshao_dd: '',
    manduoshao1: '0.00',
    manduoshao1_dd: '',
    manduoshao2: '0.00',
    manduoshao2_dd: '',
    manduoshao3: '0.00',
    manduoshao3_dd: '',
  };
  const gift = promotions.find((promotion) => promotion.kind === 'manzeng');
  if (gift !== undefined) {
    fields.manzeng_is = yuanText(gift.threshold_cents);
    fields.manzeng_is_dd = `满${yuanWords(gift.threshold_cents)}赠${gift.gift}`;
  }
  const firstOrder = promotions.find((promotion) => promotion.kind === 'shoudanjian');
  if (firstOrder !== undefined) {
    fields.shoudanjian = yuanText(firstOrder.amount_cents);
    fields.shoudanjian_dd = `新客立减${yuanWords(firstOrder.amount_cents)}元`;
  }
  promotions
    .filter((promotion) => promotion.kind === 'manjian')
    .sort((a, b) => a.threshold_cents - b.threshold_cents)
    .slice(0, tierFields.length)
    .forEach((tier, index) => {
      const field = tierFields[index];
      if (field === undefined) return;
      fields[field] = yuanText(tier.threshold_cents);
      fields[`${field}_dd`] = `满${yuanWords(tier.threshold_cents)}减${yuanWords(tier.amount_cents)}`;
    });
  return fields;
}

/** Each store's promotions, for one store page or one page of a store list. */
export async function promotionsOf(db: Database, storeIds: readonly number[]): Promise<Map<number, StorePromotion[]>> {
  const byStore = new Map<number, StorePromotion[]>(storeIds.map((id) => [id, []]));
  if (storeIds.length === 0) return byStore;
  const rows = await db.selectFrom('store_promotions').selectAll().where('store_id', 'in', storeIds).execute();
  for (const row of rows) byStore.get(row.store_id)?.push(row);
  return byStore;
}

function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/** Whether the hours ("HH:MM", closing "24:00" at midnight, a closing before the opening past midnight) hold `nowMs`. */
export function withinHours(hours: { opens_at: string; closes_at: string }, nowMs: number): boolean {
  const now = platformMinuteOfDay(nowMs);
  const opens = minutesOf(hours.opens_at);
  const closes = minutesOf(hours.closes_at);
  return opens <= closes ? now >= opens && now < closes : now >= opens || now < closes;
}

/** `kaishi`: 1 within the opening hours; `is_wai`: 1 while the store takes takeout orders at all. */
/** Whether the store has paused taking orders, and what customers are told meanwhile. */
export function pauseState(store: { paused: number; pause_reason: string }): {
  zanting: 0 | 1;
  zantingyuanyin: string;
} {
  return store.paused === 1 ? { zanting: 1, zantingyuanyin: store.pause_reason } : { zanting: 0, zantingyuanyin: '' };
}

export function openState(
  store: { opens_at: string; closes_at: string; takes_orders: number },
  nowMs: number,
): { kaishi: 0 | 1; is_wai: 0 | 1 } {
  return { kaishi: withinHours(store, nowMs) ? 1 : 0, is_wai: store.takes_orders === 1 ? 1 : 0 };
}
