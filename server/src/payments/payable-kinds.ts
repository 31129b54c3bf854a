import type { Database } from '../db/database';
import { errandPayable } from '../errands/errand-payable';
import { dealPayable } from '../deals/deal-orders';
import { hotelPayable } from '../hotels/hotel-payable';
import { takeoutPayable } from '../orders/takeout-payable';
import { membershipPayable } from '../vip/membership-orders';
import { topupPayable } from '../wallet/topups';
import { kindOfOrderNumber } from './order-numbers';
import type { PayableKind } from './payable-kind';

/** Every kind of order that can be paid, by the name stored with its payments. */
export const payableKinds: ReadonlyMap<string, PayableKind> = new Map(
  [takeoutPayable, errandPayable, dealPayable, hotelPayable, topupPayable, membershipPayable].map((kind) => [
    kind.kind,
    kind,
  ]),
);

/** The payable kind of the order with this number; null when no payable order holds it. */
export async function payableKindOfOrder(db: Database, orderId: number): Promise<PayableKind | null> {
  const kind = await kindOfOrderNumber(db, orderId);
  return kind === null ? null : (payableKinds.get(kind) ?? null);
}
