import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth';
import type { Database } from '../db/database';
import type { OrderClock } from '../shared/order-clock';
import { riderReply } from '../orders/order-replies';
import { lastOrderEventId, orderEventsAfter, eventReadLimit } from './order-events';
import type { OrderSignal } from './order-signal';
import { sseEvent, sseKeepAlive, sseRetry } from './event-stream-text';

/** The pace of a stream's round: new events (should a signal be lost), the rider's position, the session. */
export interface StreamPace {
  roundMs: number;
  /** Rounds between two checks that the session still lives. */
  sessionRounds: number;
  /** Rounds between two keep-alive comments. */
  keepAliveRounds: number;
  retryMs: number;
}

export const streamPace: StreamPace = { roundMs: 1000, sessionRounds: 5, keepAliveRounds: 15, retryMs: 3000 };

export interface OrderStreamContext {
  db: Database;
  clock: OrderClock;
  signal: OrderSignal;
  pace: StreamPace;
}

/** Whether the session is still there and in its time; read without counting as a use of it. */
async function sessionLives(db: Database, sessionId: number, now: number): Promise<boolean> {
  const session = await db
    .selectFrom('sessions')
    .select(['last_used_at', 'idle_ms', 'ends_at'])
    .where('id', '=', sessionId)
    .executeTakeFirst();
  return session !== undefined && now < session.ends_at && now < session.last_used_at + session.idle_ms;
}

/** The rider's positions of the user's takeout orders while a rider is out with them. */
async function riderPositions(db: Database, userId: number, now: number) {
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', 'in', ['assigned', 'delivering'])
    .execute();
  if (orders.length === 0) return [];
  const stores = await db
    .selectFrom('stores')
    .select(['id', 'name', 'phone', 'logo', 'lat', 'lng'])
    .where('id', 'in', [...new Set(orders.map((order) => order.store_id))])
    .execute();
  return orders.flatMap((order) => {
    const store = stores.find((row) => row.id === order.store_id);
    return store === undefined ? [] : [{ id: order.id, ...riderReply(order, store, now) }];
  });
}

/**
 * One user's live order stream: the user's order events from `afterId` on (or from now), each once
 * and in order under its id, and, while a rider is out, the rider's positions (`rider`, without an
 * id: a resumed stream sends the current one). Ends with `end` when the session ends.
 */
export function openOrderStream(
  context: OrderStreamContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: SessionUser,
  afterId: number | null,
): { body: PassThrough; closed: Promise<void>; close(reason?: 'session' | 'closing'): void } {
  const { db, clock, signal, pace } = context;
  const body = new PassThrough();
  let lastId = afterId;
  let open = true;
  let reading: Promise<void> | null = null;
  let again = false;
  const riders = new Map<number, string>();
  let round = 0;

  const write = (text: string): void => {
    if (open) body.write(text);
  };

  const sendEvents = async (): Promise<void> => {
    lastId ??= await lastOrderEventId(db, user.userId);
    for (;;) {
      const events = await orderEventsAfter(db, user.userId, lastId);
      for (const event of events) {
        write(sseEvent('order', { kind: event.kind, id: event.orderId, status: event.status }, event.id));
        lastId = event.id;
      }
      if (events.length < eventReadLimit) return;
    }
  };

  /** One read at a time; a wake during a read reads once more after it. */
  const readEvents = (): Promise<void> => {
    if (reading !== null) {
      again = true;
      return reading;
    }
    reading = sendEvents()
      .catch((error: unknown) => request.log.warn({ err: error }, 'order stream read failed'))
      .finally(() => {
        reading = null;
        if (again && open) {
          again = false;
          void readEvents();
        }
      });
    return reading;
  };

  const sendRiders = async (): Promise<void> => {
    for (const position of await riderPositions(db, user.userId, clock.now())) {
      const text = JSON.stringify(position);
      if (riders.get(position.id) === text) continue;
      riders.set(position.id, text);
      write(sseEvent('rider', position));
    }
  };

  let finish: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const stopListening = signal.listen(user.userId, () => void readEvents());
  /** Ends the stream, telling the client why: the session ended, or the server is closing. */
  const close = (reason: 'session' | 'closing' = 'closing'): void => {
    if (!open) return;
    write(sseEvent('end', { reason }));
    open = false;
    clearInterval(timer);
    stopListening();
    body.end();
    finish();
  };

  const timer = setInterval(() => {
    round += 1;
    void (async () => {
      try {
        if (round % pace.sessionRounds === 0) {
          if (!(await sessionLives(db, user.sessionId, Date.now()))) {
            close('session');
            return;
          }
        }
        await readEvents();
        await sendRiders();
        if (round % pace.keepAliveRounds === 0) write(sseKeepAlive);
      } catch (error) {
        request.log.warn({ err: error }, 'order stream round failed');
      }
    })();
  }, pace.roundMs);

  // The response closes when the client goes (or the stream was ended here).
  reply.raw.on('close', () => close());
  body.on('error', () => close());
  write(sseRetry(pace.retryMs));
  void readEvents().then(() => sendRiders().catch(() => undefined));
  return { body, closed, close };
}
