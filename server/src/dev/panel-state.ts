/*
 * Gathers in one reply the rows the development panel draws and the flags that decide which
 * buttons each row gets. The queries run side by side, then each row is reduced to display text
 * and booleans. The caller passes `now`, which is used to work out the stage of an errand; the
 * other lists go by what their rows store.
 */
import type { Database } from '../db/database';
import { errandStage, stageTexts } from '../errands/stages';
import { confirmationText } from '../hotels/hotel-orders';
import { stateText } from '../orders/order-replies';
import { recordedTrack } from '../orders/replay';
import { platformDateMinute } from '../shared/platform-time';

/**
 * Applies to each list separately, after sorting by id downwards, so the highest ids are kept.
 */
const listed = 8;

/** Orders and errands whose clock still changes what the app shows. */
const runningOrders: ReadonlySet<string> = new Set(['unpaid', 'paid', 'accepted', 'assigned', 'delivering']);
/**
 * Holds stages as `errandStage` names them, not the stored status, so a change to those names must
 * be matched here.
 */
const runningErrands: ReadonlySet<string> = new Set(['unpaid', 'paid', 'accepted', 'picked_up']);
/** A booking's clock runs to its payment deadline, and then to its refund deadline. */
const runningBookings: ReadonlySet<string> = new Set(['unpaid', 'paid', 'confirmed']);

/**
 * What the development panel acts on for the signed-in user: their latest takeout orders and
 * errands (the order clock, the rider replay), group-buy orders, hotel bookings, and every
 * notice still waiting for review.
 */
export async function panelState(db: Database, userId: number, now: number) {
  // If one query fails, the whole state fails, and a missing user row is such a failure. The
  // notices are not filtered by user, as approving them concerns the whole board, while expired
  // group-buy orders are left out.
  const [user, orders, errands, vouchers, bookings, notices] = await Promise.all([
    db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow(),
    db
      .selectFrom('orders')
      .innerJoin('stores', 'stores.id', 'orders.store_id')
      .select(['orders.id', 'orders.mode', 'orders.status', 'orders.created_at', 'orders.picked_up_at'])
      .select(['orders.delivered_at', 'orders.ride_path', 'orders.held_at', 'stores.name as store'])
      .where('orders.user_id', '=', userId)
      .orderBy('orders.id', 'desc')
      .limit(listed)
      .execute(),
    db
      .selectFrom('errands')
      .select(['id', 'status', 'pay_deadline', 'accepted_at', 'picked_up_at', 'delivered_at', 'created_at'])
      .select(['receiver_place'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(listed)
      .execute(),
    db
      .selectFrom('deal_orders')
      .innerJoin('deals', 'deals.id', 'deal_orders.deal_id')
      .select(['deal_orders.id', 'deal_orders.voucher_code', 'deal_orders.count', 'deal_orders.used_count'])
      .select(['deal_orders.refunded_count', 'deal_orders.status', 'deals.title'])
      .where('deal_orders.user_id', '=', userId)
      .where('deal_orders.status', '!=', 'expired')
      .orderBy('deal_orders.id', 'desc')
      .limit(listed)
      .execute(),
    db
      .selectFrom('hotel_orders')
      .innerJoin('hotels', 'hotels.id', 'hotel_orders.hotel_id')
      .select(['hotel_orders.id', 'hotel_orders.status', 'hotel_orders.room_name', 'hotel_orders.check_in'])
      .select(['hotels.name as hotel'])
      .where('hotel_orders.user_id', '=', userId)
      .orderBy('hotel_orders.id', 'desc')
      .limit(listed)
      .execute(),
    db
      .selectFrom('board_notices')
      .select(['id', 'content', 'created_at'])
      .where('status', '=', 'pending')
      .orderBy('id', 'desc')
      .limit(listed)
      .execute(),
  ]);
  // A held order is not `running`, whatever its status: one that is 'delivering' with `held_at`
  // set gives running false and held true, so the panel offers no clock buttons for it. `unused`
  // is plain arithmetic that ignores payment: an unpaid order for 3 vouchers shows 3, and the
  // panel checks `paid` before offering to redeem. The panel also picks a booking's desk button by
  // the exact text in `state`, so rewording `confirmationText` would make that button disappear.
  return {
    mobile: user.mobile,
    orders: orders.map((order) => ({
      id: order.id,
      store: order.store,
      state: stateText(order),
      ordered_at: platformDateMinute(order.created_at),
      running: runningOrders.has(order.status) && order.held_at === null,
      replayable: recordedTrack(order) !== null,
      held: order.held_at !== null,
    })),
    errands: errands.map((errand) => {
      // Worked out once, so that the text and the `running` flag describe the same stage at the
      // same instant.
      const stage = errandStage(errand, now);
      return {
        id: errand.id,
        to: errand.receiver_place,
        state: stageTexts[stage],
        running: runningErrands.has(stage),
        ordered_at: platformDateMinute(errand.created_at),
      };
    }),
    vouchers: vouchers.map((order) => ({
      order_id: order.id,
      title: order.title,
      code: order.voucher_code,
      paid: order.status === 'paid',
      unused: order.count - order.used_count - order.refunded_count,
    })),
    bookings: bookings.map((booking) => ({
      id: booking.id,
      hotel: booking.hotel,
      room: booking.room_name,
      check_in: booking.check_in,
      state: confirmationText[booking.status],
      running: runningBookings.has(booking.status),
    })),
    notices: notices.map((notice) => ({
      id: notice.id,
      text: notice.content.slice(0, 40),
      posted_at: platformDateMinute(notice.created_at),
    })),
  };
}
