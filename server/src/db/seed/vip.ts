/*
 * Seeds the membership plans, and for the demo the VIP zone's categories and stores and a running
 * membership of the demo account. seedVipPlans and seedVipRows are separate because the plans go
 * into every new database and the rest only into the demo. The store rows are computed from
 * zoneSeeds when the module loads, before any transaction begins. The stores and the demo account
 * must be seeded before seedVipRows runs.
 */
import type { Transaction } from 'kysely';
import { addPlatformYears, dayMs } from '../../shared/platform-time';
import type { NewVipCategory, NewVipStore, Tables } from '../tables';
import { seedStores } from './stores';
import { demoUser } from './users';

/**
 * One text for both plans, with a line break between the numbered notes.
 */
const notes =
  '1. VIP会员有效期1年，自开通之日起计算，续费自到期日顺延。\n' +
  '2. 在VIP专区商家消费时出示会员代金券，即可享受会员折扣。\n' +
  '3. 每家商家的代金券数量有限，用完即止。\n' +
  '4. 会员卡仅限本人使用，不可转让。';

/** The categories of the zone's grid, with their icons. */
export const vipCategorySeeds: readonly (NewVipCategory & { id: number; icon: string })[] = [
  { id: 1, name: '美食', icon: 'vip-lei-1.png', sort: 1 },
  { id: 2, name: '饮品', icon: 'vip-lei-2.png', sort: 2 },
  { id: 3, name: '烘焙', icon: 'vip-lei-3.png', sort: 3 },
  { id: 4, name: '夜宵', icon: 'vip-lei-4.png', sort: 4 },
  { id: 5, name: '快餐', icon: 'vip-lei-5.png', sort: 5 },
];

/** [store name, category, percent of the full price, vouchers, voucher yuan, voucher notes]. */
const zoneSeeds: readonly (readonly [string, number, number, number, number, string])[] = [
  ['老街手擀面', 1, 85, 3, 10, '满50元可用，每桌限用一张'],
  ['江南粥铺', 1, 90, 0, 0, ''],
  ['渔舟烤鱼', 1, 88, 2, 30, '满150元可用，不与其他优惠同享'],
  ['川味小馆', 1, 85, 1, 20, '满100元可用'],
  ['茶语轩', 2, 80, 5, 5, '任意饮品可用'],
  ['星空奶茶', 2, 90, 3, 5, '满20元可用'],
  ['烘焙工坊', 3, 85, 2, 15, '满60元可用，节假日通用'],
  ['甜心蛋糕', 3, 88, 0, 0, ''],
  ['深夜烧烤', 4, 85, 2, 25, '满120元可用，限堂食'],
  ['麦香汉堡', 5, 90, 4, 8, '满30元可用'],
  ['黄焖鸡米饭', 5, 95, 0, 0, ''],
];

/**
 * Called while vipStoreSeeds is being built, so an unknown name already fails the import of this
 * module.
 */
function storeNamed(name: string): number {
  const store = seedStores.find((candidate) => candidate.name === name);
  if (store === undefined) throw new Error(`no seeded store ${name}`);
  return store.id;
}

export function voucherPicture(index: number): string {
  return `vip-voucher-${String(index + 1).padStart(2, '0')}.png`;
}

/**
 * Voucher values turn from yuan into cents: 老街手擀面 gets 10 * 100 = 1000 and vip-voucher-01.png. A
 * store without vouchers gets an empty picture name but still uses up its number, so 渔舟烤鱼, third
 * after 江南粥铺, has vip-voucher-03.png.
 */
export const vipStoreSeeds: readonly NewVipStore[] = zoneSeeds.map(
  ([name, category, percent, count, yuan, info], index) => ({
    id: index + 1,
    store_id: storeNamed(name),
    category_id: category,
    discount_percent: percent,
    voucher_count: count,
    voucher_cents: yuan * 100,
    voucher_info: info,
    voucher_picture: count > 0 ? voucherPicture(index) : '',
    sort: index + 1,
  }),
);

/** The membership's plans: a year for 99.00, a renewal for 88.00. */
export async function seedVipPlans(trx: Transaction<Tables>): Promise<void> {
  await trx
    .insertInto('vip_plans')
    .values([
      { kind: 'new', price_cents: 9900, body: notes },
      { kind: 'xufei', price_cents: 8800, body: notes },
    ])
    .execute();
}

/** The zone's stores, and the demo account as a running member (it may be named as a referrer). */
export async function seedVipRows(trx: Transaction<Tables>): Promise<void> {
  const now = Date.now();
  // Categories carry fixed ids and go in first, as the stores refer to them by category_id.
  await trx
    .insertInto('vip_categories')
    .values([...vipCategorySeeds])
    .execute();
  await trx
    .insertInto('vip_stores')
    .values([...vipStoreSeeds])
    .execute();
  // Both ends are reckoned from the same moment 30 days ago, so the membership lasts one platform
  // year and has about eleven months left at seeding.
  await trx
    .insertInto('memberships')
    .values({
      user_id: demoUser.id,
      started_at: now - 30 * dayMs,
      ends_at: addPlatformYears(now - 30 * dayMs, 1),
      referrer_id: null,
    })
    .execute();
}
