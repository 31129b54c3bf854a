import { http } from '../common/http';
import type { CouponRecord } from '../types/coupon';
import { hasId, replyItems, wholeField } from './reply-shape';

export type HoldingKind = 'coupon' | 'hongbao';

const listPaths: Readonly<Record<HoldingKind, string>> = {
  coupon: '/app/uni/hongbao_xuanze_daijinquan.php',
  hongbao: '/app/uni/hongbao_xuanze.php',
};

/**
 * The coupons or red envelopes to show: all the user holds when `sid` and `caijine` are empty,
 * else those usable for that store and amount. Empty entries are left out.
 */
export async function fetchHoldings(kind: HoldingKind, sid: string, caijine: string): Promise<CouponRecord[]> {
  const reply = await http<unknown>(listPaths[kind], { sid, totaly: caijine }, 'GET');
  return replyItems(wholeField(reply, 'list'), hasId<CouponRecord>);
}
