import { sql } from 'kysely';
import type { Database } from '../db/database';
import { dialectOf } from '../db/dialect';
import { localOrderSignal } from './order-signal';

/** The channel on which PostgreSQL tells every server process that a user has new order events. */
export const orderEventChannel = 'order_events';

export interface OrderEvent {
  id: number;
  kind: string;
  orderId: number;
  status: string;
}

/**
 * Records that the user's order reached `status`, inside the transaction that changed it, and
 * signals the user's streams: on PostgreSQL by `NOTIFY`, which every process hears once the
 * transaction commits; on SQLite (one process) directly, whose streams read once the transaction
 * has let go of the database.
 */
export async function recordOrderEvent(
  trx: Database,
  event: { userId: number; kind: string; orderId: number; status: string },
  now: number,
): Promise<void> {
  await trx
    .insertInto('order_events')
    .values({ user_id: event.userId, kind: event.kind, order_id: event.orderId, status: event.status, created_at: now })
    .execute();
  if (dialectOf(trx) === 'postgres') {
    await sql`select pg_notify(${orderEventChannel}, ${String(event.userId)})`.execute(trx);
  } else {
    localOrderSignal.wake(event.userId);
  }
}

/** The most events one read hands a stream; a longer backlog follows in further reads. */
export const eventReadLimit = 100;

/** The user's events after `afterId`, oldest first. */
export async function orderEventsAfter(db: Database, userId: number, afterId: number): Promise<OrderEvent[]> {
  const rows = await db
    .selectFrom('order_events')
    .select(['id', 'kind', 'order_id', 'status'])
    .where('user_id', '=', userId)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(eventReadLimit)
    .execute();
  return rows.map((row) => ({ id: row.id, kind: row.kind, orderId: row.order_id, status: row.status }));
}

/** The id of the user's last event, 0 for none: where a new stream starts. */
export async function lastOrderEventId(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('order_events')
    .select((eb) => eb.fn.max('id').as('last'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}
