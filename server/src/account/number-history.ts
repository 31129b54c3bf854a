import type { Database } from '../db/database';

/**
 * Records that the account holds the number (at registration, a change of number, a cancellation);
 * a number it held before keeps the date it first took it.
 */
export async function recordNumber(db: Database, userId: number, mobile: string, now: number): Promise<void> {
  await db
    .insertInto('account_numbers')
    .values({ user_id: userId, mobile, held_from: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'mobile']).doNothing())
    .execute();
}

/**
 * Every account that held a number the user holds or ever held, the user among them. Gifts for new
 * users are judged over these, so that moving an account off a number, or cancelling it, and
 * registering the number again brings none back.
 */
export function accountsSharingNumbers(db: Database, userId: number) {
  const numbers = db
    .selectFrom('account_numbers')
    .select('mobile')
    .where('user_id', '=', userId)
    .union(db.selectFrom('users').select('mobile').where('id', '=', userId));
  return db
    .selectFrom('account_numbers')
    .select('account_numbers.user_id')
    .where('account_numbers.mobile', 'in', numbers);
}
