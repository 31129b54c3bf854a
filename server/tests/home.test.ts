/*
 * Requests the home data and the store list from a test server over HTTP and checks the answers
 * against the seed data. `get` sends a plain request, demands status 200 and hands back the
 * envelope; `storeList` builds on it and unwraps the list. Expected orders and filters are
 * computed from `seedStores`, so they follow the seed when it changes. The red envelope tests keep
 * hold of their own server, because they compare two requests on one database and then read the
 * rows. `distanceText` is called directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { menuEntryCount } from '../src/db/seed/home';
import { seedStoreIds, seedStores } from '../src/db/seed/stores';
import { distanceText, type StoreListItem } from '../src/routes/store-list';
import { signIn, startTestServer } from './support';

/**
 * The wrapper around the answers read here. The tests judge success by `code`, which is 1 for an
 * answered request, while the HTTP status is 200 in either case that `get` accepts.
 */
interface DataEnvelope<T> {
  state: number;
  code: number;
  msg: string;
  data: T;
}

/** GCJ-02 points: inside the served city 1, inside the unserved city 2, inside no city. */
const inServedCity = { lat: 30.2717, lng: 120.1597 };
const inUnservedCity = { lat: 29.85, lng: 120.7 };
const nowhere = { lat: 40.0, lng: 100.0 };

/**
 * Takes the app from `startTestServer` on each call and gives the caller no handle to it, so a
 * test that must also look into the database starts the server itself. The host is fixed to
 * `localhost` because the expected picture addresses begin with it; `headers` is spread last and
 * can override it.
 */
async function get<T>(url: string, headers: Record<string, string> = {}): Promise<DataEnvelope<T>> {
  const { app } = await startTestServer();
  const reply = await app.inject({ url, headers: { host: 'localhost', ...headers } });
  expect(reply.statusCode).toBe(200);
  return reply.json<DataEnvelope<T>>();
}

/**
 * Gives the coordinates in the query form both endpoints read, for example
 * `lat=30.2717&lng=120.1597`.
 */
const position = ({ lat, lng }: { lat: number; lng: number }) => `lat=${lat}&lng=${lng}`;

interface HomeReply {
  bannerData: { src: string; types: string; page: number }[];
  menuList: { img: string; tit: string; types: string; link: string; url: string; id: number }[];
  citylist: { id: number; name: string }[];
  tuanList: { id: number; title: string; now_number: number; team_price: string; market_price: string }[];
  city_id: number;
  city_name: string;
  tianjiang: number;
}

describe('"/app/uni/index.php"', () => {
  it('answers the home data of the served city the position lies in', async () => {
    const { code, data } = await get<HomeReply>(`/app/uni/index.php?city=&city_id=0&${position(inServedCity)}`);
    expect(code).toBe(1);
    expect(data).toMatchObject({ city_id: 1, city_name: '青川市', citylist: [{ id: 1, name: '青川市' }] });
    // `toEqual` on the mapped kinds pins the order of the banners as well as their number.
    expect(data.bannerData.map(({ types }) => types)).toEqual(['waimai', 'deal', 'jiudian']);
    // The picture address is absolute and carries the host that `get` sent in its request headers.
    expect(data.bannerData[0]?.src).toBe('http://localhost/app/uni/images/home-banner-01.png');
    expect(data.tuanList[0]).toMatchObject({
      title: '双人烤鱼套餐',
      now_number: 326,
      team_price: '88.00',
      market_price: '158.00',
    });
  });

  it('has menu entries for every row of the menu dispatch and a second grid page', async () => {
    const { data } = await get<HomeReply>(`/app/uni/index.php?${position(inServedCity)}`);
    expect(data.menuList).toHaveLength(menuEntryCount);
    // The second grid page of the title rests on this: ten entries or fewer would leave it empty.
    expect(menuEntryCount).toBeGreaterThan(10);
    // An entry can name its target in `types` or in `link`, so both fields go into one set and the
    // kinds below are looked up without caring which field held them.
    const kinds = new Set(data.menuList.flatMap(({ types, link }) => [types, link]));
    for (const kind of [
      'wimai_list_id',
      'index/bbs/index',
      'jiudian/index',
      'pao/song',
      'deal',
      'deal_list',
      'waimai',
    ]) {
      expect(kinds).toContain(kind);
    }
    expect(kinds).toContain('index/news/index');
    // An entry that names no target in either field still has to carry a positive id, and the seed
    // must hold at least one such entry.
    expect(data.menuList.some(({ types, link, id }) => types === '' && link === '' && id > 0)).toBe(true);
  });

  it.each([
    ['a position in an unserved city', position(inUnservedCity), 0, '白溪县'],
    ['a position in no city', position(nowhere), 0, ''],
    ['a served city chosen by the user, whatever the position', `city_id=1&${position(nowhere)}`, 1, '青川市'],
    ['a fresh install without position or city', 'city_id=0&lat=&lng=', 1, '青川市'],
  ])('judges %s', async (_case, query, cityId, cityName) => {
    // The row's query is the only clue to the city, as no header is sent along. The last two rows
    // give a position that decides nothing, once because the user chose city 1 and once because it
    // is blank.
    const { data } = await get<HomeReply>(`/app/uni/index.php?${query}`);
    expect(data).toMatchObject({ city_id: cityId, city_name: cityName, citylist: [{ id: 1, name: '青川市' }] });
    // City 0 means that no served city was judged. The banners, menu and deals are then empty,
    // while `citylist` above still offers the served city to choose from.
    if (cityId === 0) expect([data.bannerData, data.menuList, data.tuanList]).toEqual([[], [], []]);
  });

  // The named city and the position both point to city 2. The answer has to be 0, neither the 2
  // that was asked for nor a silent fall back to city 1.
  it('ignores an unserved city the app names', async () => {
    const { data } = await get<HomeReply>(`/app/uni/index.php?city_id=2&${position(inUnservedCity)}`);
    expect(data.city_id).toBe(0);
  });
});

describe('the new-user red envelope', () => {
  it('is given once to a signed-in user, who then has it', async () => {
    // Both requests must go to this one server, since the second answer depends on the row that
    // the first one leaves behind.
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    const first = await app.inject({ url: '/app/uni/index.php?city_id=1', headers });
    // Sent only after the first answer has arrived, so this checks a repeated visit and not two
    // visits at once.
    const second = await app.inject({ url: '/app/uni/index.php?city_id=1', headers });
    expect(first.json().data).toMatchObject({ tianjiang: 1, tianjiang_money: '8.00' });
    expect(second.json().data).toMatchObject({ tianjiang: 0 });
    const envelopes = await db.selectFrom('red_envelopes').selectAll().where('kind', '=', 'new_user').execute();
    // The exact one-element array shows that the second visit added no row. The 800 cents stored
    // are the '8.00' announced in the first answer, and a null `used_at` marks the envelope as
    // still unspent.
    expect(envelopes).toEqual([expect.objectContaining({ user_id: 1, amount_cents: 800, used_at: null })]);
  });

  it('is not given without a session', async () => {
    const { app, db } = await startTestServer();
    expect((await app.inject({ url: '/app/uni/index.php?city_id=1' })).json().data).toMatchObject({ tianjiang: 0 });
    // The answer alone could hide a row written for nobody, so the table is checked too.
    expect(await db.selectFrom('red_envelopes').selectAll().where('kind', '=', 'new_user').execute()).toEqual([]);
  });
});

async function storeList(query: string, headers: Record<string, string> = {}): Promise<StoreListItem[]> {
  const body = await get<{ storeList: StoreListItem[] }>(`/app/uni/shop_list.php?${query}`, headers);
  expect(body.code).toBe(1);
  return body.data.storeList;
}

/**
 * The seed stores of city 1, the base for each expected order, count and filter below.
 */
const servedStores = seedStores.filter((store) => store.city_id === 1);

describe('"/app/uni/shop_list.php"', () => {
  describe('paging', () => {
    it('answers pages of ten until the city has no more', async () => {
      const pages = await Promise.all([1, 2, 3, 4].map((page) => storeList(`city_id=1&is_type=0&page=${page}`)));
      // Works while the city has 20 to 30 stores. With 24, for example, the pages hold 10, 10, 4
      // and 0; a seed beyond 30 would fill the fourth page and needs more pages here.
      expect(pages.map((page) => page.length)).toEqual([10, 10, servedStores.length - 20, 0]);
      // Page lengths alone would miss a store shown twice in place of another. As many distinct
      // ids as stores rules that out.
      expect(new Set(pages.flat().map((store) => store.id)).size).toBe(servedStores.length);
    });

    it('answers page 1 when no page is named', async () => {
      expect(await storeList('city_id=1&is_type=1')).toEqual(await storeList('city_id=1&is_type=1&page=1'));
    });
  });

  describe('sorts', () => {
    // Joins pages 1 to 3 into one list. `Promise.all` keeps the order of the page numbers however
    // the replies arrive, which the comparisons of order rely on.
    const all = async (sort: number) =>
      (
        await Promise.all(
          [1, 2, 3].map((page) => storeList(`city_id=1&is_type=${sort}&page=${page}&${position(inServedCity)}`)),
        )
      ).flat();
    // Builds the expected ids for one sort. The copy is needed because `sort` works in place and
    // would reorder `servedStores` for the other tests. Equal stores fall back to the lower id
    // first, so the server has to break ties the same way.
    const ids = (order: (a: (typeof servedStores)[number], b: (typeof servedStores)[number]) => number) =>
      [...servedStores].sort((a, b) => order(a, b) || a.id - b.id).map((store) => store.id);

    it.each([
      ['sales, most first', 1, ids((a, b) => (b.monthly_sales ?? 0) - (a.monthly_sales ?? 0))],
      ['delivery time, fastest first', 2, ids((a, b) => a.delivery_minutes - b.delivery_minutes)],
      ['delivery fee, lowest first', 3, ids((a, b) => a.delivery_fee_cents - b.delivery_fee_cents)],
      ['rating, best first', 4, ids((a, b) => (b.rating_tenths ?? 0) - (a.rating_tenths ?? 0))],
    ])('orders by %s', async (_case, sort, expected) => {
      expect((await all(sort)).map((store) => store.id)).toEqual(expected);
    });

    it('orders nearby stores by distance and writes it as a text', async () => {
      const stores = await all(0);
      // Turns the texts back into metres to compare them as numbers: '850m' gives 850 and '1.2km'
      // gives 1200. As text, '1.2km' would sort before '850m'.
      const metres = stores.map(({ distance }) =>
        distance.endsWith('km') ? Number(distance.slice(0, -2)) * 1000 : Number(distance.slice(0, -1)),
      );
      expect(stores.every(({ distance }) => /^(\d+m|\d+\.\dkm)$/.test(distance))).toBe(true);
      expect(metres).toEqual([...metres].sort((a, b) => a - b));
      expect(stores[0]?.name).toBe('青川小厨');
    });

    it('leaves the distance empty without a position', async () => {
      const stores = await storeList('city_id=1&is_type=0&lat=&lng=');
      // An empty text, not a zero distance, stands for an unknown position.
      expect(stores.every(({ distance }) => distance === '')).toBe(true);
    });
  });

  it.each([
    [850, '850m'],
    [994, '990m'],
    [1000, '1.0km'],
    [1234, '1.2km'],
    [12345, '12.3km'],
  ])('writes %i m as %s', (metres, text) => {
    // Below 1000 metres the text goes in steps of ten, so 994 becomes 990m. From 1000 on it is
    // kilometres with one decimal, so 12345 becomes 12.3km.
    expect(distanceText(metres)).toBe(text);
  });

  describe('filters', () => {
    it('keeps to the business category', async () => {
      const stores = await storeList('city_id=1&business=3');
      const expected = servedStores.filter((store) => store.business_id === 3).map((store) => store.id);
      // One page holds at most ten stores, hence the slice. Both sides are brought into id order
      // because the order of the answer is not under test, and the comparator is needed since a
      // bare `sort` would put id 10 before id 9.
      expect(stores.map((store) => store.id).sort((a, b) => a - b)).toEqual(expected.slice(0, 10));
    });

    it.each([
      ['a store name', '小厨', ['青川小厨']],
      ['a goods name', '宫保鸡丁', expect.arrayContaining(['青川小厨'])],
      ['no name at all', '不存在的店', []],
    ])('finds stores by %s', async (_case, key, names) => {
      const stores = await storeList(`city_id=1&is_type=1&key=${encodeURIComponent(key)}`);
      // The goods row accepts further stores through `arrayContaining`, since other kitchens may
      // sell the same dish. The other two rows demand the exact list.
      expect(stores.map((store) => store.name)).toEqual(names);
    });

    it('puts the goods named by the words first in the strip', async () => {
      const stores = await storeList(`city_id=1&is_type=1&key=${encodeURIComponent('蛋炒饭')}`);
      // `every` is true for an empty list, so without this check the next line would pass when
      // nothing was found.
      expect(stores.length).toBeGreaterThan(0);
      expect(stores.every((store) => store.goods[0]?.name.includes('蛋炒饭'))).toBe(true);
    });

    it.each([
      ['the city named by city_id', 'city_id=1', {}, servedStores.length > 0],
      ['the stored city of the header when city_id is 0', 'city_id=0', { city: '1' }, true],
      ["the platform's first city without any clue", 'city_id=0', {}, true],
      ['nothing in a city without stores', 'city_id=2', {}, false],
    ])('lists %s', async (_case, query, headers, any) => {
      expect((await storeList(query, headers)).length > 0).toBe(any);
    });

    it.each([
      ['a position in an unserved city', position(inUnservedCity), {}],
      ['a position in no city', position(nowhere), { city: '1' }],
      ['the stored city alone', 'lat=&lng=', { city: '1' }],
      ['no clue at all', '', {}],
    ])('without city_id lists the city the home data judges from the same clues: %s', async (_case, clues, headers) => {
      const { data } = await get<HomeReply>(`/app/uni/index.php?city_id=0&${clues}`, headers);
      const stores = await storeList(`city_id=0&is_type=1&${clues}`, headers);
      // When the home data answers city 0, no seed store matches and this list is empty, which
      // agrees with the empty store list demanded next.
      const cityStores = seedStores.filter((store) => store.city_id === data.city_id).map((store) => store.id);
      // Ties the two endpoints together: stores are listed exactly when the home data judged a
      // city from the same query and headers.
      expect(stores.length > 0).toBe(data.city_id !== 0);
      expect(stores.every((store) => cityStores.includes(store.id))).toBe(true);
    });
  });

  describe('a store of the list', () => {
    // Looks on the first page of sort 0 only. A store that slips beyond the first ten comes back
    // as undefined and fails the match.
    const find = async (id: number) => (await storeList('city_id=1&is_type=0&page=1&key=')).find((s) => s.id === id);

    it('carries its fees, promotions and goods previews', async () => {
      expect(await find(seedStoreIds.kitchen)).toMatchObject({
        store_id: seedStoreIds.kitchen,
        is_wai: 1,
        kaishi: 1,
        mark: '4.8',
        starting_price: '20.00',
        shipping_dees: '3.00',
        wmshijian: 30,
        ling_is: '5.00',
        manduoshao_dd: '满30减5',
        goods: expect.arrayContaining([
          expect.objectContaining({ name: '宫保鸡丁', tag: '招牌', price: '28.00', old_price: '32.00' }),
        ]),
      });
    });

    it('of a store that switched takeout off is not taking orders', async () => {
      // Fetches all three pages, because the place of the closed store depends on its sales.
      const stores = (await Promise.all([1, 2, 3].map((page) => storeList(`city_id=1&is_type=1&page=${page}`)))).flat();
      // The store stays listed and only its flag changes. Were it missing, the optional access
      // would give undefined, which is not 0, and the test would fail.
      expect(stores.find((store) => store.id === seedStoreIds.closed)?.is_wai).toBe(0);
    });
  });
});
