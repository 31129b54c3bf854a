/*
 * Serves the wallet's top-ups and its ledger to the signed-in user. A top-up takes two calls on
 * one path: the first creates it from a price and returns its id, the second sends that id with
 * op=pay and gets the amount and breakdown. Amounts are handled in cents and become yuan text only
 * in the reply.
 */
import { requireUser, signedInUser } from '../auth';
import { dataReply, rejection, wholeReply } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import { idOf, pageField, textField } from '../shared/form-fields';
import { ledgerPage } from '../wallet/ledger';
import { yuanText } from '../shared/money';
import type { RouteModule } from '../route-module';
import { createTopup, readTopupAmount, topupBreakdown, unpaidTopup } from '../wallet/topups';
import { breakdownReply } from '../shared/breakdown';

/**
 * "/app/uni/money_pass.php": with `price` a new top-up order of that amount; with `op=pay` and `id`
 * the payment information of the caller's own unpaid top-up.
 */
export const walletRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);

  app.get('/app/uni/money_pass.php', guarded, async (request) => {
    const { userId } = signedInUser(request);
    // One instant for the request, used by whichever branch runs.
    const now = clock.now();
    // Tested first, so a price sent along with op=pay is ignored.
    if (textField(request.query, 'op') === 'pay') {
      const id = idOf(textField(request.query, 'id'));
      if (id === null) return rejection('订单不存在');
      // The result is used without a test, so a top-up that cannot be paid has to be reported by
      // throwing.
      const topup = await unpaidTopup(db, userId, id, now);
      return dataReply({
        order_id: id,
        money: yuanText(topup.amount_cents),
        mingxi: breakdownReply(topupBreakdown(topup)),
      });
    }
    // Gives either the amount in cents or a problem text, with the configured maximum passed in. A
    // missing price goes through the same reader.
    const amount = readTopupAmount(textField(request.query, 'price'), settings.topupMaxCents);
    if ('problem' in amount) return rejection(amount.problem);
    return dataReply({ order_id: await createTopup(db, userId, amount.cents, now) });
  });

  // The caller's own money movements, a page at a time.
  app.get('/app/uni/money_log.php', guarded, async (request) => {
    const { userId } = signedInUser(request);
    const page = pageField(request.query);
    return wholeReply({ list: await ledgerPage(db, userId, page, settings.pageSize) });
  });
};
