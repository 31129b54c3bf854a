/*
 * Covers a hotel stay from browsing to the customer's list of bookings. The list, hotel and room
 * pages are open to everyone, while booking and the order list are guarded by a handler that runs
 * first; one route mixes both kinds and checks the user itself. Order operations pass the user id
 * along with the order id. Prices and states are worked out against the app's order clock.
 */
import { reviewedAmong } from '../reviews/order-reviews';
import type { FastifyRequest } from 'fastify';
import { characterCount, idOf, isMobile, pageField, textField } from '../shared/form-fields';
import { identify, requireUser, signedInUser } from '../auth';
import { dataReply, refusal, rejection, wholeReply } from '../envelope';
import { bookStay, nightlyPrices } from '../hotels/booking';
import { breakdownReply } from '../shared/breakdown';
import { hotelListPage, type HotelSort } from '../hotels/hotel-list';
import {
  hotelOrderKind,
  orderDetail,
  orderSummary,
  ownBooking,
  ownOrdersPage,
  refundBooking,
  type HotelOrderTab,
} from '../hotels/hotel-orders';
import { hotelRecord, roomTypeRecord } from '../hotels/hotel-records';
import { ordersWithPendingRefund, refundAnswer } from '../payments/provider-refunds';
import { orderClockOf } from '../shared/order-clock';
import { pictureAddress } from '../pictures';
import { positionField, wholeNumberField } from '../shared/form-fields';
import type { RouteModule } from '../route-module';

const longestName = 20;

/** The hotel list, the hotel and room pages, the booking, and the customer's bookings. */
export const hotelRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);
  // Picture addresses depend on the request, so each handler binds its own request first and
  // passes on a function that needs only the name.
  const pictureFor = (request: FastifyRequest) => (name: string) => pictureAddress(request, settings, name);

  app.get('/app/uni/jiudian/index.php', async (request) => {
    // The cast to HotelSort checks nothing at run time; the value is only as limited as
    // wholeNumberField makes it with the bounds given here. The same goes for the tab of the order
    // list.
    const storeList = await hotelListPage(db, {
      cityId: wholeNumberField(request.query, 'city_id', 0),
      sort: wholeNumberField(request.query, 'is_type', 0, 3) as HotelSort,
      page: pageField(request.query),
      pageSize: settings.pageSize,
      position: positionField(request.query),
      picture: pictureFor(request),
    });
    return dataReply({ storeList });
  });

  app.get('/app/uni/jiudian/main.php', async (request, reply) => {
    const op = textField(request.query, 'op');
    const id = idOf(textField(request.query, 'id'));
    if (op === 'item') {
      const re = id === null ? null : await hotelRecord(db, id, pictureFor(request), clock.now());
      return re === null ? reply.code(404).send(refusal('酒店不存在')) : wholeReply({ re });
    }
    // Unknown operations are turned away before the user is identified, so they get a 404 even
    // from a visitor who is not signed in.
    if (op !== 'order_refund' && op !== 'order_item') return reply.code(404).send(refusal('未知操作'));
    // The hotel is public; its order operations are the customer's own.
    const user = await identify(db, request);
    // This route has no preHandler because `op=item` is public, so a missing user has to be
    // stopped here. An operation added below this line is covered too; one added above it is not.
    if (user === null) return reply.code(401).send();
    const { userId } = user;
    if (id === null) return rejection('订单不存在');
    if (op === 'order_refund') {
      const refunded = await refundBooking(db, app.paymentProviders, userId, id, clock.now());
      // The whole form, so that the app shows what became of the money.
      return wholeReply({ order_id: id }, refundAnswer(refunded.amountCents, refunded.outcome));
    }
    // The pending refunds come as a map by order id; an order without one yields undefined, which
    // orderDetail has to accept.
    const order = await ownBooking(db, userId, id);
    return order === null
      ? reply.code(404).send(refusal('订单不存在'))
      : wholeReply({
          re: await orderDetail(db, order, (await ordersWithPendingRefund(db, userId, hotelOrderKind)).get(order.id)),
        });
  });

  app.get('/app/uni/jiudian/fangjian_pop.php', async (request, reply) => {
    const id = idOf(textField(request.query, 'id'));
    const now = clock.now();
    const youhuiquan = id === null ? null : await roomTypeRecord(db, id, pictureFor(request), now);
    // The null test on `id` looks redundant, but it is what lets the compiler treat `id` as a
    // number in the nightlyPrices call.
    if (id === null || youhuiquan === null) return reply.code(404).send(refusal('房型不存在'));
    // With the stay's dates, the price of each of its nights for one room.
    const checkIn = textField(request.query, 'stime');
    const checkOut = textField(request.query, 'ltime');
    // Prices need both dates. With only one of them, or when nightlyPrices itself gives null, the
    // reply leaves out `mingxi` and still carries the room type.
    const nights = checkIn === null || checkOut === null ? null : await nightlyPrices(db, id, checkIn, checkOut, now);
    return dataReply({ youhuiquan, ...(nights === null ? {} : { mingxi: breakdownReply(nights) }) });
  });

  app.post('/app/uni/jiudian/order_pass.php', guarded, async (request) => {
    const body = request.body;
    const roomTypeId = idOf(textField(body, 'id'));
    // Number turns a missing or empty field into 0 and text such as 'abc' into NaN; the range
    // check below refuses both, as it does '2.5'.
    const rooms = Number(textField(body, 'num'));
    const guestName = (textField(body, 'realname') ?? '').trim();
    const guestMobile = (textField(body, 'mobile') ?? '').trim();
    if (roomTypeId === null) return rejection('房型不存在');
    if (!Number.isSafeInteger(rooms) || rooms < 1 || rooms > 99) return rejection('房间数量有误');
    // The name is already trimmed, so one made of spaces counts as empty. A count of 20 passes and
    // 21 is refused.
    if (guestName === '' || characterCount(guestName) > longestName) return rejection('请填写入住人姓名');
    if (!isMobile(guestMobile)) return rejection('请填写正确的手机号');
    // The checks above run in order and the first failure is the one reported. The dates are not
    // among them: a missing date reaches bookStay as ''.
    const { userId } = signedInUser(request);
    // The nights come from the dates alone; `night_num` is not trusted.
    const booked = await bookStay(
      db,
      userId,
      {
        roomTypeId,
        rooms,
        guestName,
        guestMobile,
        checkIn: textField(body, 'stime') ?? '',
        checkOut: textField(body, 'ltime') ?? '',
      },
      clock.now(),
    );
    return wholeReply({ order_id: booked }, '订单已生成');
  });

  app.get('/app/uni/jiudian/order.php', guarded, async (request) => {
    const { userId } = signedInUser(request);
    const now = clock.now();
    const orders = await ownOrdersPage(
      db,
      userId,
      wholeNumberField(request.query, 'is_type', 0, 3) as HotelOrderTab,
      pageField(request.query),
      settings.pageSize,
    );
    const picture = pictureFor(request);
    // Reviews are looked up once for the whole page, and pending refunds once for the user, so the
    // number of these calls does not grow with the number of orders.
    const reviewed = await reviewedAmong(
      db,
      orders.map((order) => order.id),
    );
    const refundPending = await ordersWithPendingRefund(db, userId, hotelOrderKind);
    // Joins both lookups by order id. An order in neither gets `reviewed` false and `refundWait`
    // undefined.
    const facts = (id: number) => ({ reviewed: reviewed.has(id), refundWait: refundPending.get(id) });
    return wholeReply({ list: orders.map((order) => orderSummary(order, picture, now, facts(order.id))) });
  });
};
