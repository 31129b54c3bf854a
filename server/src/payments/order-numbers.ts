import type { Database } from '../db/database';

/** Draws the next order number for an order of the kind; every kind shares one sequence. */
export async function drawOrderNumber(trx: Database, kind: string): Promise<number> {
  const drawn = await trx.insertInto('order_numbers').values({ kind }).returning('id').executeTakeFirstOrThrow();
  return drawn.id;
}

/** The kind of order that holds the number; null for a number never drawn. */
export async function kindOfOrderNumber(db: Database, orderId: number): Promise<string | null> {
  const row = await db.selectFrom('order_numbers').select('kind').where('id', '=', orderId).executeTakeFirst();
  return row?.kind ?? null;
}
