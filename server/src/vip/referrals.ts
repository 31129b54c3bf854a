import type { Database } from '../db/database';
import { maskedMobile } from '../shared/masked-mobile';
import { platformDay } from '../shared/platform-time';

/** One member the user referred: the name shown, the registration date and the membership state. */
export interface Referral {
  name: string;
  registeredOn: string;
  active: boolean;
}

/** One page of the members who named the user as their referrer, newest first. */
export async function referralPage(
  db: Database,
  referrerId: number,
  page: number,
  pageSize: number,
  now: number,
): Promise<Referral[]> {
  const rows = await db
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.user_id')
    .select(['users.nickname', 'users.mobile', 'users.created_at', 'memberships.ends_at', 'memberships.started_at'])
    .where('memberships.referrer_id', '=', referrerId)
    .orderBy('memberships.started_at', 'desc')
    .orderBy('memberships.user_id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return rows.map((row) => ({
    name: row.nickname === '' ? maskedMobile(row.mobile) : row.nickname,
    registeredOn: platformDay(row.created_at),
    active: row.ends_at > now,
  }));
}
