import { sql } from 'kysely';
import { accountsSharingNumbers } from '../account/number-history';
import type { Database } from '../db/database';
import { dayMs } from '../shared/platform-time';

/** The red envelope every user gets once: 8.00 yuan, no minimum order, 30 days. */
export const newUserHongbao = { amountCents: 800, minOrderCents: 0, validDays: 30 } as const;

/** Grants the new-user red envelope unless the user or an account that shared one of its numbers had it; true when granted now. */
export async function grantNewUserHongbao(db: Database, userId: number, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const earlier = await trx
      .selectFrom('red_envelopes')
      .select('id')
      .where('kind', '=', 'new_user')
      .where('user_id', 'in', accountsSharingNumbers(trx, userId))
      .executeTakeFirst();
    if (earlier !== undefined) return false;
    return insertNewUserHongbao(trx, userId, now);
  });
}

async function insertNewUserHongbao(db: Database, userId: number, now: number): Promise<boolean> {
  const result = await db
    .insertInto('red_envelopes')
    .values({
      user_id: userId,
      kind: 'new_user',
      amount_cents: newUserHongbao.amountCents,
      min_order_cents: newUserHongbao.minOrderCents,
      expires_at: now + newUserHongbao.validDays * dayMs,
      used_at: null,
      created_at: now,
    })
    // The target repeats the partial index's condition as a literal, which SQLite needs to match it;
    // the index makes "once" hold even for two requests at the same moment.
    .onConflict((conflict) => conflict.column('user_id').where('kind', '=', sql.lit('new_user')).doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}
