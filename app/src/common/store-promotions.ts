import type { StorePromotions } from '../types/store';

/** The promotions a store can run, in the order their tags show: each amount with its tag text. */
export const promotionFields = [
  ['manzeng_is', 'manzeng_is_dd'],
  ['shoudanjian', 'shoudanjian_dd'],
  ['manduoshao', 'manduoshao_dd'],
  ['manduoshao1', 'manduoshao1_dd'],
  ['manduoshao2', 'manduoshao2_dd'],
  ['manduoshao3', 'manduoshao3_dd'],
] as const satisfies readonly (readonly [keyof StorePromotions, keyof StorePromotions])[];
