/*
 * Completes the demo's group-buy deals and gives the demo account an order for one of them. The
 * home strip's deals must already be in the table, because seedDealRows only updates those rows
 * with category, store, stock and texts before it inserts the further deals. It then calls
 * seedPartlyUsedOrder, which reads one of the strip's deals back for its price. Store names are
 * resolved to ids through the in-memory seedStores list, and all writes go through the caller's
 * transaction, so a throw leaves nothing behind.
 */
import type { Transaction } from 'kysely';
import { drawOrderNumber } from '../../payments/order-numbers';
import { dealOrderKind } from '../../deals/deal-orders';
import { descriptionPictures } from '../../deals/deal-record';
import type { Tables } from '../tables';
import { servedCityId } from './cities';
import { dealPicture, homeDeals } from './home';
import type { GoodsPictureKind } from './menus';
import { seedStores } from './stores';
import { demoUser } from './users';

/** The deal categories; the home menu's "团购" opens the first. */
export const dealCategories = [
  { id: 1, name: '美食团购' },
  { id: 2, name: '休闲娱乐' },
] as const;

/**
 * Matches the name exactly against the seed list, not the database. A misspelt or renamed store
 * throws here and stops the seeding instead of leaving a deal tied to the wrong store.
 */
function storeIdNamed(name: string): number {
  const store = seedStores.find((candidate) => candidate.name === name);
  if (store === undefined) throw new Error(`no seeded store ${name}`);
  return store.id;
}

interface DealTerms {
  store: string;
  stock: number;
  permin: number;
}

/**
 * Spread into the update of the home deals and the insert of the others, so all fifteen deals
 * carry the same three texts.
 */
const usual = {
  validity_text: '购买后90天内有效',
  usable_text: '10:00-22:00',
  booking_text: '无需预约，高峰期可能需要排队',
};

const detail = (picture: string, text: string): string =>
  `<p>${text}</p><p><img src="${descriptionPictures}${picture}" onerror="alert(1)"></p>` +
  '<p><strong>套餐包含</strong>：主菜、小食、饮品各一份。</p><script>document.title="hacked"</script>';

/** The home strip's four deals, as the group-buy road sells them (ids 1 to 4). */
const homeDealTerms: readonly DealTerms[] = [
  { store: '渔舟烤鱼', stock: 40, permin: 2 },
  { store: '烘焙工坊', stock: 25, permin: 1 },
  { store: '川味小馆', stock: 0, permin: 1 },
  { store: '茶语轩', stock: 120, permin: 1 },
];

/**
 * More deals of the first category, so that its list has a second page, and a few of the second:
 * title, price and market price in cents, sold, store, what the deal sells (its picture), category.
 */
const moreDeals = [
  ['招牌牛肉面单人餐', 1990, 3200, 230, '老街手擀面', 'noodles'],
  ['鲜果拼盘大份', 2590, 3900, 96, '鲜果时光', 'fruit'],
  ['汉堡双人套餐', 4590, 7200, 401, '麦香汉堡', 'burger'],
  ['日式拉面双人餐', 6800, 9800, 64, '日式拉面屋', 'noodles'],
  ['深夜烧烤四人餐', 16800, 25800, 45, '深夜烧烤', 'skewer'],
  ['湘味小炒三人餐', 12800, 18800, 73, '湘味人家', 'dish'],
  ['黄焖鸡米饭套餐', 1880, 2600, 612, '黄焖鸡米饭', 'rice'],
  ['小龙虾三斤装', 15800, 21800, 188, '小龙虾大排档', 'dish'],
  ['元气早餐双人份', 1590, 2400, 340, '元气早餐', 'egg'],
  ['星空奶茶两杯', 1990, 3000, 275, '星空奶茶', 'cup', 2],
  ['甜心蛋糕六寸', 9900, 16800, 52, '甜心蛋糕', 'cake', 2],
] as const satisfies readonly (readonly [string, number, number, number, string, GoodsPictureKind, 2?])[];

/** What the seeded deals sell, each kind once: the deal pictures to draw. */
export const dealPictureKinds: readonly GoodsPictureKind[] = [
  ...new Set<GoodsPictureKind>([...homeDeals.map((deal) => deal.kind), ...moreDeals.map((deal) => deal[5])]),
];

export async function seedDealRows(trx: Transaction<Tables>): Promise<void> {
  await trx
    .insertInto('deal_categories')
    .values([...dealCategories])
    .execute();
  // homeDealTerms and homeDeals are matched by position, and the position plus one is the row's
  // id, so reordering one list means reordering the other. Index 2, for example, updates deal 3
  // with 川味小馆, stock 0 and the picture deal-bowl.png. An id that matches no row would be passed
  // over without an error.
  for (const [index, terms] of homeDealTerms.entries()) {
    await trx
      .updateTable('deals')
      .set({
        category_id: 1,
        store_id: storeIdNamed(terms.store),
        stock: terms.stock,
        permin_number: terms.permin,
        ...usual,
        detail: detail(dealPicture(homeDeals[index]!.kind), '人气爆款，到店出示券码即可使用。'),
      })
      .where('id', '=', index + 1)
      .execute();
  }
  // No ids are given here, so the id sequence must already stand past the home deals. Sorting
  // continues after the four of the strip: the first row gets 4 + 0 + 1 = 5, the last 15. A tuple
  // without a seventh element falls into category 1.
  await trx
    .insertInto('deals')
    .values(
      moreDeals.map(([title, price, market, sold, store, kind, category = 1], index) => ({
        city_id: servedCityId,
        title,
        picture: dealPicture(kind),
        team_price_cents: price,
        market_price_cents: market,
        sold_count: sold,
        sort: homeDealTerms.length + index + 1,
        category_id: category,
        store_id: storeIdNamed(store),
        stock: 50,
        permin_number: 1,
        ...usual,
        detail: detail(dealPicture(kind), `${title}，超值优惠。`),
      })),
    )
    .execute();
  await seedPartlyUsedOrder(trx);
}

/** The demo account's paid order of three vouchers, one already redeemed. */
export const seededVoucherCode = '100000000001';

async function seedPartlyUsedOrder(trx: Transaction<Tables>): Promise<void> {
  // The unit price is read from the stored row, so the order agrees with the deal: 2990 cents
  // times 3 gives 8970. A missing deal 4 throws.
  const deal = await trx
    .selectFrom('deals')
    .select(['id', 'team_price_cents'])
    .where('id', '=', 4)
    .executeTakeFirstOrThrow();
  // Drawn in the same transaction, so the number and the order are kept or dropped together. It
  // also forms the serial: 17 would give SEED00000017.
  const id = await drawOrderNumber(trx, dealOrderKind);
  // Paid two days before seeding; created a minute earlier, with a deadline 15 minutes after
  // creation, so the payment falls inside its window.
  const paidAt = Date.now() - 2 * 24 * 60 * 60 * 1000;
  await trx
    .insertInto('deal_orders')
    .values({
      id,
      user_id: demoUser.id,
      deal_id: deal.id,
      status: 'paid',
      count: 3,
      unit_cents: deal.team_price_cents,
      amount_cents: deal.team_price_cents * 3,
      sn: `SEED${String(id).padStart(8, '0')}`,
      voucher_code: seededVoucherCode,
      used_count: 1,
      created_at: paidAt - 60_000,
      pay_deadline: paidAt + 14 * 60_000,
      paid_at: paidAt,
      paid_with: 'yue',
    })
    .execute();
}
