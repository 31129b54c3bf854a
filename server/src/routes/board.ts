import type { FastifyRequest } from 'fastify';
import { count, tooMany } from '../account/limits';
import { requireUser, signedInUser } from '../auth';
import { idOf, pageField, textField, wholeNumberField } from '../shared/form-fields';
import { boardListOf } from '../board/lists';
import { approvedNoticePage, boardSections, deleteOwnNotice } from '../board/notices';
import { readNoticeDraft, storePendingNotice } from '../board/posting';
import { dataReply, rejection } from '../envelope';
import { pictureAddress } from '../pictures';
import { listCityId, storedCityHeader } from './home-city';
import type { RouteModule } from '../route-module';

const longestPage = 50;
/** Notices one user may post an hour; the board is for a few notices, not a feed. */
export const noticesPerHour = 10;
export const tooManyNoticesText = '发布过于频繁，请稍后再试';

/**
 * The classified board: "/app/uni/bbs_index.php" answers the sections (`op=getBbs`) and a page of
 * approved notices with the sections (`op=news`; `id` a section or 0 for all, `tabIndex` 0 the sale
 * and 1 the wanted list); "/app/bbs_index.php?op=del" deletes the caller's own notice;
 * "/app/uni/bbs_pass.php" takes a notice for review; "/app/cv_index.php?op=about" the board's text.
 */
export const boardRoutes: RouteModule = (app, { db, settings }) => {
  const noticesPerUser = app.createRateLimit({
    max: noticesPerHour,
    timeWindow: 60 * 60 * 1000,
    keyGenerator: (request: FastifyRequest) => `notice:${signedInUser(request).userId}`,
  });

  app.get('/app/uni/bbs_index.php', async (request) => {
    const { query } = request;
    const picture = (name: string) => pictureAddress(request, settings, name);
    const op = textField(query, 'op');
    if (op === 'getBbs') return dataReply(await boardSections(db, picture));
    if (op !== 'news') return rejection('没有这项操作');

    const list = boardListOf(textField(query, 'tabIndex'));
    if (list === null) return rejection('没有这个列表');
    const cityId = listCityId(wholeNumberField(query, 'city_id', 0), request.headers.city);
    const [bbsCate, bbs] = await Promise.all([
      boardSections(db, picture),
      approvedNoticePage(db, {
        cityId,
        sectionId: wholeNumberField(query, 'id', 0),
        list,
        page: pageField(query),
        limit: Math.max(1, wholeNumberField(query, 'limit', settings.pageSize, longestPage)),
        picture,
      }),
    ]);
    return dataReply({ bbsCate, bbs });
  });

  app.get('/app/bbs_index.php', { preHandler: requireUser(db) }, async (request) => {
    if (textField(request.query, 'op') !== 'del') return rejection('没有这项操作');
    const noticeId = idOf(textField(request.query, 'id'));
    const deleted = noticeId !== null && (await deleteOwnNotice(db, signedInUser(request).userId, noticeId));
    return deleted ? dataReply(null, '删除成功') : rejection('信息不存在或不是您发布的');
  });

  app.post('/app/uni/bbs_pass.php', { preHandler: requireUser(db) }, async (request, reply) => {
    const { userId } = signedInUser(request);
    const reading = await readNoticeDraft(db, userId, request.body, storedCityHeader(request.headers.city));
    if (!reading.ok) return rejection(reading.msg);
    // Counted before storing, in one step, so that posts sent at once cannot all slip under the limit.
    if (await count(noticesPerUser, request)) return tooMany(reply, tooManyNoticesText);
    await storePendingNotice(db, userId, reading.draft, Date.now());
    return dataReply(null);
  });

  app.get('/app/cv_index.php', async (request) => {
    if (textField(request.query, 'op') !== 'about') return rejection('没有这项操作');
    const about = await db.selectFrom('board_texts').select('value').where('name', '=', 'about').executeTakeFirst();
    return dataReply({ about: { value: about?.value ?? '' } });
  });
};
