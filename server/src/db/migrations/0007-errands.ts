/*
 * Creates the price rules per city and then the errands themselves. The two tables are not linked
 * directly: both point at cities, and an errand stores the distance and price it was ordered at,
 * so later changes to the rules leave it alone. An errand takes its id from order_numbers, which
 * must therefore have its row first.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/** Errands: each city's pricing rules and the errands customers order. */
export const errands: Migration = {
  async up(db: Kysely<unknown>) {
    // Allows 0, for example a surcharge of nothing; base_cents and price_cents have stricter
    // checks of their own.
    const nonNegative = (name: string) => sql.raw(`${name} >= 0`);
    // A minute of the day, from 0 at midnight to 1439 at 23:59, since 24 * 60 - 1 = 1439. 22:30 is
    // 22 * 60 + 30 = 1350, and 1440 is refused.
    const minute = (name: string) => sql.raw(`${name} between 0 and 1439`);
    // city_id is the primary key, so a city has one set of rules at most, removed along with the
    // city. The checks on the night columns look at each one alone, so a window from 1320 to 360,
    // which runs past midnight, can be stored.
    await db.schema
      .createTable('errand_rules')
      .addColumn('city_id', 'integer', (c) => c.primaryKey().references('cities.id').onDelete('cascade'))
      .addColumn('base_cents', 'integer', (c) => c.notNull().check(sql`base_cents > 0`))
      .addColumn('base_metres', 'integer', (c) => c.notNull().check(nonNegative('base_metres')))
      .addColumn('per_km_cents', 'integer', (c) => c.notNull().check(nonNegative('per_km_cents')))
      .addColumn('night_from_minute', 'integer', (c) => c.notNull().check(minute('night_from_minute')))
      .addColumn('night_until_minute', 'integer', (c) => c.notNull().check(minute('night_until_minute')))
      .addColumn('night_cents', 'integer', (c) => c.notNull().check(nonNegative('night_cents')))
      .execute();

    // The id is not generated here: insert into order_numbers first, then use the number it gave,
    // so that an errand cannot share a number with another kind of order drawn from that sequence.
    // The status check ends at paid, and the later steps show in accepted_at, picked_up_at and
    // delivered_at, null until they happen. goods_kind is compared as exact text, so a new kind
    // needs a change to the check.
    await db.schema
      .createTable('errands')
      .addColumn('id', 'integer', (c) => c.primaryKey().references('order_numbers.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
      .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('unpaid', 'expired', 'paid')`))
      .addColumn('goods_kind', 'text', (c) => c.notNull().check(sql`goods_kind in ('美食', '文件')`))
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('sender_name', 'text', (c) => c.notNull())
      .addColumn('sender_mobile', 'text', (c) => c.notNull())
      .addColumn('sender_place', 'text', (c) => c.notNull())
      .addColumn('sender_detail', 'text', (c) => c.notNull())
      .addColumn('sender_lat', 'real', (c) => c.notNull())
      .addColumn('sender_lng', 'real', (c) => c.notNull())
      .addColumn('receiver_name', 'text', (c) => c.notNull())
      .addColumn('receiver_mobile', 'text', (c) => c.notNull())
      .addColumn('receiver_place', 'text', (c) => c.notNull())
      .addColumn('receiver_detail', 'text', (c) => c.notNull())
      .addColumn('receiver_lat', 'real', (c) => c.notNull())
      .addColumn('receiver_lng', 'real', (c) => c.notNull())
      .addColumn('distance_metres', 'integer', (c) => c.notNull().check(nonNegative('distance_metres')))
      .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('pay_deadline', 'integer', (c) => c.notNull())
      .addColumn('paid_at', 'integer')
      .addColumn('paid_with', 'text')
      .addColumn('accepted_at', 'integer')
      .addColumn('picked_up_at', 'integer')
      .addColumn('delivered_at', 'integer')
      .addColumn('rider_name', 'text', (c) => c.notNull())
      .addColumn('rider_phone', 'text', (c) => c.notNull())
      .execute();
    // Keeps each user's errands together in id order.
    await db.schema.createIndex('errands_by_user').on('errands').columns(['user_id', 'id']).execute();
    // Finds errands of one status by deadline, the same shape as the index on orders.
    await db.schema.createIndex('errands_by_status').on('errands').columns(['status', 'pay_deadline']).execute();
  },
};
