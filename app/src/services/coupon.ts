import { http } from '../common/http';
import type { HttpReply } from '../common/http-decision';
import type { CouponRecord } from '../types/coupon';

export type HoldingKind = 'coupon' | 'hongbao';

const listPaths: Readonly<Record<HoldingKind, string>> = {
  coupon: '/app/uni/hongbao_xuanze_daijinquan.php',
  hongbao: '/app/uni/hongbao_xuanze.php',
};

function isCouponRecord(value: unknown): value is CouponRecord {
  return typeof value === 'object' && value !== null && 'id' in value;
}

/**
 * The coupons or red envelopes to show: all the user holds when `sid` and `caijine` are empty,
 * else those usable for that store and amount. Empty entries are left out.
 */
export async function fetchHoldings(kind: HoldingKind, sid: string, caijine: string): Promise<CouponRecord[]> {
  const reply = await http<HttpReply<{ list?: unknown }>>(listPaths[kind], { sid, totaly: caijine }, 'GET');
  const list = reply.data?.list;
  return Array.isArray(list) ? list.filter(isCouponRecord) : [];
}
