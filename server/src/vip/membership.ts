import type { Database } from '../db/database';
import { addPlatformYears, platformDay } from '../shared/platform-time';

/** A user's membership now: never bought, running, or past its end. */
export type MembershipState =
  { status: 'none' } | { status: 'active'; endsAt: number } | { status: 'expired'; endsAt: number };

export async function membershipOf(db: Database, userId: number, now: number): Promise<MembershipState> {
  const row = await db.selectFrom('memberships').select('ends_at').where('user_id', '=', userId).executeTakeFirst();
  if (row === undefined) return { status: 'none' };
  return row.ends_at > now ? { status: 'active', endsAt: row.ends_at } : { status: 'expired', endsAt: row.ends_at };
}

/** The membership fields of the user record: `vip_true` 1 while it runs; `vip` 1 member, 10 expired, 0 none. */
export function membershipFields(state: MembershipState): { vip_true: number; vip: number; viptime: string } {
  if (state.status === 'none') return { vip_true: 0, vip: 0, viptime: '' };
  return {
    vip_true: state.status === 'active' ? 1 : 0,
    vip: state.status === 'active' ? 1 : 10,
    viptime: platformDay(state.endsAt),
  };
}

/**
 * Adds a year to the membership: from now for a new or lapsed one, from its end for a running one.
 * The first referrer named stays the member's referrer. Answers the new end.
 */
export async function grantYear(
  trx: Database,
  userId: number,
  referrerId: number | null,
  now: number,
): Promise<number> {
  const current = await trx
    .selectFrom('memberships')
    .select(['ends_at', 'referrer_id'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (current === undefined) {
    const endsAt = addPlatformYears(now, 1);
    await trx
      .insertInto('memberships')
      .values({ user_id: userId, started_at: now, ends_at: endsAt, referrer_id: referrerId })
      .execute();
    return endsAt;
  }
  const endsAt = addPlatformYears(Math.max(now, current.ends_at), 1);
  await trx
    .updateTable('memberships')
    .set({
      ends_at: endsAt,
      referrer_id: current.referrer_id ?? referrerId,
      ...(current.ends_at <= now ? { started_at: now } : {}),
    })
    .where('user_id', '=', userId)
    .execute();
  return endsAt;
}
