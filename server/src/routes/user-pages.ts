/*
 * Serves the user's favourites and invitation, takes in service applications, and delivers
 * platform texts and web pages. Favourites and the invitation need a signed-in user; the other
 * routes are open, though an application records the user when there is one. Applications pass
 * through two rate limiters created at registration, one per phone number and one per client. Most
 * replies use the JSON envelope, while the web pages go out as HTML with their own security
 * headers.
 */
import type { FastifyRequest } from 'fastify';
import { count, reached, tooMany } from '../account/limits';
import { identify, requireUser, signedInUser } from '../auth';
import { dataReply, refusal, wholeReply } from '../envelope';
import { publicBase } from '../http/request-host';
import { pictureAddress } from '../pictures';
import { pageField, textField } from '../shared/form-fields';
import type { RouteModule } from '../route-module';
import { applicationKinds, readApplication } from '../user-pages/service-applications';
import { shareInfoFor } from '../user-pages/share-info';
import { webPageMarkup, webPages, webPageSecurityPolicy, webPagesPath } from '../user-pages/web-pages';

/**
 * In milliseconds: 3,600,000.
 */
const hour = 60 * 60 * 1000;

/** Favourites, the invitation, the service forms, the platform texts and the server's own web pages. */
export const userPageRoutes: RouteModule = (app, { db, settings }) => {
  const applicationsPerNumber = app.createRateLimit({
    max: 3,
    timeWindow: hour,
    // Trimming puts " 555 " and "555" under the same key, application:555. Requests without a
    // number share one key.
    keyGenerator: (request: FastifyRequest) => `application:${textField(request.body, 'mobile')?.trim() ?? ''}`,
  });
  // Without a key generator of its own it uses the plugin's, so changing the phone number does not
  // give a client a fresh allowance.
  const applicationsPerClient = app.createRateLimit({ max: 10, timeWindow: hour });

  app.get('/app/uni/my_shoucang.php', { preHandler: requireUser(db) }, async (request) => {
    const { userId } = signedInUser(request);
    const page = pageField(request.query);
    // Pages count from 1: page 3 at 20 a page skips 40 rows. The store id breaks ties between
    // equal times, which keeps rows from moving between pages. The inner join leaves out
    // favourites whose store row no longer exists.
    const rows = await db
      .selectFrom('store_favourites')
      .innerJoin('stores', 'stores.id', 'store_favourites.store_id')
      .select(['stores.id as shop_id', 'stores.name as shop_name'])
      .where('store_favourites.user_id', '=', userId)
      .orderBy('store_favourites.created_at', 'desc')
      .orderBy('stores.id', 'desc')
      .limit(settings.pageSize)
      .offset((page - 1) * settings.pageSize)
      .execute();
    return wholeReply({ list: rows });
  });

  app.get('/app/uni/fenxiang_info.php', { preHandler: requireUser(db) }, async (request) => {
    const { userId } = signedInUser(request);
    const picture = (name: string) => pictureAddress(request, settings, name);
    return wholeReply({ ...shareInfoFor(userId, publicBase(request, settings), picture) });
  });

  app.post('/app/uni/pass.php', async (request, reply) => {
    const op = textField(request.query, 'op') ?? '';
    // The key comes from the request, so only the object's own entries count. Without the test,
    // "constructor" would find an inherited property and pass as a kind.
    const kind = Object.hasOwn(applicationKinds, op) ? applicationKinds[op] : undefined;
    if (kind === undefined) return reply.code(400).send(refusal('不支持的申请'));
    const user = await identify(db, request);
    // A form with a problem returns before the limits are touched, so correcting mistakes costs no
    // attempts.
    const reading = readApplication(kind, request.body, user?.userId ?? null, Date.now());
    if ('problem' in reading) return refusal(reading.problem);
    // Both limits are tested before either is counted, so an application refused by one does not
    // use up the other.
    if ((await reached(applicationsPerNumber, request)) || (await reached(applicationsPerClient, request))) {
      return tooMany(reply, '提交过于频繁，请稍后再试');
    }
    // Counted before the insert: an attempt is spent even if the write then fails.
    await count(applicationsPerNumber, request);
    await count(applicationsPerClient, request);
    await db.insertInto('service_applications').values(reading.record).execute();
    return dataReply(null, '申请已提交');
  });

  app.get('/app/uni/text.php', async (request, reply) => {
    const kind = textField(request.query, 'op') ?? '';
    const text = await db.selectFrom('platform_texts').select('info').where('kind', '=', kind).executeTakeFirst();
    if (text === undefined) return reply.code(404).send(refusal('没有这项内容'));
    return wholeReply({ info: text.info });
  });

  app.get<{ Params: { page: string } }>(`${webPagesPath}:page`, async (request, reply) => {
    // The same own-entry test as for applications, since the page name comes from the address.
    const page = Object.hasOwn(webPages, request.params.page) ? webPages[request.params.page] : undefined;
    // Plain text instead of the JSON envelope, as this path delivers pages and not data.
    if (page === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', webPageSecurityPolicy)
      .header('x-content-type-options', 'nosniff')
      .send(webPageMarkup(page));
  });
};
