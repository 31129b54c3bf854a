/*
 * Sets up a notice board per city: sections, the notices users post in them, the pictures of each
 * notice, and a small table of named texts. A notice belongs to a city, a section and a user, and
 * deleting any of the three deletes it, which in turn deletes its pictures.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

export const board: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('board_sections')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // status has no default, so the insert must say whether a notice is pending or already
    // approved. explain can be left out and becomes an empty text.
    await db.schema
      .createTable('board_notices')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
      .addColumn('section_id', 'integer', (c) => c.notNull().references('board_sections.id').onDelete('cascade'))
      .addColumn('list', 'text', (c) => c.notNull().check(sql`list in ('sale', 'wanted')`))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('explain', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'approved')`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Listing fixes city, status and list and then walks created_at, so the time comes last and
    // the matches are already in date order. The section is not part of the index, so filtering by
    // it is done on the rows found.
    await db.schema
      .createIndex('board_notices_listed')
      .on('board_notices')
      .columns(['city_id', 'status', 'list', 'created_at'])
      .execute();

    // The key makes a position unique within its notice and also serves to fetch a notice's
    // pictures in order. Swapping two pictures needs care, because both rows cannot hold the same
    // position even briefly.
    await db.schema
      .createTable('board_notice_pictures')
      .addColumn('notice_id', 'integer', (c) => c.notNull().references('board_notices.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('board_notice_pictures_key', ['notice_id', 'position'])
      .execute();

    await db.schema
      .createTable('board_texts')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};
