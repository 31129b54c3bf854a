/*
 * Loads a store's reviews with two queries that run side by side, one for the review rows and one
 * for their pictures, then matches them in memory by review id.
 */
import type { Database } from '../db/database';
import { platformDateMinute } from '../shared/platform-time';

/** A review as the review list shows it. */
export interface ReviewRecord {
  id: number;
  name: string;
  /** Picture address; empty for the default avatar. */
  avatar: string;
  /** "2025-05-20 12:00" in platform time. */
  time: string;
  /** Stars, 1 to 5. */
  star: number;
  content: string;
  pics: string[];
}

/** A store's reviews, newest first, each with its pictures. */
export async function storeReviews(
  db: Database,
  storeId: number,
  picture: (name: string) => string,
): Promise<ReviewRecord[]> {
  // The picture query finds its rows by joining on the store, not from a list of review ids, so
  // neither query has to wait for the other.
  const [rows, pictures] = await Promise.all([
    db
      .selectFrom('store_reviews')
      .selectAll()
      .where('store_id', '=', storeId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('store_review_pictures')
      .innerJoin('store_reviews', 'store_reviews.id', 'store_review_pictures.review_id')
      .select(['store_review_pictures.review_id', 'store_review_pictures.picture'])
      .where('store_reviews.store_id', '=', storeId)
      .orderBy('store_review_pictures.sort')
      .orderBy('store_review_pictures.id')
      .execute(),
  ]);
  // Pictures arrive sorted across the whole store, with reviews interleaved; pushing in that order
  // keeps each review's own order: (7, a), (9, b), (7, c) gives 7 → [a, c] and 9 → [b].
  const picturesByReview = new Map<number, string[]>();
  for (const row of pictures) {
    const list = picturesByReview.get(row.review_id) ?? [];
    list.push(picture(row.picture));
    picturesByReview.set(row.review_id, list);
  }
  // A review without pictures has no map entry and gets an empty list.
  return rows.map((row) => ({
    id: row.id,
    name: row.author_name,
    avatar: row.author_avatar === '' ? '' : picture(row.author_avatar),
    time: platformDateMinute(row.created_at),
    star: row.rating,
    content: row.content,
    pics: picturesByReview.get(row.id) ?? [],
  }));
}
