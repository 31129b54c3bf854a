/*
 * Stores the served city's errand price rules and one finished errand of the demo account. The two
 * exported functions are separate because the rules go into every new database, while the errand
 * belongs to the demo alone. The errand is priced with the same seedErrandRules object that is
 * stored, so its price agrees with the city's rules. The demo account has to be seeded before its
 * errand.
 */
import type { Transaction } from 'kysely';
import type { ErrandRules, Tables } from '../tables';
import { errandPayable } from '../../errands/errand-payable';
import { errandQuote } from '../../errands/pricing';
import { distanceMetres } from '../../shared/geo';
import { drawOrderNumber } from '../../payments/order-numbers';
import { servedCityId } from './cities';
import { demoUser } from './users';

/** The served city: 8 yuan within 3 km, 2 yuan each further kilometre, 5 yuan more from 22:00 to 06:00. */
export const seedErrandRules: ErrandRules = {
  city_id: servedCityId,
  base_cents: 800,
  base_metres: 3000,
  per_km_cents: 200,
  night_from_minute: 22 * 60,
  night_until_minute: 6 * 60,
  night_cents: 500,
};

/** The demo account's past errand, delivered yesterday: from 凤起大厦 to 望江公寓. */
export const seedPastErrand = {
  sender: { name: '李明', mobile: '13512345678', place: '凤起大厦', detail: '12楼1203室', lat: 30.2768, lng: 120.1535 },
  receiver: { name: '王芳', mobile: '13787654321', place: '望江公寓', detail: '3幢501', lat: 30.243, lng: 120.156 },
} as const;

const hourMs = 60 * 60 * 1000;

/** The served city's errand prices. */
export async function seedCityErrandRules(trx: Transaction<Tables>): Promise<void> {
  await trx.insertInto('errand_rules').values(seedErrandRules).execute();
}

/** The demo account's past errand. */
export async function seedErrandRows(trx: Transaction<Tables>): Promise<void> {
  const { sender, receiver } = seedPastErrand;
  // 26 hours back puts the delivery, 30 minutes later, 25.5 hours before seeding.
  const createdAt = Date.now() - 26 * hourMs;
  // Rounded to whole metres once, and the same figure is stored and priced. The two places lie
  // roughly 3.8 km apart, beyond the 3000 metres the base price covers.
  const distance = Math.round(distanceMetres(sender, receiver));
  // The price is quoted for createdAt, so it can include the night surcharge depending on the hour
  // of seeding. The steps follow in order: paid after 1 minute, accepted after 2, picked up after
  // 8, delivered after 30. The status stays 'paid' even so; in this row the later progress shows
  // in the timestamps.
  await trx
    .insertInto('errands')
    .values({
      id: await drawOrderNumber(trx, errandPayable.kind),
      user_id: demoUser.id,
      city_id: servedCityId,
      status: 'paid',
      goods_kind: '文件',
      remark: '',
      sender_name: sender.name,
      sender_mobile: sender.mobile,
      sender_place: sender.place,
      sender_detail: sender.detail,
      sender_lat: sender.lat,
      sender_lng: sender.lng,
      receiver_name: receiver.name,
      receiver_mobile: receiver.mobile,
      receiver_place: receiver.place,
      receiver_detail: receiver.detail,
      receiver_lat: receiver.lat,
      receiver_lng: receiver.lng,
      distance_metres: distance,
      price_cents: errandQuote(seedErrandRules, distance, createdAt).priceCents,
      created_at: createdAt,
      pay_deadline: createdAt + 30 * 60_000,
      paid_at: createdAt + 60_000,
      paid_with: 'yue',
      accepted_at: createdAt + 2 * 60_000,
      picked_up_at: createdAt + 8 * 60_000,
      delivered_at: createdAt + 30 * 60_000,
      rider_name: '赵师傅',
      rider_phone: '13700001234',
    })
    .execute();
}
