import { dealReviewable } from '../deals/deal-review';
import { hotelReviewable } from '../hotels/hotel-review';
import { takeoutReviewable } from '../orders/takeout-review';
import type { ReviewableKind } from './order-reviews';

/** Every kind of order that takes a review, by the kind its order number was drawn for. */
export const reviewableKinds: ReadonlyMap<string, ReviewableKind> = new Map(
  [takeoutReviewable, dealReviewable, hotelReviewable].map((kind) => [kind.kind, kind]),
);
