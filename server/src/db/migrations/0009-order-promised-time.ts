import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/**
 * Orders keep the delivery time promised at ordering as an instant (`promised_at`), in place of its
 * text: the order detail shows it until the order is delivered. Earlier orders were promised their
 * store's delivery minutes after creation.
 */
export const orderPromisedTime: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('orders')
      .addColumn('promised_at', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`
      update orders set promised_at = created_at + 60000 * coalesce(
        (select delivery_minutes from stores where stores.id = orders.store_id), 0)
    `.execute(db);
    await db.schema.alterTable('orders').dropColumn('delivery_time_text').execute();
  },
};
