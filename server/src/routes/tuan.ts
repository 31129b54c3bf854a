/*
 * Registers the group-buying routes and translates between query or form fields and the deal
 * modules that do the work. The list and the single deal are open to everyone; the order routes
 * pass the sign-in guard first and hand the user's id on with each call. An order is created by
 * one route, whose returned id the payment route then takes, either to show the payment
 * information or to pay from the balance. The order's own route covers its details, refund and
 * review, chosen by op. Time comes from a single clock taken from the app.
 */
import { amountAndBalance, balancePaymentReply, deadlineTexts } from './payment-replies';
import type { FastifyRequest } from 'fastify';
import { idOf, pageField, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { dealListPage, readDealSort } from '../deals/deal-list';
import { createDealOrder, dealOrderBreakdown, dealPayable, ownDealOrder } from '../deals/deal-orders';
import { breakdownReply } from '../shared/breakdown';
import { dealRecord } from '../deals/deal-record';
import { dealOrderDetail, dealOrderPage } from '../deals/order-replies';
import { refundDealOrder } from '../deals/refund';
import { dataReply, refusal, rejection, wholeReply } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import { pictureAddress } from '../pictures';
import { postReview, readReview } from '../reviews/order-reviews';
import { reviewableKinds } from '../reviews/reviewable-kinds';
import type { ServerSettings } from '../settings';
import { listCityId } from './home-city';
import { positionField, wholeNumberField } from '../shared/form-fields';
import { refundAnswer } from '../payments/provider-refunds';
import { wechatPayShown } from '../payments/providers';
import type { RouteModule } from '../route-module';

/**
 * Whole numbers from 1 to 9999 without sign, decimals or leading zero: "12" passes, while "0",
 * "007", "1.5" and "10000" fail. Number() can therefore be applied to a match without further
 * checks.
 */
const quantityPattern = /^[1-9][0-9]{0,3}$/;

function pictures(request: FastifyRequest, settings: ServerSettings) {
  return (name: string): string => pictureAddress(request, settings, name);
}

/** Group buying: deal lists and deals, orders with their payment, vouchers, refunds and reviews. */
export const tuanRoutes: RouteModule = (app, { db, settings }) => {
  // The order routes share this guard. signedInUser is called only in handlers that run behind it.
  const guarded = { preHandler: requireUser(db) };
  // Fetched once at registration; the handlers ask it for the time on each request.
  const clock = orderClockOf(app);

  app.get('/app/uni/tuan_list.php', async (request) => {
    const { query } = request;
    // Both the query's city and the city header go in; listCityId settles which city the list is
    // for.
    const cityId = listCityId(wholeNumberField(query, 'city_id', 0), request.headers.city);
    const list = await dealListPage(db, {
      cityId,
      categoryId: wholeNumberField(query, 'class_id', 0),
      sort: readDealSort(wholeNumberField(query, 'is_type', 0)),
      page: pageField(query),
      pageSize: settings.pageSize,
      position: positionField(query),
      picture: pictures(request, settings),
    });
    return wholeReply({ list });
  });

  app.get('/app/uni/tuan_item.php', async (request, reply) => {
    const dealId = idOf(textField(request.query, 'id'));
    // An id that cannot be read skips the database and ends in the same 404 as a deal that is not
    // found.
    const deal = dealId === null ? null : await dealRecord(db, dealId, pictures(request, settings));
    if (deal === null) return reply.code(404).send(refusal('团购不存在'));
    return wholeReply({ re: deal });
  });

  app.get('/app/uni/tuan_order_pass.php', guarded, async (request) => {
    const dealId = idOf(textField(request.query, 'id'));
    // A missing quantity becomes an empty string, which the pattern refuses like any malformed
    // one.
    const num = textField(request.query, 'num') ?? '';
    if (dealId === null) return rejection('团购不存在');
    if (!quantityPattern.test(num)) return rejection('请选择购买数量');
    const { userId } = signedInUser(request);
    const created = await createDealOrder(db, userId, dealId, Number(num), clock.now());
    return wholeReply({ order_id: created });
  });

  app.get('/app/uni/tuan_pay.php', guarded, async (request, reply) => {
    const { userId } = signedInUser(request);
    // Paying from the balance leaves here, before any order is loaded. The helper gets the raw
    // query and dealPayable, so reading the order is its part; the rest of the handler only shows
    // payment information.
    if (textField(request.query, 'op') === 'yue')
      return balancePaymentReply(db, dealPayable, userId, request.query, clock);
    const orderId = idOf(textField(request.query, 'id'));
    // The look-up takes the user's id along with the order's. An unreadable id and an order not
    // found get the same 404.
    const order = orderId === null ? null : await ownDealOrder(db, userId, orderId);
    if (order === null) return reply.code(404).send(refusal('订单不存在'));
    if (order.status === 'paid') return rejection('订单已支付');
    // The two spreads add the deadline and the amount with the balance at the top level of the
    // reply, beside sh and mingxi.
    return dataReply({
      sh: wechatPayShown(settings),
      mingxi: breakdownReply(dealOrderBreakdown(order)),
      ...deadlineTexts(order),
      ...(await amountAndBalance(db, userId, order.amount_cents)),
    });
  });

  app.get('/app/uni/tuan_order.php', guarded, async (request, reply) => {
    // The default of -1 lies outside the accepted 0 to 4, so a request without the field is
    // refused instead of landing on tab 0.
    const tab = wholeNumberField(request.query, 'is_type', -1);
    if (tab < 0 || tab > 4) return reply.code(400).send(refusal('订单分类有误'));
    const { userId } = signedInUser(request);
    const page = pageField(request.query);
    const list = await dealOrderPage(
      db,
      userId,
      tab,
      page,
      settings.pageSize,
      pictures(request, settings),
      clock.now(),
    );
    return wholeReply({ list });
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/app/uni/tuan_order_show.php',
    preHandler: guarded.preHandler,
    // One path serves three operations, told apart by op. Each branch returns, so whatever matches
    // none of them reaches the 400 at the end.
    handler: async (request, reply) => {
      // A POST carries id, star and content in its body, but op is read from the query for both
      // methods. A review is thus a POST to the path with op=review in the query and id=12, star=5
      // and the content in the body.
      const fields = request.method === 'POST' ? request.body : request.query;
      const op = textField(request.query, 'op');
      const orderId = idOf(textField(fields, 'id'));
      if (orderId === null) return rejection('订单不存在');
      const { userId } = signedInUser(request);
      // Read once, so the refund and review branches pass on a single instant for the request.
      const now = clock.now();
      if (op === 'order_items') {
        const order = await ownDealOrder(db, userId, orderId);
        if (order === null) return reply.code(404).send(refusal('订单不存在'));
        return wholeReply({ re: await dealOrderDetail(db, order) });
      }
      if (op === 'order_refund') {
        // The answer's text is built from the refunded amount and the outcome, so it can differ
        // with how the refund went.
        const refunded = await refundDealOrder(db, app.paymentProviders, userId, orderId, now);
        return wholeReply({}, refundAnswer(refunded.amountCents, refunded.outcome));
      }
      if (op === 'review' && request.method === 'POST') {
        // Returns either the parsed review or a string, which is the message for the user; the
        // typeof test tells them apart.
        const review = readReview(textField(fields, 'star'), textField(fields, 'content'));
        if (typeof review === 'string') return rejection(review);
        await postReview(db, reviewableKinds, userId, orderId, review, now);
        return wholeReply({}, '评论成功');
      }
      // Reached by an unknown or missing op, and also by op=review sent as a GET.
      return reply.code(400).send(refusal('请求有误'));
    },
  });
};
