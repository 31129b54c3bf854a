import type { FastifyRequest } from 'fastify';
import type { SessionCredentials } from '../auth';
import { yuanText } from '../shared/money';
import { holdingCounts } from '../coupons/holdings';
import type { Database } from '../db/database';
import { pictureAddress } from '../pictures';
import type { ServerSettings } from '../settings';
import { membershipFields, membershipOf } from '../vip/membership';

/** The user record of login, registration and the profile query; the app stores it whole. */
export interface UserRecord {
  id: number;
  /** The session's credentials, sent back by the app as the `key` and `password` headers. */
  key: string;
  password: string;
  mobile: string;
  nickname: string;
  /** Avatar address; empty when the user has none. */
  facke: string;
  /** Wallet balance in yuan. */
  money: string;
  /** Unexpired unused red envelopes and store coupons. */
  hongbao: number;
  daijinquan: number;
  vip_true: number;
  vip: number;
  viptime: string;
  sex: number;
  birthday: string;
}

export async function userRecord(
  db: Database,
  settings: ServerSettings,
  request: FastifyRequest,
  userId: number,
  credentials: SessionCredentials,
): Promise<UserRecord | null> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'mobile', 'nickname', 'avatar', 'balance_cents'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (user === undefined) return null;
  const counts = await holdingCounts(db, userId);
  const membership = membershipFields(await membershipOf(db, userId, Date.now()));
  return {
    id: user.id,
    key: credentials.key,
    password: credentials.password,
    mobile: user.mobile,
    nickname: user.nickname,
    facke: user.avatar === '' ? '' : pictureAddress(request, settings, user.avatar),
    money: yuanText(user.balance_cents),
    ...counts,
    ...membership,
    sex: 0,
    birthday: '',
  };
}
