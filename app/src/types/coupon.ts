/** One coupon or red envelope as the lists return it; the choosers hand it back to the order preview. */
export interface CouponRecord {
  id: number | string;
  /** Amount in yuan. */
  jine: number | string;
  /** The store (or issuer) it belongs to. */
  shangjia: string;
  /** Its description, such as its conditions. */
  content: string;
  /** Its validity, shown as it comes. */
  times: string;
  [field: string]: unknown;
}
