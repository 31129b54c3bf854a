import { randomInt } from 'node:crypto';
import type { Database } from '../db/database';
import { OrderRefusal } from '../shared/order-refusal';
import { drawOrderNumber } from '../payments/order-numbers';
import { assertUnpaidRoom } from '../payments/unpaid-caps';
import { quoteErrand } from './city-rules';
import { errandPayable } from './errand-payable';
import type { ErrandRequest } from './errand-request';

/** How long an errand may wait for its payment. */
export const errandPayWindowMinutes = 30;

const riders = ['赵师傅', '孙师傅', '周师傅', '吴师傅', '郑师傅'] as const;

/**
 * Creates the errand in one transaction at the server's own distance and price; refused when the
 * price the customer was shown is no longer the price, or while the user already has the most
 * unpaid errands that may wait at once.
 */
export async function createErrand(db: Database, userId: number, request: ErrandRequest, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const unpaid = await trx
      .selectFrom('errands')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .where('status', '=', 'unpaid')
      .where('pay_deadline', '>', now)
      .executeTakeFirstOrThrow();
    assertUnpaidRoom(Number(unpaid.count));
    const quote = await quoteErrand(trx, request.cityId, request.sender.position, request.receiver.position, now);
    if (quote.priceCents !== request.priceCents) throw new OrderRefusal('配送价格已变化，请重新确认');
    const id = await drawOrderNumber(trx, errandPayable.kind);
    const { sender, receiver } = request;
    await trx
      .insertInto('errands')
      .values({
        id,
        user_id: userId,
        city_id: request.cityId,
        status: 'unpaid',
        goods_kind: request.goodsKind,
        remark: request.remark,
        sender_name: sender.name,
        sender_mobile: sender.mobile,
        sender_place: sender.place,
        sender_detail: sender.detail,
        sender_lat: sender.position.lat,
        sender_lng: sender.position.lng,
        receiver_name: receiver.name,
        receiver_mobile: receiver.mobile,
        receiver_place: receiver.place,
        receiver_detail: receiver.detail,
        receiver_lat: receiver.position.lat,
        receiver_lng: receiver.position.lng,
        distance_metres: quote.distanceMetres,
        price_cents: quote.priceCents,
        created_at: now,
        pay_deadline: now + errandPayWindowMinutes * 60_000,
        rider_name: riders[randomInt(riders.length)]!,
        rider_phone: `1370000${String(randomInt(10_000)).padStart(4, '0')}`,
      })
      .execute();
    return id;
  });
}
