import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/**
 * One sequence of order numbers for every kind of order: the providers and the payment screens
 * tell orders apart by number alone. The takeout orders already placed keep their numbers.
 */
export const orderNumbers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('order_numbers')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'text', (c) => c.notNull())
      .execute();
    await sql`insert into order_numbers (id, kind) select id, 'takeout' from orders`.execute(db);
  },
};
