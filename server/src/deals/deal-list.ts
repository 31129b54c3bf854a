/*
 * Produces one page of a category's deals in a city. dealListPage loads all matching deals with
 * their store's coordinates and average rating, sorts them in memory with the comparator chosen by
 * comparison, then cuts out the page and formats it. Sorting has to come before slicing, so a
 * request's cost grows with the category and not with the page size.
 */
import { sql } from 'kysely';
import { distanceMetres, type Position } from '../shared/geo';
import { yuanText } from '../shared/money';
import type { Database } from '../db/database';

/** `is_type`: 0 nearby, 1 sales, 2 price, 3 rating. */
export type DealSort = 0 | 1 | 2 | 3;

/**
 * Any other number, NaN included, falls back to 0, the nearby order.
 */
export function readDealSort(value: number): DealSort {
  return value === 1 || value === 2 || value === 3 ? value : 0;
}

export interface DealListRequest {
  cityId: number;
  categoryId: number;
  sort: DealSort;
  page: number;
  pageSize: number;
  /** Without one, "nearby" keeps the deals' own order. */
  position: Position | undefined;
  picture: (name: string) => string;
}

export interface DealListRow {
  id: number;
  img: string;
  depict: string;
  yishou: number;
  price: string;
  oldPrice: string;
}

interface Candidate {
  id: number;
  title: string;
  picture: string;
  sold_count: number;
  team_price_cents: number;
  market_price_cents: number;
  sort: number;
  lat: number;
  lng: number;
  rating: number | null;
}

type Compare = (a: Candidate, b: Candidate) => number;

/**
 * Ending on the id settles ties the same way on each request; the query itself sets no order, so
 * without it equal deals could move between pages.
 */
const bySortThenId: Compare = (a, b) => a.sort - b.sort || a.id - b.id;

function comparison(sort: DealSort, position: Position | undefined): Compare {
  switch (sort) {
    case 1:
      return (a, b) => b.sold_count - a.sold_count || bySortThenId(a, b);
    case 2:
      return (a, b) => a.team_price_cents - b.team_price_cents || bySortThenId(a, b);
    case 3:
      // A deal without reviews has a null average and is ranked as 0, after those with a positive
      // rating.
      return (a, b) => (b.rating ?? 0) - (a.rating ?? 0) || bySortThenId(a, b);
    default:
      if (position === undefined) return bySortThenId;
      return (a, b) => distanceMetres(position, a) - distanceMetres(position, b) || bySortThenId(a, b);
  }
}

/** One page of a deal category in a city, in the chosen order. */
export async function dealListPage(db: Database, request: DealListRequest): Promise<DealListRow[]> {
  const candidates: Candidate[] = await db
    .selectFrom('deals')
    .innerJoin('stores', 'stores.id', 'deals.store_id')
    .select([
      'deals.id',
      'deals.title',
      'deals.picture',
      'deals.sold_count',
      'deals.team_price_cents',
      'deals.market_price_cents',
      'deals.sort',
      'stores.lat',
      'stores.lng',
    ])
    .select((eb) =>
      eb
        .selectFrom('order_reviews')
        .innerJoin('deal_orders', 'deal_orders.id', 'order_reviews.order_id')
        .select(sql<number | null>`avg(order_reviews.star)`.as('rating'))
        .whereRef('deal_orders.deal_id', '=', 'deals.id')
        .as('rating'),
    )
    .where('deals.city_id', '=', request.cityId)
    .where('deals.category_id', '=', request.categoryId)
    .execute();
  // Pages count from 1: page 3 with a size of 10 starts at 20 and takes indexes 20 to 29. A page
  // past the end comes out empty.
  const start = (request.page - 1) * request.pageSize;
  return candidates
    .sort(comparison(request.sort, request.position))
    .slice(start, start + request.pageSize)
    .map((deal) => ({
      id: deal.id,
      img: request.picture(deal.picture),
      depict: deal.title,
      yishou: deal.sold_count,
      price: yuanText(deal.team_price_cents),
      oldPrice: yuanText(deal.market_price_cents),
    }));
}
