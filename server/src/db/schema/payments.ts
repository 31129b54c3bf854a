import type { Generated } from 'kysely';

/** Every order number drawn, with the kind of order that holds it. */
export interface OrderNumbersTable {
  id: Generated<number>;
  kind: string;
}

export interface PaymentTables {
  order_numbers: OrderNumbersTable;
}
