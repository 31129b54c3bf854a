import { dataReply, rejection, wholeReply } from '../envelope';
import { pictureAddress } from '../pictures';
import { platformDateMinute } from '../shared/platform-time';
import { discountKind } from './discount-kinds';
import { listCityId } from './home-city';
import { pageField, positionField, textField, wholeNumberField } from '../shared/form-fields';
import type { RouteModule } from '../route-module';
import { storeListPage } from './store-list';
import { holdsWords } from '../db/portable-sql';

/** Where stored markup names the pictures folder. */
const picturesPlaceholder = '{images}';

/**
 * "/app/uni/youhui.php": a page of the city's stores taking part in one kind of discount, nearest first.
 * "/app/uni/news_index.php": with `id` one article in the data form; without, a page of the list
 * (newest first, `key` matching titles) in the whole-reply form. Markup goes out as stored: the app
 * sanitises rich text before showing it.
 */
export const discoveryRoutes: RouteModule = (app, { db, settings }) => {
  app.get('/app/uni/youhui.php', async (request) => {
    const { query } = request;
    const kind = discountKind(textField(query, 'type') ?? '');
    if (kind === undefined) return rejection('没有这种优惠');
    const cityId = listCityId(wholeNumberField(query, 'city_id', 0), request.headers.city);
    const storeList =
      cityId === 0
        ? []
        : await storeListPage(db, {
            cityId,
            sort: 0,
            page: pageField(query),
            pageSize: settings.pageSize,
            position: positionField(query),
            filters: [kind.stores],
            previewGoods: kind.goods,
            picture: (name) => pictureAddress(request, settings, name),
            nowMs: Date.now(),
          });
    return dataReply({ storeList });
  });

  app.get('/app/uni/news_index.php', async (request) => {
    const idText = textField(request.query, 'id');
    if (idText !== null) {
      const id = wholeNumberField(request.query, 'id', 0);
      const article = await db
        .selectFrom('news_articles')
        .select(['title', 'detail'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (article === undefined) return rejection('资讯不存在或已删除');
      const pictures = pictureAddress(request, settings, '');
      return dataReply({ title: article.title, detail: article.detail.replaceAll(picturesPlaceholder, pictures) });
    }

    const page = pageField(request.query);
    const key = textField(request.query, 'key')?.trim() ?? '';
    let query = db.selectFrom('news_articles').select(['id', 'title', 'published_at']);
    if (key !== '') query = query.where(holdsWords('title', key));
    const rows = await query
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(settings.pageSize)
      .offset((page - 1) * settings.pageSize)
      .execute();
    return wholeReply({
      list: rows.map((row) => ({ id: row.id, title: row.title, times: platformDateMinute(row.published_at) })),
    });
  });
};
