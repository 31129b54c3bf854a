import type { FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { oneGoodsRecord } from '../catalogue/goods-records';
import { storeMenu } from '../catalogue/store-menu';
import type { ReviewRecord } from '../catalogue/store-reviews';
import type { GoodsRecord } from '../catalogue/goods-records';
import { findStore, storeRecord, storeRecordOf } from '../catalogue/store-record';
import type { StoreRecord } from '../catalogue/store-record';
import { dataReply, refusal, wholeReply } from '../envelope';
import { pictureAddress } from '../pictures';
import type { ServerSettings } from '../settings';
import { textField, wholeNumberField } from '../shared/form-fields';
import type { RouteModule } from '../shared/route-module';

export interface StoreDetail {
  storeData: StoreRecord;
  goodsData: GoodsRecord[];
  categoryData: { id: number; name: string }[];
  commentData: { commentList: ReviewRecord[] };
}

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

function pictureOf(request: FastifyRequest, settings: ServerSettings): Picture {
  return (name) => pictureAddress(request, settings, name);
}

/** Pictures in a description are stored relative to the pictures address. */
function detailMarkup(detail: string, picture: Picture): string {
  return detail.replaceAll('{images}', picture(''));
}

export const storeRoutes: RouteModule = (app, { db, settings }) => {
  // The store page, and with `key` the in-store search: only the goods whose name holds the words.
  app.get('/app/uni/partner.php', async (request) => {
    const store = await findStore(db, wholeNumberField(request.query, 'id', 0));
    if (store === undefined) return refusal(unknownStore);
    const picture = pictureOf(request, settings);
    const words = textField(request.query, 'key')?.trim() ?? '';
    const menu = await storeMenu(db, store.id, picture(''));
    const detail: StoreDetail = {
      storeData: storeRecordOf(store, menu.promotions, picture, Date.now()),
      goodsData: menu.goods.filter((record) => record.name.includes(words)),
      categoryData: [...menu.categories],
      commentData: { commentList: [...menu.reviews] },
    };
    return dataReply(detail);
  });

  // The product page; every view counts.
  app.get('/app/uni/team_show.php', async (request) => {
    const store = await findStore(db, wholeNumberField(request.query, 'sid', 0));
    if (store === undefined) return refusal(unknownStore);
    const goodsId = wholeNumberField(request.query, 'id', 0);
    const counted = await db
      .updateTable('goods')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('id', '=', goodsId)
      .where('store_id', '=', store.id)
      .executeTakeFirst();
    if (counted.numUpdatedRows === 0n) return refusal(unknownGoods);
    const picture = pictureOf(request, settings);
    const [storeData, found, pictures, tags] = await Promise.all([
      storeRecord(db, store, picture, Date.now()),
      oneGoodsRecord(db, store.id, goodsId, picture),
      db.selectFrom('goods_pictures').select('picture').where('goods_id', '=', goodsId).orderBy('sort').execute(),
      db.selectFrom('goods_tags').select('text').where('goods_id', '=', goodsId).orderBy('sort').execute(),
    ]);
    if (found === undefined) return refusal(unknownGoods);
    const { goods, record } = found;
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
    const removed = await db
      .deleteFrom('store_favourites')
      .where('user_id', '=', userId)
      .where('store_id', '=', store.id)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return wholeReply({ shoucang: 0 }, '已取消收藏');
    await db
      .insertInto('store_favourites')
      .values({ user_id: userId, store_id: store.id, created_at: Date.now() })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    return wholeReply({ shoucang: 1 }, '收藏成功');
  });
};
