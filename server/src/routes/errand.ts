/*
 * Serves errands from the city's rules and a price quote through submission and payment to the
 * customer's own list. Each route sits behind the same sign-in check, and the user id for reading
 * or creating errands is taken from the signed-in user, not from a request field. Two routes
 * branch on `op` and end in a rejection when it matches nothing. Times come from the app's order
 * clock, so that status and price are judged by the same source throughout.
 */
import { amountAndBalance, balancePaymentReply } from './payment-replies';
import { idOf, pageField, positionField, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { yuanText } from '../shared/money';
import { dataReply, rejection, wholeReply } from '../envelope';
import { cityRules, errandPriceLines, quoteErrand } from '../errands/city-rules';
import { breakdownReply } from '../shared/breakdown';
import { errandPayable, ownErrand } from '../errands/errand-payable';
import { errandOrder } from '../errands/errand-replies';
import { readErrandRequest } from '../errands/errand-request';
import { kilometreText, rulesText } from '../errands/pricing';
import { createErrand } from '../errands/submission';
import { orderClockOf } from '../shared/order-clock';
import { assertPayable } from '../payments/payable-kind';
import { wechatPayShown } from '../payments/providers';
import type { RouteModule } from '../route-module';

/** Errands: the city's rules, the price between two places, submission, payment and the customer's errands. */
export const errandRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);

  app.get('/app/uni/pao_index.php', guarded, async (request) => {
    const { query } = request;
    const cityId = idOf(textField(query, 'city_id'));
    // Both operations below need a city, so this check comes before `op` is looked at: a request
    // lacking both is told to choose a city.
    if (cityId === null) return rejection('请先选择城市');
    const op = textField(query, 'op');
    if (op === 'guize') {
      const rules = await cityRules(db, cityId);
      const { userId } = signedInUser(request);
      // The highest id is taken as the latest errand. It is not limited to the chosen city, so the
      // rules of one city can come with an errand placed in another.
      const latest = await db
        .selectFrom('errands')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      const now = clock.now();
      return dataReply({
        body: rulesText(rules),
        order_pao: latest === undefined ? null : errandOrder(latest, now),
      });
    }
    if (op === 'jisuan') {
      // positionField reads `lat` and `lng`, so each end of the trip is repacked under those two
      // names; the receiver's come from `latend` and `lngend`.
      const sender = positionField({ lat: textField(query, 'lat'), lng: textField(query, 'lng') });
      const receiver = positionField({ lat: textField(query, 'latend'), lng: textField(query, 'lngend') });
      if (sender === undefined || receiver === undefined) return rejection('请在地图选择发货和收货位置');
      const quote = await quoteErrand(db, cityId, sender, receiver, clock.now());
      return dataReply({
        juli: kilometreText(quote.distanceMetres),
        price: yuanText(quote.priceCents),
        mingxi: breakdownReply(quote.lines),
      });
    }
    return rejection('请求有误');
  });

  // `zongjia` must be the server's own price; `Distance` from the app is not read.
  app.post('/app/uni/pao_order_pass.php', guarded, async (request) => {
    const { userId } = signedInUser(request);
    // The body is read before createErrand is called, so a body that readErrandRequest throws on
    // never gets as far as creating an errand.
    const created = await createErrand(db, userId, readErrandRequest(request.body), clock.now());
    return wholeReply({ order_id: created });
  });

  app.get('/app/uni/pao_pay.php', guarded, async (request) => {
    const { query } = request;
    const { userId } = signedInUser(request);
    const op = textField(query, 'op');
    // The balance payment leaves here before any errand is loaded; it gets the query and the clock
    // itself, not a time read beforehand.
    if (op === 'yue') return balancePaymentReply(db, errandPayable, userId, query, clock);
    if (op !== 'order') return rejection('请求有误');
    const errandId = idOf(textField(query, 'id'));
    const now = clock.now();
    const errand = errandId === null ? null : await ownErrand(db, userId, errandId);
    // `errand` may still be null here, for an unreadable id or when ownErrand finds nothing. The
    // reply below reads `errand.price_cents` without a check of its own, so it depends on this
    // call not returning in that case.
    assertPayable(errand, now);
    return dataReply({
      sh: wechatPayShown(settings),
      mingxi: breakdownReply(await errandPriceLines(db, errand)),
      ...(await amountAndBalance(db, userId, errand.price_cents)),
    });
  });

  // Only the customer's own errands: they carry other people's numbers.
  app.get('/app/uni/pao_order_index.php', guarded, async (request) => {
    const { userId } = signedInUser(request);
    const page = pageField(request.query);
    // Read once, so that the errands of one page are all described as of the same moment.
    const now = clock.now();
    // Ids are unique, so the order is fixed and pages do not overlap while the list stays the
    // same. With a page size of 10, page 3 skips 20 rows.
    const errands = await db
      .selectFrom('errands')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(settings.pageSize)
      .offset((page - 1) * settings.pageSize)
      .execute();
    return dataReply({ data: errands.map((errand) => errandOrder(errand, now)) });
  });
};
