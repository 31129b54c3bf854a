/*
 * Answers the two lists of coupons and red envelopes that a user holds, and the claim of a store's
 * coupon. Both lists run through one handler factory: the query text becomes a filter, a filter
 * with a problem ends in a 400, and a good one goes to whichever lister the route was built with.
 * The claim turns its outcome into a 404 or into one of a fixed set of texts.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { parseYuan } from '../shared/money';
import { listCoupons, listRedEnvelopes } from '../coupons/holdings';
import type { CouponRecord, HoldingFilter } from '../coupons/holdings';
import { claimStoreCoupon } from '../coupons/store-coupon-claim';
import type { ClaimOutcome } from '../coupons/store-coupon-claim';
import type { Database } from '../db/database';
import { refusal, wholeReply } from '../envelope';
import type { RouteModule } from '../route-module';

/** `sid` and `totaly` as the choosers send them: both empty in viewing mode. */
function readFilter(query: unknown): HoldingFilter | { problem: string } {
  const sid = textField(query, 'sid') ?? '';
  const totaly = textField(query, 'totaly') ?? '';
  const storeId = sid === '' ? null : idOf(sid);
  const orderCents = totaly === '' ? null : parseYuan(totaly);
  // Null stands both for a field that was left empty and for text that did not parse, so the
  // original text is looked at again. An empty `sid` passes on as a null storeId, while a filled
  // one that idOf turns into null is refused.
  if (sid !== '' && storeId === null) return { problem: '店铺参数有误' };
  if (totaly !== '' && orderCents === null) return { problem: '订单金额有误' };
  return { storeId, orderCents };
}

type Lister = (db: Database, userId: number, filter: HoldingFilter) => Promise<CouponRecord[]>;

function holdingsHandler(db: Database, list: Lister) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const filter = readFilter(request.query);
    // The `in` test tells the two result shapes apart, so HoldingFilter must not gain a field
    // called `problem`.
    if ('problem' in filter) return reply.code(400).send(refusal(filter.problem));
    return wholeReply({ list: await list(db, signedInUser(request).userId, filter) });
  };
}

/**
 * Because only 'no-store' is excluded from the key type, a new ClaimOutcome does not compile until
 * it has a text here.
 */
const claimTexts: Readonly<Record<Exclude<ClaimOutcome, 'no-store'>, string>> = {
  claimed: '领取成功',
  already: '您已领取过该店铺的优惠券',
  none: '该店铺暂无可领取的优惠券',
};

/** Store coupons and platform red envelopes: the lists and choosers, and the store page's claim. */
export const couponRoutes: RouteModule = (app, { db }) => {
  const guarded = { preHandler: requireUser(db) };

  app.get('/app/uni/hongbao_xuanze_daijinquan.php', guarded, holdingsHandler(db, listCoupons));
  app.get('/app/uni/hongbao_xuanze.php', guarded, holdingsHandler(db, listRedEnvelopes));

  app.get('/app/uni/youhui_lingqu.php', guarded, async (request, reply) => {
    const storeId = idOf(textField(request.query, 'id'));
    const outcome = storeId === null ? 'no-store' : await claimStoreCoupon(db, signedInUser(request).userId, storeId);
    // This return also narrows `outcome`, which is what lets the lookup in claimTexts compile.
    if (outcome === 'no-store') return reply.code(404).send(refusal('店铺不存在'));
    return wholeReply({}, claimTexts[outcome]);
  });
};
