import type { Position } from '../shared/geo';
import { distanceMetres } from '../shared/geo';
import type { Database } from '../db/database';
import type { ErrandRules } from '../db/tables';
import { OrderRefusal } from '../shared/order-refusal';
import type { Errand } from '../db/tables';
import { explainedOrWhole, type BreakdownLine } from '../shared/breakdown';
import { errandBreakdown, errandQuote, type ErrandQuote } from './pricing';

/** The city's errand rules; refused for a city without errands. */
export async function cityRules(db: Database, cityId: number): Promise<ErrandRules> {
  const rules = await db.selectFrom('errand_rules').selectAll().where('city_id', '=', cityId).executeTakeFirst();
  if (rules === undefined) throw new OrderRefusal('该城市暂未开通跑腿服务');
  return rules;
}

async function withinCity(db: Database, cityId: number, place: Position): Promise<boolean> {
  const area = await db
    .selectFrom('city_areas')
    .select('city_id')
    .where('city_id', '=', cityId)
    .where('south', '<=', place.lat)
    .where('north', '>=', place.lat)
    .where('west', '<=', place.lng)
    .where('east', '>=', place.lng)
    .executeTakeFirst();
  return area !== undefined;
}

/** The distance and price of an errand between two places of the city, by the city's rules at `now`. */
export async function quoteErrand(
  db: Database,
  cityId: number,
  sender: Position,
  receiver: Position,
  now: number,
): Promise<ErrandQuote & { lines: BreakdownLine[] }> {
  const rules = await cityRules(db, cityId);
  if (!(await withinCity(db, cityId, sender))) throw new OrderRefusal('发货位置不在跑腿服务范围内');
  if (!(await withinCity(db, cityId, receiver))) throw new OrderRefusal('收货位置不在跑腿服务范围内');
  const quote = errandQuote(rules, Math.round(distanceMetres(sender, receiver)), now);
  return { ...quote, lines: errandBreakdown(rules, quote) };
}

/** How an errand's price was made: its distance and creation time under the city's rules. */
export async function errandPriceLines(db: Database, errand: Errand): Promise<BreakdownLine[]> {
  const rules = await db
    .selectFrom('errand_rules')
    .selectAll()
    .where('city_id', '=', errand.city_id)
    .executeTakeFirst();
  const lines =
    rules === undefined ? [] : errandBreakdown(rules, errandQuote(rules, errand.distance_metres, errand.created_at));
  return explainedOrWhole(lines, errand.price_cents, '配送价格');
}
