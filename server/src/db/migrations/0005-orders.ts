/*
 * Builds the schema in one run of awaited statements: first the existing stores table is widened,
 * then new tables are created, each followed by its indexes. The order matters, because
 * order_lines points at orders and an index needs its table. Sums are whole cents, flags are
 * integers limited to 0 or 1, and check constraints let the database itself refuse values out of
 * range. Rows copy names, prices and addresses next to the ids they came from, so a past order
 * does not change when its source does.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/** The takeout order road: orders and their lines, payments, table reservations, and the
 * store's pick-up and pause settings. */
export const orders: Migration = {
  async up(db: Kysely<unknown>) {
    // Each tuple holds the column name, its type, the default for stores that already exist, and
    // the check expression, or null when any value of the type will do.
    const storeColumns: readonly [string, 'integer' | 'text', number | string, string | null][] = [
      ['offers_pickup', 'integer', 0, 'offers_pickup in (0, 1)'],
      ['paused', 'integer', 0, 'paused in (0, 1)'],
      ['pause_reason', 'text', '', null],
    ];
    // The columns are added one statement at a time, each awaited before the next, so the
    // alterations of stores never overlap.
    for (const [name, type, fallback, check] of storeColumns) {
      await db.schema
        .alterTable('stores')
        .addColumn(name, type, (c) => {
          // A not-null column can join a table that already has rows only if it brings a default;
          // here old stores become offers_pickup 0, paused 0 and an empty pause_reason.
          const column = c.notNull().defaultTo(fallback);
          return check === null ? column : column.check(sql.raw(check));
        })
        .execute();
    }

    // The name is pasted into the SQL as it stands, since a column name cannot be a bound value,
    // so pass fixed column names only. money('goods_cents') gives "goods_cents >= 0": 0 passes, -1
    // makes the insert fail.
    const money = (name: string) => sql.raw(`${name} >= 0`);
    // An order starts with its money, receiver and rider columns filled: they are not null and
    // have no default, so an insert must supply rider_name even before a rider exists. The times
    // from paid_at to delivered_at are nullable and can wait for their step. amount_cents must be
    // above 0, so discounts may not bring a total down to nothing. A new mode or status needs a
    // migration that changes the check as well.
    await db.schema
      .createTable('orders')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('mode', 'text', (c) => c.notNull().check(sql`mode in ('delivery', 'pickup')`))
      .addColumn('status', 'text', (c) =>
        c
          .notNull()
          .check(
            sql`status in ('unpaid', 'expired', 'paid', 'accepted', 'assigned', 'delivering', 'delivered', 'refunding', 'refunded')`,
          ),
      )
      .addColumn('address_id', 'integer', (c) => c.references('addresses.id'))
      .addColumn('receiver_name', 'text', (c) => c.notNull())
      .addColumn('receiver_mobile', 'text', (c) => c.notNull())
      .addColumn('receiver_address', 'text', (c) => c.notNull())
      .addColumn('receiver_lat', 'real', (c) => c.notNull())
      .addColumn('receiver_lng', 'real', (c) => c.notNull())
      .addColumn('goods_cents', 'integer', (c) => c.notNull().check(money('goods_cents')))
      .addColumn('packing_cents', 'integer', (c) => c.notNull().check(money('packing_cents')))
      .addColumn('delivery_fee_cents', 'integer', (c) => c.notNull().check(money('delivery_fee_cents')))
      .addColumn('full_reduction_threshold_cents', 'integer', (c) => c.notNull())
      .addColumn('full_reduction_cents', 'integer', (c) => c.notNull().check(money('full_reduction_cents')))
      .addColumn('new_customer_cents', 'integer', (c) => c.notNull().check(money('new_customer_cents')))
      .addColumn('coupon_id', 'integer', (c) => c.references('user_coupons.id'))
      .addColumn('coupon_cents', 'integer', (c) => c.notNull().check(money('coupon_cents')))
      .addColumn('red_envelope_id', 'integer', (c) => c.references('red_envelopes.id'))
      .addColumn('red_envelope_cents', 'integer', (c) => c.notNull().check(money('red_envelope_cents')))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('item_count', 'integer', (c) => c.notNull().check(sql`item_count > 0`))
      .addColumn('gift', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('privacy', 'integer', (c) => c.notNull().check(sql`privacy in (0, 1)`))
      .addColumn('delivery_time_text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('pay_deadline', 'integer', (c) => c.notNull())
      .addColumn('paid_at', 'integer')
      .addColumn('paid_with', 'text')
      .addColumn('accepted_at', 'integer')
      .addColumn('assigned_at', 'integer')
      .addColumn('picked_up_at', 'integer')
      .addColumn('delivered_at', 'integer')
      .addColumn('rider_name', 'text', (c) => c.notNull())
      .addColumn('rider_phone', 'text', (c) => c.notNull())
      .addColumn('ride_path', 'text', (c) => c.notNull())
      .addColumn('reviewed', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // With id as the second column, one user's orders can be read in order of creation number
    // without a separate sort.
    await db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'id']).execute();
    // Suits a search for one status up to a given deadline, such as unpaid orders whose
    // pay_deadline has passed.
    await db.schema.createIndex('orders_by_status').on('orders').columns(['status', 'pay_deadline']).execute();

    // Lines vanish with their order through the cascade, but goods and variants have none, so with
    // foreign keys enforced a dish that was ordered cannot be deleted. variant_id may be null
    // while variant_name may not, so a line without a variant still needs a text there. line_cents
    // is stored by the writer, not computed by the database.
    await db.schema
      .createTable('order_lines')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('variant_id', 'integer', (c) => c.references('goods_variants.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('variant_name', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('unit_cents', 'integer', (c) => c.notNull().check(money('unit_cents')))
      .addColumn('packing_fee_cents', 'integer', (c) => c.notNull().check(money('packing_fee_cents')))
      .addColumn('count', 'integer', (c) => c.notNull().check(sql`count > 0`))
      .addColumn('line_cents', 'integer', (c) => c.notNull().check(money('line_cents')))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();
    // Returns the lines of one order already arranged by sort.
    await db.schema.createIndex('order_lines_by_order').on('order_lines').columns(['order_id', 'sort']).execute();

    // order_id carries no foreign key because kind says which sort of order it belongs to; the two
    // columns have to be read together. trade_no is unique across the whole table, whichever
    // provider took the payment.
    await db.schema
      .createTable('payments')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('yue', 'alipay', 'wxpay')`))
      .addColumn('trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'settled')`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('settled_at', 'integer')
      .execute();
    // Not unique, so an order can collect several payment attempts.
    await db.schema.createIndex('payments_by_order').on('payments').columns(['kind', 'order_id']).execute();
    // Whatever the route, an order is settled by one payment only.
    await db.schema
      .createIndex('payments_one_settled_per_order')
      .on('payments')
      .columns(['kind', 'order_id'])
      .unique()
      .where(sql.ref('status'), '=', 'settled')
      .execute();

    // Reservations go when their user is deleted, whereas a store with reservations is held in
    // place by its reference. The items are kept as one text, not as rows of their own.
    await db.schema
      .createTable('reservations')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('state_text', 'text', (c) => c.notNull())
      .addColumn('items_text', 'text', (c) => c.notNull())
      .addColumn('item_count', 'integer', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(money('amount_cents')))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('reservations_by_user').on('reservations').columns(['user_id', 'id']).execute();
  },
};
