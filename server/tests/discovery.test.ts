/*
 * Tests the listing of stores by kind of discount and the news listing, both against the seeded
 * database. For the stores, the expected ids come from direct queries on the same database the
 * server reads, so the tests follow the seed instead of repeating it. The news tests do name
 * seeded titles and counts, and must change along with the seed.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import type { StoreListItem } from '../src/routes/store-list';
import { startTestServer } from './support';

/** The stores that take part in each kind, straight from the catalogue. */
const takingPart: Record<string, (db: Database) => Promise<number[]>> = {
  // The raw fragment compares two columns of the same row: a price of 10.00 that was 12.00 counts,
  // an unchanged price does not. Distinct is needed because a store with several such goods would
  // otherwise appear once for each.
  zhekou: async (db) =>
    (
      await db
        .selectFrom('goods')
        .select('store_id')
        .where(sql<boolean>`old_price_cents > price_cents`)
        .distinct()
        .execute()
    ).map((r) => r.store_id),
  taocan: async (db) =>
    (await db.selectFrom('goods').select('store_id').where('taocan_body', '!=', '').distinct().execute()).map(
      (r) => r.store_id,
    ),
  qianggou: async (db) =>
    (await db.selectFrom('goods').select('store_id').where('flash_sale', '=', 1).distinct().execute()).map(
      (r) => r.store_id,
    ),
  // This reads the stores table itself, one row a store, so it needs no distinct.
  daijinquan: async (db) =>
    (await db.selectFrom('stores').select('id').where('coupon_cents', '>', 0).execute()).map((r) => r.id),
  manjian: async (db) =>
    (await db.selectFrom('store_promotions').select('store_id').where('kind', '=', 'manjian').distinct().execute()).map(
      (r) => r.store_id,
    ),
};

describe('"/app/uni/youhui.php"', () => {
  it.each(Object.keys(takingPart))('lists the stores of the kind %s with store_id set', async (kind) => {
    const { app, db } = await startTestServer();
    const pages: StoreListItem[][] = [];
    // Three pages are gathered whatever they hold. A kind whose stores fill more than three pages
    // would fail the comparison below, and the bound would have to rise with the seed.
    for (let page = 1; page <= 3; page += 1) {
      const reply = await app.inject({
        url: `/app/uni/youhui.php?city_id=1&type=${kind}&page=${page}&lat=30.27&lng=120.16`,
      });
      pages.push(reply.json<{ code: number; data: { storeList: StoreListItem[] } }>().data.storeList);
    }
    const listed = pages.flat();
    const expected = await takingPart[kind]?.(db);
    // Without this, a kind that nobody takes part in would pass by comparing two empty lists.
    expect(listed.length).toBeGreaterThan(0);
    // Both sides are sorted by number, since the default sort compares text and puts 10 before 9.
    // Repeats are kept, so a store listed on two pages makes the lists differ.
    expect(listed.map((store) => store.store_id).sort((a, b) => a - b)).toEqual(
      [...(expected ?? [])].sort((a, b) => a - b),
    );
    expect(listed.every((store) => store.store_id === store.id)).toBe(true);
  });

  it('shows the discounted goods of a goods discount in the strip', async () => {
    const { app } = await startTestServer();
    const reply = await app.inject({ url: '/app/uni/youhui.php?city_id=1&type=zhekou&page=1' });
    const goods = reply.json<{ data: { storeList: StoreListItem[] } }>().data.storeList.flatMap((store) => store.goods);
    expect(goods.length).toBeGreaterThan(0);
    // The conversion makes this a comparison of numbers. Between strings, "9.00" would be greater
    // than "10.00".
    expect(goods.every((item) => Number(item.old_price) > Number(item.price))).toBe(true);
  });

  it('refuses an unknown kind with a message', async () => {
    const { app } = await startTestServer();
    // The name "constructor" is inherited by every plain object, so a bare property lookup in a
    // table of kinds would find something for it. It must be refused like any other unknown word.
    const reply = await app.inject({ url: '/app/uni/youhui.php?city_id=1&type=constructor&page=1' });
    expect(reply.json()).toEqual({ state: 1, code: 0, msg: '没有这种优惠' });
  });
});

/**
 * The list sits at the top level of this reply, not under data as in the replies for stores and
 * for a single article.
 */
interface NewsList {
  state: number;
  list: { id: number; title: string; times: string }[];
}

describe('"/app/uni/news_index.php"', () => {
  it('lists ten articles a page, newest first, in the whole-reply form', async () => {
    const { app } = await startTestServer();
    const first = (await app.inject({ url: '/app/uni/news_index.php?key=&page=1' })).json<NewsList>();
    const second = (await app.inject({ url: '/app/uni/news_index.php?key=&page=2' })).json<NewsList>();
    expect(first).toMatchObject({ state: 1 });
    expect(first).not.toHaveProperty('code');
    // The seed holds twelve articles, so a page size of ten leaves two for the second page.
    expect([first.list.length, second.list.length]).toEqual([10, 2]);
    expect(first.list[0]).toEqual({ id: 1, title: '青川夜市开市，百家美食等你来', times: '2025-03-13 10:00' });
    // The times are written from year down to minute with fixed widths, so sorting them as text
    // sorts them by time. Joining the pages first also checks the order across the page break.
    const times = [...first.list, ...second.list].map((item) => item.times);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('finds articles by words of the title', async () => {
    const { app } = await startTestServer();
    const reply = await app.inject({ url: `/app/uni/news_index.php?key=${encodeURIComponent('红包')}&page=1` });
    expect(reply.json<NewsList>().list.map((item) => item.title)).toEqual(['平台红包使用说明']);
  });

  it('answers an article in the data form with its pictures addressed', async () => {
    const { app } = await startTestServer();
    // The host header becomes part of the picture addresses, so it is set here to make the
    // expected address certain. The second check on the detail makes sure no {images} mark is left
    // unreplaced.
    const reply = await app.inject({ url: '/app/uni/news_index.php?id=1', headers: { host: 'localhost' } });
    const { code, data } = reply.json<{ code: number; data: { title: string; detail: string } }>();
    expect(code).toBe(1);
    expect(data.title).toBe('青川夜市开市，百家美食等你来');
    expect(data.detail).toContain('<img src="http://localhost/app/uni/images/news-01.png"');
    expect(data.detail).not.toContain('{images}');
  });

  it('refuses an article that does not exist', async () => {
    const { app } = await startTestServer();
    expect((await app.inject({ url: '/app/uni/news_index.php?id=999' })).json()).toEqual({
      state: 1,
      code: 0,
      msg: '资讯不存在或已删除',
    });
  });
});
