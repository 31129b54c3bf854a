import { approveNotice, pendingNoticePage, rejectNotice } from '../board/moderation';
import { dataReply, refusal } from '../envelope';
import { requireOperator } from '../http/operator-token';
import { pictureAddress } from '../pictures';
import { idOf, pageField, wholeNumberField } from '../shared/form-fields';
import type { RouteModule } from '../route-module';

const moderationPath = '/operator/board/notices';
const longestPage = 50;

/**
 * The operators' review of board notices, behind the OPERATOR_TOKEN bearer token (off without it):
 * `GET` a page of the pending notices, oldest first; `POST …/:id/approve` publishes one and
 * `POST …/:id/reject` turns it down (it is removed).
 */
export const moderationRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireOperator(settings.operatorToken) };

  app.get(moderationPath, guarded, async (request) => {
    const notices = await pendingNoticePage(db, {
      page: pageField(request.query),
      limit: Math.max(1, wholeNumberField(request.query, 'limit', settings.pageSize, longestPage)),
      picture: (name) => pictureAddress(request, settings, name),
    });
    return dataReply({ notices });
  });

  for (const [decision, decide, done] of [
    ['approve', approveNotice, '已通过'],
    ['reject', rejectNotice, '已驳回'],
  ] as const) {
    app.post<{ Params: { id: string } }>(`${moderationPath}/:id/${decision}`, guarded, async (request, reply) => {
      const noticeId = idOf(request.params.id);
      const decided = noticeId !== null && (await decide(db, noticeId));
      return decided ? dataReply(null, done) : reply.code(404).send(refusal('没有待审核的这条信息'));
    });
  }
};
