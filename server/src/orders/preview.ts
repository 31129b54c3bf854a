import type { Position } from '../shared/geo';
import { listCoupons, listRedEnvelopes } from '../coupons/holdings';
import type { Database } from '../db/database';
import { breakdownReply, type BreakdownReply } from '../shared/breakdown';
import { parseYuan, yuanText } from '../shared/money';
import { takeoutBreakdown } from './breakdown';
import type { PreviewChoice } from './order-request';
import { refusalText } from '../shared/order-refusal';
import { fullReductionFor } from './pricing';
import { pauseState } from '../catalogue/store-fields';
import { priceLines, pricedTotals } from './submission';
import { memberDiscountCents } from '../vip/member-discount';
import {
  deliveryFeeCents,
  deliveryTimeText,
  isNewCustomer,
  promisedAt,
  storeTerms,
  type StoreTerms,
} from './store-terms';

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
  /** How the amount of the chosen cart and holdings is made, for delivery; null when it cannot be told. */
  mingxi: BreakdownReply | null;
  /** The same for pick-up; null where the store offers none. */
  mingxi_ziti: BreakdownReply | null;
  /** Why there is no breakdown ("" when there is one). */
  mingxi_tishi: string;
}

export interface PreviewRequest {
  storeId: number;
  /** The goods total the app has counted. */
  goodsCents: number;
  /** Where the order would go: the chosen address, else the customer's position, else unknown. */
  place: Position | null;
  /** The cart and the chosen holdings, when the app sends them: the breakdown is priced from them. */
  choice: PreviewChoice | { problem: string } | null;
}

type Breakdowns = Pick<PreviewInfo, 'mingxi' | 'mingxi_ziti' | 'mingxi_tishi'>;

const noBreakdown = (tip: string): Breakdowns => ({ mingxi: null, mingxi_ziti: null, mingxi_tishi: tip });

/** A chosen holding's amount among those usable; null when it is not one of them. */
function chosenCents(id: number | null, usable: readonly { id: number; jine: string }[]): number | null {
  if (id === null) return 0;
  const holding = usable.find((record) => record.id === id);
  return holding === undefined ? null : parseYuan(holding.jine);
}

/** The breakdowns of the chosen cart at the store, priced from the server's own goods and holdings. */
async function previewBreakdowns(
  db: Database,
  userId: number,
  store: StoreTerms,
  request: PreviewRequest,
  now: number,
): Promise<Breakdowns> {
  const { choice } = request;
  if (choice === null) return noBreakdown('');
  if ('problem' in choice) return noBreakdown(choice.problem);
  const priced = await refusalText(() => priceLines(db, store, choice.lines));
  if (!priced.ok) return noBreakdown(priced.msg);
  const { goodsCents, packingCents } = pricedTotals(priced.value);
  const holdings = { orderCents: goodsCents };
  const [coupons, envelopes] = await Promise.all([
    listCoupons(db, userId, { ...holdings, storeId: store.id }, now),
    listRedEnvelopes(db, userId, { ...holdings, storeId: null }, now),
  ]);
  const couponCents = chosenCents(choice.couponId, coupons);
  if (couponCents === null) return noBreakdown('该代金券不可用');
  const redEnvelopeCents = chosenCents(choice.redEnvelopeId, envelopes);
  if (redEnvelopeCents === null) return noBreakdown('该红包不可用');
  const newCustomer = store.offers.newCustomerCents > 0 && (await isNewCustomer(db, userId, store.id));
  const figures = {
    goodsCents,
    packingCents,
    baseDeliveryCents: store.delivery_fee_cents,
    fullReduction: fullReductionFor(store.offers.tiers, goodsCents),
    newCustomerCents: newCustomer ? store.offers.newCustomerCents : 0,
    memberCents: await memberDiscountCents(db, userId, store.id, goodsCents, now),
    couponCents,
    redEnvelopeCents,
  };
  return {
    mingxi: breakdownReply(takeoutBreakdown({ ...figures, deliveryFeeCents: deliveryFeeCents(store, request.place) })),
    mingxi_ziti:
      store.offers_pickup === 1 ? breakdownReply(takeoutBreakdown({ ...figures, deliveryFeeCents: 0 })) : null,
    mingxi_tishi: '',
  };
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
    ...(await previewBreakdowns(db, userId, store, request, now)),
  };
}
