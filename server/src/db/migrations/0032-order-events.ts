import type { Kysely, Migration } from 'kysely';

/**
 * `order_events`: every change of an order's state, in the order it happened, for the live order
 * stream of the order's owner. Its ids are the stream's event ids, from which a dropped stream
 * resumes.
 */
export const orderEvents: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('order_events')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('order_events_by_user').on('order_events').columns(['user_id', 'id']).execute();
  },
};
