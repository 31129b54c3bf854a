import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { runAlone } from '../db/alone';
import type { Database } from '../db/database';
import { postgresAddressOf } from '../db/postgres';
import { refusal } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import { advanceOrders } from '../orders/progress';
import type { RouteModule } from '../route-module';
import { lastEventIdOf } from '../live/event-stream-text';
import { orderEventChannel } from '../live/order-events';
import { listenForOrderEvents, localOrderSignal } from '../live/order-signal';
import { openOrderStream, streamPace } from '../live/order-stream';

export const orderEventsPath = '/app/uni/order_events.php';

/** Streams one user may hold at once (a phone and a browser, or a few tabs). */
export const streamsPerUser = 3;

/** The advisory lock of the stage rounds: of several processes, one advances the orders in a round. */
const stageRoundLockKey = 7_400_032;

/**
 * While this process holds streams, moves paid orders to the stage their clock has reached, each
 * change with its event, so that a stream hears of a stage without any request asking for it. The
 * timer runs only while `running` says so; `update` starts or stops it.
 */
function stageRounds(app: FastifyInstance, db: Database, running: () => boolean): () => void {
  const clock = orderClockOf(app);
  let round: Promise<unknown> | null = null;
  let timer: NodeJS.Timeout | null = null;
  const runRound = (): void => {
    if (round !== null) return;
    round = runAlone(db, stageRoundLockKey, () => advanceOrders(db, null, clock.now()))
      .catch((error: unknown) => app.log.error(error))
      .finally(() => {
        round = null;
      });
  };
  app.addHook('onClose', async () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    await round;
  });
  return () => {
    if (running() && timer === null) {
      timer = setInterval(runRound, streamPace.roundMs);
      timer.unref();
    } else if (!running() && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/**
 * The live order stream (server-sent events) of the signed-in user. It authenticates with the
 * identity headers, like every request, so the app reads it with `fetch` (an EventSource cannot
 * send headers) and no credential ever stands in an address. A resuming client names the last
 * event it had in `Last-Event-ID`. With PostgreSQL the events of other processes arrive through
 * `LISTEN`.
 */
export const liveRoutes: RouteModule = (app, { db }) => {
  const clock = orderClockOf(app);
  const open = new Map<number, number>();
  const context = { db, clock, signal: localOrderSignal, pace: streamPace };

  const address = postgresAddressOf(db);
  if (address !== null) {
    const stop = listenForOrderEvents(address, orderEventChannel, localOrderSignal, (error) =>
      app.log.warn({ err: error }, 'order event listener'),
    );
    app.addHook('onClose', stop);
  }
  const updateStageRounds = stageRounds(app, db, () => open.size > 0);
  // A stream never ends on its own: the close of the server ends them, or it would wait for them.
  const closers = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const close of closers) close();
  });

  app.get(orderEventsPath, { preHandler: requireUser(db) }, async (request, reply) => {
    const user = signedInUser(request);
    const held = open.get(user.userId) ?? 0;
    if (held >= streamsPerUser) return reply.code(429).send(refusal('实时连接过多，请关闭其他页面后重试'));
    open.set(user.userId, held + 1);
    updateStageRounds();
    const stream = openOrderStream(context, request, reply, user, lastEventIdOf(request.headers['last-event-id']));
    const closeStream = () => stream.close();
    closers.add(closeStream);
    void stream.closed.then(() => {
      closers.delete(closeStream);
      const left = (open.get(user.userId) ?? 1) - 1;
      if (left <= 0) open.delete(user.userId);
      else open.set(user.userId, left);
      updateStageRounds();
    });
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no')
      .send(stream.body);
  });
};
