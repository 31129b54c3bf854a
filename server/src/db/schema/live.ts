import type { Generated } from 'kysely';

/** One change of an order's state; the id orders the owner's events and names them in the stream. */
export interface OrderEventsTable {
  id: Generated<number>;
  user_id: number;
  /** The order's kind, as `order_numbers.kind` names it (`takeout`, …). */
  kind: string;
  order_id: number;
  /** The state the order reached. */
  status: string;
  created_at: number;
}

export interface LiveTables {
  order_events: OrderEventsTable;
}
