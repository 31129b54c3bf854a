/*
 * Writes one demo account with a fixed id, hashing the given password before it is stored. The
 * exported constant lets other seeds refer to the same user without a query.
 */
import type { Transaction } from 'kysely';
import { hashPassword } from '../../passwords';
import type { ScryptCost } from '../../passwords';
import type { Tables } from '../tables';

export const demoUser = { id: 1, mobile: '13800138000', nickname: '青川居民', balanceCents: 58800 } as const;

export async function seedDemoUser(trx: Transaction<Tables>, password: string, cost?: ScryptCost): Promise<void> {
  await trx
    .insertInto('users')
    .values({
      id: demoUser.id,
      mobile: demoUser.mobile,
      password_hash: await hashPassword(password, cost),
      nickname: demoUser.nickname,
      balance_cents: demoUser.balanceCents,
      created_at: Date.now(),
    })
    .execute();
}
