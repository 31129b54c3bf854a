/*
 * Creates the tables from the hotel down: promotions and room types belong to a hotel, room_nights
 * counts what is booked of a room type on a night, and hotel_orders and hotel_refunds record the
 * sale. Deletion follows the same tree, as a hotel takes its promotions, room types and night
 * counts with it. Orders do not cascade, so with foreign keys enforced a hotel or room type that
 * was ever booked stays. Each table is created after those it refers to.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/** Hotels, their room types and promotions, the rooms booked per night, bookings and their refunds. */
export const hotels: Migration = {
  async up(db: Kysely<unknown>) {
    // Accepts 0 as well as positive sums; the prices a guest pays use a separate check above 0.
    const money = (name: string) => sql.raw(`${name} >= 0`);
    // Hours are whole numbers from 0 to 23, so midnight is 0 and 24 is refused. rating_tenths
    // keeps the rating as an integer: 4.7 is stored as 47, with 50 as the ceiling.
    await db.schema
      .createTable('hotels')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('banner', 'text', (c) => c.notNull())
      .addColumn('star_text', 'text', (c) => c.notNull())
      .addColumn('opened_year', 'integer', (c) => c.notNull())
      .addColumn('renovated_year', 'integer', (c) => c.notNull())
      .addColumn('check_in_hour', 'integer', (c) => c.notNull().check(sql`check_in_hour between 0 and 23`))
      .addColumn('check_out_hour', 'integer', (c) => c.notNull().check(sql`check_out_hour between 0 and 23`))
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('lat', 'real', (c) => c.notNull())
      .addColumn('lng', 'real', (c) => c.notNull())
      .addColumn('popularity', 'integer', (c) => c.notNull().check(sql`popularity >= 0`))
      .addColumn('rating_tenths', 'integer', (c) => c.notNull().check(sql`rating_tenths between 0 and 50`))
      .addColumn('coupon_cents', 'integer', (c) => c.notNull().check(money('coupon_cents')))
      .execute();
    // Lists the hotels of one city in id order.
    await db.schema.createIndex('hotels_by_city').on('hotels').columns(['city_id', 'id']).execute();

    // threshold_cents and amount_cents must be given for each kind, though 0 is allowed, while
    // gift may be left out of the insert and becomes an empty text.
    await db.schema
      .createTable('hotel_promotions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('manzeng', 'shoudanjian', 'manjian')`))
      .addColumn('threshold_cents', 'integer', (c) => c.notNull().check(money('threshold_cents')))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(money('amount_cents')))
      .addColumn('gift', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    // weekday_cents and weekend_cents must be above 0, which fits the check on amount_cents in
    // hotel_orders; regular_cents may be 0. A room_count of 0 is valid, so a type can stay listed
    // with no rooms to sell.
    await db.schema
      .createTable('room_types')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('tag', 'text', (c) => c.notNull())
      .addColumn('bed_text', 'text', (c) => c.notNull())
      .addColumn('window_text', 'text', (c) => c.notNull())
      .addColumn('floor_text', 'text', (c) => c.notNull())
      .addColumn('breakfast_text', 'text', (c) => c.notNull())
      .addColumn('area_m2', 'integer', (c) => c.notNull().check(sql`area_m2 > 0`))
      .addColumn('bathroom_text', 'text', (c) => c.notNull())
      .addColumn('internet_text', 'text', (c) => c.notNull())
      .addColumn('guests', 'integer', (c) => c.notNull().check(sql`guests > 0`))
      .addColumn('refund_hour', 'integer', (c) => c.notNull().check(sql`refund_hour between 0 and 23`))
      .addColumn('regular_cents', 'integer', (c) => c.notNull().check(money('regular_cents')))
      .addColumn('weekday_cents', 'integer', (c) => c.notNull().check(sql`weekday_cents > 0`))
      .addColumn('weekend_cents', 'integer', (c) => c.notNull().check(sql`weekend_cents > 0`))
      .addColumn('room_count', 'integer', (c) => c.notNull().check(sql`room_count >= 0`))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Gives the room types of a hotel in their display order; types with the same sort, such as
    // the default 0, have no fixed order among themselves.
    await db.schema.createIndex('room_types_by_hotel').on('room_types').columns(['hotel_id', 'sort']).execute();

    // The key of room type and night leaves one counter per pair, so a further booking has to
    // raise booked on the existing row. The check stops the counter falling below 0 when rooms are
    // released, but it cannot see room_count in room_types, so the upper limit is up to the code
    // that books. night is text and needs one spelling throughout, or the same date would get two
    // rows.
    await db.schema
      .createTable('room_nights')
      .addColumn('room_type_id', 'integer', (c) => c.notNull().references('room_types.id').onDelete('cascade'))
      .addColumn('night', 'text', (c) => c.notNull())
      .addColumn('booked', 'integer', (c) => c.notNull().check(sql`booked >= 0`))
      .addPrimaryKeyConstraint('room_nights_key', ['room_type_id', 'night'])
      .execute();

    // The id has no autoincrement, and sn is a second unique identifier. room_name, picture and
    // refund_deadline are kept on the order, so editing the room type or its refund_hour later
    // does not alter a booking already made. nights is stored beside check_in and check_out, and
    // no check ties the three together: a writer that changes a date must update nights too. Times
    // after created_at and pay_deadline stay null until their step is reached.
    await db.schema
      .createTable('hotel_orders')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id'))
      .addColumn('room_type_id', 'integer', (c) => c.notNull().references('room_types.id'))
      .addColumn('sn', 'text', (c) => c.notNull().unique())
      .addColumn('room_name', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('rooms', 'integer', (c) => c.notNull().check(sql`rooms > 0`))
      .addColumn('check_in', 'text', (c) => c.notNull())
      .addColumn('check_out', 'text', (c) => c.notNull())
      .addColumn('nights', 'integer', (c) => c.notNull().check(sql`nights > 0`))
      .addColumn('guest_name', 'text', (c) => c.notNull())
      .addColumn('guest_mobile', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('refund_deadline', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) =>
        c.notNull().check(sql`status in ('unpaid', 'expired', 'paid', 'confirmed', 'completed', 'refunded')`),
      )
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('pay_deadline', 'integer', (c) => c.notNull())
      .addColumn('paid_at', 'integer')
      .addColumn('paid_with', 'text')
      .addColumn('confirmed_at', 'integer')
      .addColumn('completed_at', 'integer')
      .addColumn('refunded_at', 'integer')
      .execute();
    // Serves a user's own list of bookings, by id.
    await db.schema.createIndex('hotel_orders_by_user').on('hotel_orders').columns(['user_id', 'id']).execute();
    // Lets overdue unpaid bookings be found by status and deadline without reading the whole
    // table.
    await db.schema
      .createIndex('hotel_orders_by_status')
      .on('hotel_orders')
      .columns(['status', 'pay_deadline'])
      .execute();

    // The unique order_id means a booking is refunded once at most. As this table serves hotel
    // orders alone, it needs no kind column and can hold a real foreign key, unlike refunds, and a
    // refunded order cannot be deleted while its refund remains. Here the amount must be above 0.
    await db.schema
      .createTable('hotel_refunds')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('hotel_orders.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('yue', 'alipay', 'wxpay')`))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
  },
};
