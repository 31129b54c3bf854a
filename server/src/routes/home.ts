/*
 * Builds the home data of a city and the pages of its store list. The home request judges a city
 * from the request's clues, loads that city's content and adds the served cities and the new-user
 * gift, so its reply depends on the visitor. The list request is first reduced to plain values,
 * which decide the filters and also whether the reply may be shared from a cache. City 0 stands
 * for no city in both and yields empty lists without querying for content.
 */
import type { FastifyRequest } from 'fastify';
import { identify } from '../auth';
import { grantNewUserHongbao, newUserHongbao } from '../coupons/new-user-hongbao';
import type { Database } from '../db/database';
import { dataReply } from '../envelope';
import { pictureAddress } from '../pictures';
import type { ServerSettings } from '../settings';
import { judgeCity, servedCities, storedCityHeader, storeListCity } from './home-city';
import { yuanText } from '../shared/money';
import { pageField, positionField, textField, wholeNumberField } from '../shared/form-fields';
import type { RouteModule } from '../route-module';
import { catalogueCacheMs, readThroughCache } from '../shared/read-through-cache';
import { KeptReply } from '../compression';
import { inBusiness, matchesWords, readStoreSort, storeListPage, type StoreFilter, type StoreSort } from './store-list';
import type { Position } from '../shared/geo';

/**
 * The three queries do not depend on one another and run together; if one fails, the whole call
 * fails. Each sorts by `sort` and then by id, so entries with an equal `sort` keep a stable order.
 */
async function cityContent(db: Database, request: FastifyRequest, settings: ServerSettings, cityId: number) {
  const picture = (name: string): string => pictureAddress(request, settings, name);
  const [banners, menu, deals] = await Promise.all([
    db
      .selectFrom('home_banners')
      .select(['picture', 'kind', 'target_id'])
      .where('city_id', '=', cityId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db.selectFrom('menu_entries').selectAll().where('city_id', '=', cityId).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('deals').selectAll().where('city_id', '=', cityId).orderBy('sort').orderBy('id').execute(),
  ]);
  return {
    bannerData: banners.map((banner) => ({ src: picture(banner.picture), types: banner.kind, page: banner.target_id })),
    menuList: menu.map((entry) => ({
      img: picture(entry.icon),
      tit: entry.title,
      types: entry.kind,
      link: entry.link,
      url: entry.url,
      id: entry.target_id,
    })),
    tuanList: deals.map((deal) => ({
      id: deal.id,
      img: picture(deal.picture),
      title: deal.title,
      now_number: deal.sold_count,
      team_price: yuanText(deal.team_price_cents),
      market_price: yuanText(deal.market_price_cents),
    })),
  };
}

/** The new-user red envelope: given to a signed-in user the first time only, and told about that once. */
async function newUserGift(
  db: Database,
  request: FastifyRequest,
): Promise<{ tianjiang: 0 | 1; tianjiang_money: string }> {
  // The route has no sign-in guard, so a visitor may be unknown here. The `&&` then skips the
  // grant and the reply says that nothing was given.
  const user = await identify(db, request);
  const granted = user !== null && (await grantNewUserHongbao(db, user.userId));
  return granted
    ? { tianjiang: 1, tianjiang_money: yuanText(newUserHongbao.amountCents) }
    : { tianjiang: 0, tianjiang_money: '0.00' };
}

/** Longer search words match nothing more and only cost time. */
const maxWordsLength = 50;

/** What a store list request asks for. */
interface AskedPage {
  /**
   * 0 leads to an empty list.
   */
  cityId: number;
  /**
   * 0 means no restriction by business.
   */
  business: number;
  /**
   * Trimmed and cut; '' means no search.
   */
  words: string;
  sort: StoreSort;
  page: number;
  /**
   * Undefined when the request gives no usable position; only then can the reply be kept.
   */
  position: Position | undefined;
}

async function askedPage(db: Database, request: FastifyRequest): Promise<AskedPage> {
  const { query } = request;
  // Read once for two uses: it helps to find the city when none is named, and it goes on to the
  // list itself.
  const position = positionField(query);
  return {
    cityId: await storeListCity(db, wholeNumberField(query, 'city_id', 0), position, request.headers.city),
    business: wholeNumberField(query, 'business', 0),
    words: (textField(query, 'key') ?? '').trim().slice(0, maxWordsLength),
    sort: readStoreSort(wholeNumberField(query, 'is_type', 0)),
    page: pageField(query),
    position,
  };
}

/**
 * Builds one page as a reply that can be sent more than once. `keptUntil` is passed only when the
 * cache asks for the reply; a reply built for a single request goes without it.
 */
async function storeListReply(
  db: Database,
  request: FastifyRequest,
  settings: ServerSettings,
  asked: AskedPage,
  keptUntil?: number,
): Promise<KeptReply> {
  // Filters are added only for what was asked, so a plain listing passes an empty array.
  const filters: StoreFilter[] = [];
  if (asked.business > 0) filters.push(inBusiness(asked.business));
  if (asked.words !== '') filters.push(matchesWords(asked.words));
  const storeList =
    asked.cityId === 0
      ? []
      : await storeListPage(db, {
          cityId: asked.cityId,
          sort: asked.sort,
          page: asked.page,
          pageSize: settings.pageSize,
          position: asked.position,
          filters,
          previewWords: asked.words,
          picture: (name) => pictureAddress(request, settings, name),
          nowMs: Date.now(),
        });
  // A kept reply goes on showing what held at the `nowMs` it was built with, until the cache
  // builds it anew.
  return new KeptReply(dataReply({ storeList }), keptUntil);
}

/** "/app/uni/index.php": the home data of the city judged from the request; "/app/uni/shop_list.php": a page of its stores. */
export const homeRoutes: RouteModule = (app, { db, settings }) => {
  app.get('/app/uni/index.php', async (request) => {
    // The id can be 0 while the name is filled: that is a position inside a city that is not
    // served. The content is then empty, but the name still goes out.
    const city = await judgeCity(db, {
      chosenId: wholeNumberField(request.query, 'city_id', 0),
      position: positionField(request.query),
      storedId: storedCityHeader(request.headers.city),
    });
    const content =
      city.cityId === 0
        ? { bannerData: [], menuList: [], tuanList: [] }
        : await cityContent(db, request, settings, city.cityId);
    // The gift is evaluated last. If a query before it fails, the request ends before the envelope
    // is granted, so the one-time notice is not used up on a reply that never goes out.
    return dataReply({
      ...content,
      citylist: await servedCities(db),
      city_id: city.cityId,
      city_name: city.cityName,
      ...(await newUserGift(db, request)),
    });
  });

  // Plain listings (no search words, no position) are alike for every visitor of a city, so kept briefly.
  const keptPages = readThroughCache<KeptReply>({ ttlMs: catalogueCacheMs, maxEntries: 500 });

  app.get('/app/uni/shop_list.php', async (request, reply) => {
    const asked = await askedPage(db, request);
    // Whatever changes the reply must be part of the key. City 3 with business 0, sort 0 and page
    // 2 gives "3 0 0 2" followed by the picture address base, which belongs there because the
    // stored reply contains full picture addresses. Search words and positions are not in the key,
    // so requests with either must stay on the other branch.
    const kept =
      asked.words === '' && asked.position === undefined
        ? await keptPages.read(
            [asked.cityId, asked.business, asked.sort, asked.page, pictureAddress(request, settings, '')].join(' '),
            (keptUntil) => storeListReply(db, request, settings, asked, keptUntil),
          )
        : await storeListReply(db, request, settings, asked);
    return kept.send(request, reply);
  });
};
