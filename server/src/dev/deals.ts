/*
 * Lets a developer redeem vouchers over HTTP without a scanner, checking the input first and
 * passing the actual work to `redeemVouchers`.
 */
import { dataReply, refusal } from '../envelope';
import { textField } from '../shared/form-fields';
import { redeemVouchers } from '../deals/vouchers';
import { refusalText } from '../shared/order-refusal';
import type { RouteModule } from '../route-module';

const voucherPattern = /^[0-9]{12}$/;

/**
 * Development only: `POST /_dev/tuan/vouchers/<voucher number>/redeem` with
 * `count` (1 by default) redeems vouchers as a store's scanner would.
 */
export const devDealRoutes: RouteModule = (app, { db }) => {
  app.post<{ Params: { code: string } }>('/_dev/tuan/vouchers/:code/redeem', async (request, reply) => {
    const countText = textField(request.body, 'count') ?? textField(request.query, 'count') ?? '1';
    // Accepts 1 to 99 without leading zeros; anything else, such as "05" or "100", becomes 0,
    // which the next check answers with 400.
    const count = /^[1-9][0-9]?$/.test(countText) ? Number(countText) : 0;
    if (!voucherPattern.test(request.params.code) || count === 0) return reply.code(400).send(refusal('参数有误'));
    // A refused redemption comes back as a value and is answered with 409.
    const redeemed = await refusalText(() => redeemVouchers(db, request.params.code, count));
    if (!redeemed.ok) return reply.code(409).send(refusal(redeemed.msg));
    return dataReply(redeemed.value);
  });
};
