/*
 * Answers three GET routes: a store's page with its in-store search, a product's page, and the
 * switch that adds or removes a favourite. Each handler first resolves the store from the query
 * and stops with a refusal when there is none. The two pages then run their reads in parallel and
 * reshape the rows into the field names of the reply. A picture function made from the request is
 * handed to the helpers, so stored names become addresses while the records are built.
 */
import type { FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { oneGoodsRecord, storeGoodsRecords } from '../catalogue/goods-records';
import type { GoodsRecord } from '../catalogue/goods-records';
import { findStore, storeRecord } from '../catalogue/store-record';
import type { StoreRecord } from '../catalogue/store-record';
import type { Database } from '../db/database';
import { dataReply, refusal, wholeReply } from '../envelope';
import { pictureAddress } from '../pictures';
import type { ServerSettings } from '../settings';
import { platformDateMinute } from '../shared/platform-time';
import { textField, wholeNumberField } from '../shared/form-fields';
import type { RouteModule } from '../route-module';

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
  /**
   * Addresses in display order; an empty array when the review has no pictures.
   */
  pics: string[];
}

/**
 * The store page's reply. A search narrows goodsData only; the categories and reviews stay
 * complete.
 */
export interface StoreDetail {
  storeData: StoreRecord;
  goodsData: GoodsRecord[];
  categoryData: { id: number; name: string }[];
  commentData: { commentList: ReviewRecord[] };
}

/**
 * The list record plus what only the product page shows. Here xiaoliang comes from the
 * monthly_sales column and hit from views.
 */
export interface ProductGoodsRecord extends GoodsRecord {
  title: string;
  banner_img: string[];
  goods_tag: string[];
  taocan_body: string;
  xiaoliang: number;
  hit: number;
  /** The long description as markup; the app sanitises it before showing it. */
  detail: string;
}

const unknownStore = '商家不存在或已下线';
const unknownGoods = '商品不存在或已下架';

type Picture = (name: string) => string;

/**
 * Binds the request and settings once, so the helpers below need only a picture name.
 */
function pictureOf(request: FastifyRequest, settings: ServerSettings): Picture {
  return (name) => pictureAddress(request, settings, name);
}

/**
 * Two queries cover all reviews of the store, however many there are, instead of one picture query
 * per review. They are joined in memory by review id.
 */
async function reviews(db: Database, storeId: number, picture: Picture): Promise<ReviewRecord[]> {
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
  // Rows (7, a), (7, b), (9, c) become 7 → [a, b] and 9 → [c]. Pushing in row order keeps the
  // query's order by sort, then id.
  const picturesByReview = new Map<number, string[]>();
  for (const row of pictures) {
    const list = picturesByReview.get(row.review_id) ?? [];
    list.push(picture(row.picture));
    picturesByReview.set(row.review_id, list);
  }
  // The reviews keep the query's order, newest first, with the higher id first when two share a
  // created_at.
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

/** Pictures in a description are stored relative to the pictures address. */
function detailMarkup(detail: string, picture: Picture): string {
  // Replaces each marker in the text, not just the first, so a description may hold several
  // pictures.
  return detail.replaceAll('{images}', picture(''));
}

export const storeRoutes: RouteModule = (app, { db, settings }) => {
  // The store page, and with `key` the in-store search: only the goods whose name holds the words.
  app.get('/app/uni/partner.php', async (request) => {
    const store = await findStore(db, wholeNumberField(request.query, 'id', 0));
    if (store === undefined) return refusal(unknownStore);
    const picture = pictureOf(request, settings);
    // A missing key becomes an empty string, which every name includes, so the plain store page
    // needs no branch of its own. Trimming makes " tea " search for "tea".
    const words = textField(request.query, 'key')?.trim() ?? '';
    const [storeData, goods, categories, commentList] = await Promise.all([
      storeRecord(db, store, picture, Date.now()),
      storeGoodsRecords(db, store.id, picture),
      db
        .selectFrom('goods_categories')
        .select(['id', 'name'])
        .where('store_id', '=', store.id)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
      reviews(db, store.id, picture),
    ]);
    // The filter runs in memory over the store's loaded goods and respects letter case: "Tea" does
    // not find "tea".
    const goodsData = goods.filter((record) => record.name.includes(words));
    const detail: StoreDetail = { storeData, goodsData, categoryData: categories, commentData: { commentList } };
    return dataReply(detail);
  });

  // The product page; every view counts.
  app.get('/app/uni/team_show.php', async (request) => {
    const store = await findStore(db, wholeNumberField(request.query, 'sid', 0));
    if (store === undefined) return refusal(unknownStore);
    const goodsId = wholeNumberField(request.query, 'id', 0);
    // One statement both counts the view and tests that the product belongs to this store. Adding
    // inside the database keeps simultaneous views from overwriting each other, which reading the
    // number and writing it back would not. It is awaited before the reads below, so hit is read
    // after this view was added: 41 becomes 42 and the page shows at least 42.
    const counted = await db
      .updateTable('goods')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('id', '=', goodsId)
      .where('store_id', '=', store.id)
      .executeTakeFirst();
    // The row count is a bigint, so it must be compared with 0n; a strict comparison with the
    // number 0 would never match.
    if (counted.numUpdatedRows === 0n) return refusal(unknownGoods);
    const picture = pictureOf(request, settings);
    const [storeData, found, pictures, tags] = await Promise.all([
      storeRecord(db, store, picture, Date.now()),
      oneGoodsRecord(db, store.id, goodsId, picture),
      db.selectFrom('goods_pictures').select('picture').where('goods_id', '=', goodsId).orderBy('sort').execute(),
      db.selectFrom('goods_tags').select('text').where('goods_id', '=', goodsId).orderBy('sort').execute(),
    ]);
    // The product can still disappear between the update and this read, so the result is checked
    // again before it is taken apart.
    if (found === undefined) return refusal(unknownGoods);
    const { goods, record } = found;
    // The spread comes first, so the fields named after it win if the list record has one of the
    // same name.
    const goodsData: ProductGoodsRecord = {
      ...record,
      title: goods.title,
      banner_img: pictures.map((row) => picture(row.picture)),
      goods_tag: tags.map((row) => row.text),
      taocan_body: goods.taocan_body,
      xiaoliang: goods.monthly_sales,
      hit: goods.views,
      detail: detailMarkup(goods.detail, picture),
    };
    return dataReply({ storeData, goodsData });
  });

  // Adds the store to the user's favourites, or takes it out again.
  app.get('/app/uni/shoucang.php', { preHandler: requireUser(db) }, async (request) => {
    const { userId } = signedInUser(request);
    const store = await findStore(db, wholeNumberField(request.query, 'id', 0));
    if (store === undefined) return refusal(unknownStore);
    // Deleting first makes the row count tell the current state without a separate read. With no
    // favourite, zero rows go and the code moves on to insert, answering 1; on the next call one
    // row goes and the answer is 0.
    const removed = await db
      .deleteFrom('store_favourites')
      .where('user_id', '=', userId)
      .where('store_id', '=', store.id)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return wholeReply({ shoucang: 0 }, '已取消收藏');
    // Two simultaneous calls can both delete nothing and both arrive here. Ignoring a conflict
    // lets the second one answer 1 as well instead of failing on the existing row.
    await db
      .insertInto('store_favourites')
      .values({ user_id: userId, store_id: store.id, created_at: Date.now() })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    return wholeReply({ shoucang: 1 }, '收藏成功');
  });
};
