import type { Database } from '../db/database';
import { OrderRefusal } from '../shared/order-refusal';
import { kindOfOrderNumber } from '../payments/order-numbers';

/**
 * A kind of order its customer may review (order numbers are shared, so the number tells the kind).
 * `mayReview` throws an `OrderRefusal` with the reason unless the user's order may be reviewed now;
 * `recordReviewed`, for a kind whose order keeps its own mark, sets it in the review's transaction.
 */
export interface ReviewableKind {
  readonly kind: string;
  mayReview(trx: Database, userId: number, orderId: number): Promise<void>;
  recordReviewed?(trx: Database, orderId: number): Promise<void>;
}

export const shortestReview = 5;
export const longestReview = 500;

export interface ReviewFields {
  star: number;
  content: string;
}

export async function isReviewed(db: Database, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('order_reviews')
    .select('order_id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The reviewed ones among these orders. */
export async function reviewedAmong(db: Database, orderIds: readonly number[]): Promise<Set<number>> {
  if (orderIds.length === 0) return new Set();
  const rows = await db.selectFrom('order_reviews').select('order_id').where('order_id', 'in', orderIds).execute();
  return new Set(rows.map((row) => row.order_id));
}

/** Stores the one review of the user's order, refused when its kind or state does not allow one. */
export async function postReview(
  db: Database,
  kinds: ReadonlyMap<string, ReviewableKind>,
  userId: number,
  orderId: number,
  review: ReviewFields,
  now: number,
): Promise<void> {
  const kindName = await kindOfOrderNumber(db, orderId);
  const kind = kindName === null ? undefined : kinds.get(kindName);
  if (kind === undefined) throw new OrderRefusal('订单不存在');
  await db.transaction().execute(async (trx) => {
    await kind.mayReview(trx, userId, orderId);
    if (await isReviewed(trx, orderId)) throw new OrderRefusal('该订单已评价');
    await trx
      .insertInto('order_reviews')
      .values({ order_id: orderId, kind: kind.kind, user_id: userId, ...review, created_at: now })
      .execute();
    await kind.recordReviewed?.(trx, orderId);
  });
}

const starPattern = /^[1-5]$/;

/** The review form: `star` from 1 to 5 and a text of at least five characters; a reason otherwise. */
export function readReview(star: string | null, content: string | null): ReviewFields | string {
  if (star === null || !starPattern.test(star)) return '请选择1到5星';
  const text = (content ?? '').trim();
  const length = Array.from(text).length;
  if (length < shortestReview) return '请输入5个字以上的评价';
  if (length > longestReview) return `评价最多${longestReview}个字`;
  return { star: Number(star), content: text };
}
