/*
 * Inserts one launch advertisement of kind `waimai` aimed at store 1, which the store seed writes
 * earlier in the same transaction.
 */
import type { Transaction } from 'kysely';
import type { Tables } from '../tables';

export const launchAdPicture = 'ad-launch.png';
export const launchAdStoreId = 1;

export async function seedLaunchAd(trx: Transaction<Tables>): Promise<void> {
  await trx
    .insertInto('launch_ads')
    .values({ picture: launchAdPicture, kind: 'waimai', target_id: launchAdStoreId })
    .execute();
}
