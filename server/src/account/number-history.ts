import type { Database } from '../db/database';

/**
 * The accounts that held the user's current number before and were cancelled. Gifts for new users
 * are judged over these too, so cancelling and registering the number again brings none back.
 */
export function earlierAccountsOfNumber(db: Database, userId: number) {
  return db
    .selectFrom('cancelled_accounts')
    .select('cancelled_accounts.user_id')
    .where(
      'cancelled_accounts.mobile',
      '=',
      db.selectFrom('users').select('users.mobile').where('users.id', '=', userId),
    );
}
