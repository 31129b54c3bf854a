import { sql, type RawBuilder } from 'kysely';

/**
 * The condition under which an overdue order of `kind` may lapse: none of its provider trades is
 * still open (pending and not closed at its provider). `orderId` names the order's id column.
 */
export function noOpenTrade(kind: string, orderId: string): RawBuilder<boolean> {
  return sql<boolean>`not exists (select 1 from payments where payments.kind = ${kind}
    and payments.order_id = ${sql.ref(orderId)} and payments.status = 'pending'
    and payments.provider <> 'yue' and payments.closed_at is null)`;
}
