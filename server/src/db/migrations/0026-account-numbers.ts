import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/**
 * Three changes of the account area:
 * - `account_numbers`: every number an account held (registration, change, cancellation), over
 *   which the gifts for new users are judged; filled from the accounts and cancellations so far.
 * - `verification_codes`: one pending code per number, purpose and account, so that one account's
 *   phone-change request no longer replaces another's. SQLite cannot drop the old unique
 *   constraint, so the table is rebuilt with its rows.
 * - `sms_outbox.text`: the words of each message, for notices that carry no code.
 */
export const accountNumbers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('account_numbers')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('held_from', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('account_numbers_key', ['user_id', 'mobile'])
      .execute();
    await db.schema.createIndex('account_numbers_by_mobile').on('account_numbers').column('mobile').execute();
    // A cancelled account's own row holds "#<id>", no number; its number is in the cancellation.
    await sql`insert into account_numbers (user_id, mobile, held_from)
      select id, mobile, created_at from users where mobile not like '#%'`.execute(db);
    await sql`insert into account_numbers (user_id, mobile, held_from)
      select user_id, mobile, cancelled_at from cancelled_accounts`.execute(db);

    await db.schema
      .createTable('verification_codes_next')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('register', 'reset', 'phone')`))
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('tries_left', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('sent_at', 'integer', (c) => c.notNull())
      .execute();
    await sql`insert into verification_codes_next select id, mobile, purpose, user_id, code_hash, tries_left,
      expires_at, sent_at from verification_codes`.execute(db);
    await db.schema.dropTable('verification_codes').execute();
    await db.schema.alterTable('verification_codes_next').renameTo('verification_codes').execute();
    // Registration and reset codes belong to the number alone; phone-change codes to the account too.
    await db.schema
      .createIndex('verification_codes_one_per_number')
      .on('verification_codes')
      .columns(['mobile', 'purpose'])
      .unique()
      .where(sql.ref('user_id'), 'is', null)
      .execute();
    await db.schema
      .createIndex('verification_codes_one_per_account')
      .on('verification_codes')
      .columns(['mobile', 'purpose', 'user_id'])
      .unique()
      .where(sql.ref('user_id'), 'is not', null)
      .execute();

    await db.schema
      .alterTable('sms_outbox')
      .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
