import type { Position } from '../shared/geo';
import { listCoupons, listRedEnvelopes } from '../coupons/holdings';
import type { Database } from '../db/database';
import { yuanText } from '../shared/money';
import { fullReductionFor } from './pricing';
import { pauseState } from '../catalogue/store-fields';
import { memberDiscountCents } from '../vip/member-discount';
import { deliveryFeeCents, deliveryTimeText, isNewCustomer, promisedAt, storeTerms } from './store-terms';

/** The preview's reply (`PreviewInfo` of the app). */
export interface PreviewInfo {
  shopname: string;
  address: string;
  tabIndex: 1 | 2;
  peisongfei: string;
  manjian: string;
  manduoshao: string;
  shoumoney: string;
  /** The members' discount on the goods (VIP zone stores); "0.00" for none. */
  huiyuan: string;
  is_daodian: 0 | 1;
  songdashijian: string;
  cotongjiqjianution: number;
  pingtaihongbao: number;
  zanting: 0 | 1;
  zantingyuanyin: string;
}

export interface PreviewRequest {
  storeId: number;
  /** The goods total the app has counted. */
  goodsCents: number;
  /** Where the order would go: the chosen address, else the customer's position, else unknown. */
  place: Position | null;
}

/** Fees, reductions and usable holdings of an order the customer is about to place; null for no store. */
export async function previewOrder(
  db: Database,
  userId: number,
  request: PreviewRequest,
  now: number,
): Promise<PreviewInfo | null> {
  const store = await storeTerms(db, request.storeId);
  if (store === null) return null;
  const reduction = fullReductionFor(store.offers.tiers, request.goodsCents);
  const newCustomer = store.offers.newCustomerCents > 0 && (await isNewCustomer(db, userId, store.id));
  const memberCents = await memberDiscountCents(db, userId, store.id, request.goodsCents, now);
  const holdings = { orderCents: request.goodsCents };
  const [coupons, envelopes] = await Promise.all([
    listCoupons(db, userId, { ...holdings, storeId: store.id }, now),
    listRedEnvelopes(db, userId, { ...holdings, storeId: null }, now),
  ]);
  return {
    shopname: store.name,
    address: store.address,
    tabIndex: 1,
    peisongfei: yuanText(deliveryFeeCents(store, request.place)),
    manjian: yuanText(reduction.amountCents),
    manduoshao: yuanText(reduction.thresholdCents),
    shoumoney: yuanText(newCustomer ? store.offers.newCustomerCents : 0),
    huiyuan: yuanText(memberCents),
    is_daodian: store.offers_pickup === 1 ? 1 : 0,
    songdashijian: deliveryTimeText(promisedAt(store, now)),
    cotongjiqjianution: coupons.length,
    pingtaihongbao: envelopes.length,
    ...pauseState(store),
  };
}
