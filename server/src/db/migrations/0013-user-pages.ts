/*
 * Adds a table of texts looked up by kind and a table that collects applications from several
 * forms, neither of which restricts its kind by a check.
 */
import type { Kysely, Migration } from 'kysely';

/** The platform's texts (privacy, about, contact, questions) and the applications of the service forms. */
export const userPages: Migration = {
  async up(db: Kysely<unknown>) {
    // With kind as the primary key there is one text per kind, so a change has to update the row,
    // not add another.
    await db.schema
      .createTable('platform_texts')
      .addColumn('kind', 'text', (c) => c.primaryKey())
      .addColumn('info', 'text', (c) => c.notNull())
      .execute();
    // One table takes the different forms: name and mobile are required, while gender, age,
    // intention and company may be null where a form does not ask for them. user_id may also be
    // null, so an application can be stored without an account.
    await db.schema
      .createTable('service_applications')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('gender', 'text')
      .addColumn('age', 'text')
      .addColumn('intention', 'text')
      .addColumn('company', 'text')
      .addColumn('user_id', 'integer', (c) => c.references('users.id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
  },
};
