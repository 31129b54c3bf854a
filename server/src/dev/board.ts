import { approvePendingNotices } from '../board/notices';
import { idOf, textField } from '../shared/form-fields';
import type { RouteModule } from '../route-module';

/** How long a demo notice waits for its "review", and how often the stand-in moderator looks. */
export const demoReviewDelayMs = 30_000;
const reviewRoundMs = 5_000;

/**
 * Development only: a stand-in moderator approves the board notices posted while the server runs
 * once they have waited `demoReviewDelayMs`, and `POST /_dev/board/approve` approves pending notices at once: all of them, or the one named by `id`.
 */
export const devBoardRoutes: RouteModule = (app, { db }) => {
  // Notices that were pending before the server started (the seed's) wait for the route.
  const startedAt = Date.now();
  const rounds = setInterval(() => {
    const postedBefore = Date.now() - demoReviewDelayMs;
    void approvePendingNotices(db, { postedFrom: startedAt, postedBefore }).catch((error: unknown) =>
      app.log.error(error),
    );
  }, reviewRoundMs);
  rounds.unref();
  app.addHook('onClose', async () => clearInterval(rounds));

  app.post('/_dev/board/approve', async (request, reply) => {
    const idText = textField(request.query, 'id');
    const noticeId = idText === null ? null : idOf(idText);
    if (idText !== null && noticeId === null) return reply.code(400).send({ msg: 'id must be a notice id' });
    return { approved: await approvePendingNotices(db, noticeId === null ? {} : { noticeId }) };
  });
};
