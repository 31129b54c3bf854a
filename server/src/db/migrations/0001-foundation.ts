/*
 * Creates the base tables: cities with their stores, launch ads, users with their sessions, and
 * outgoing text messages. The statements run one after another because a referenced table has to
 * exist first: cities before stores, users before sessions. Money is held as integer cents, with
 * checks that refuse negative amounts.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

export const foundation: Migration = {
  async up(db: Kysely<unknown>) {
    // The id has no autoIncrement, so inserts should supply it; PostgreSQL would otherwise reject
    // the row for a null key.
    await db.schema
      .createTable('cities')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('served', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // city_id has no delete action, so a city cannot be deleted while a store refers to it.
    await db.schema
      .createTable('stores')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('logo', 'text', (c) => c.notNull())
      .addColumn('banner', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('lat', 'real', (c) => c.notNull())
      .addColumn('lng', 'real', (c) => c.notNull())
      .addColumn('opens_at', 'text', (c) => c.notNull())
      .addColumn('closes_at', 'text', (c) => c.notNull())
      .addColumn('starting_price_cents', 'integer', (c) => c.notNull().check(sql`starting_price_cents >= 0`))
      .addColumn('delivery_fee_cents', 'integer', (c) => c.notNull().check(sql`delivery_fee_cents >= 0`))
      .addColumn('delivery_minutes', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('stores_by_city').on('stores').column('city_id').execute();

    // target_id has no foreign key: the database limits kind to three words but does not check
    // that the target exists.
    await db.schema
      .createTable('launch_ads')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('waimai', 'jiudian', 'deal')`))
      .addColumn('target_id', 'integer', (c) => c.notNull())
      .execute();

    // One number belongs to at most one user row. The balance check makes an overdraft fail in the
    // database: taking 900 from a balance of 800 is refused.
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('balance_cents', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`balance_cents >= 0`),
      )
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // Deleting a user takes the sessions along. The unique key_hash also provides the index for
    // finding a session by its key.
    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key_hash', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

    await db.schema
      .createTable('sms_outbox')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'integer', (c) => c.notNull())
      .execute();
    // With id as second column, the latest message to a number is found without sorting.
    await db.schema.createIndex('sms_outbox_by_mobile').on('sms_outbox').columns(['mobile', 'id']).execute();
  },
};
