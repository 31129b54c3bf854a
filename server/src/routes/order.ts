/*
 * Serves a signed-in customer's takeout orders and reservations as app replies. Preview and
 * submission read the request's fields and hand them to the order modules. The order list, detail
 * and rider screens first advance the customer's orders to the stage the shared clock has reached,
 * then read the rows, so a reply reflects the stage just stored. Stores and order lines are loaded
 * in batches by id and joined to the orders in memory. Each query here on the customer's own data
 * filters by the signed-in user id.
 */
import type { FastifyRequest } from 'fastify';
import { idOf, positionField, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { parseYuan, yuanText } from '../shared/money';
import type { Database } from '../db/database';
import type { Order, OrderStatus } from '../db/tables';
import { dataReply, refusal, wholeReply } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import { orderDetail, orderSummary, riderReply, type OrderStore, type PictureAddress } from '../orders/order-replies';
import { ownOrder } from '../orders/takeout-payable';
import { previewOrder } from '../orders/preview';
import { advanceOrders } from '../orders/progress';
import { readOrderRequest, readPreviewChoice } from '../orders/order-request';
import { createOrder } from '../orders/submission';
import { pictureAddress } from '../pictures';
import type { ServerSettings } from '../settings';
import { platformDateTime } from '../shared/platform-time';
import type { RouteModule } from '../route-module';

/** The tabs of the order list: all, awaiting review, refunds. */
const listTabs: ReadonlyArray<(order: Order) => boolean> = [
  () => true,
  (order) => order.status === 'delivered' && order.reviewed === 0,
  (order) => (['refunding', 'refunded'] as OrderStatus[]).includes(order.status),
];

/**
 * Loads the stores of a set of orders in one query, keyed by store id. Repeated ids are collapsed
 * first, so store ids 4, 4, 7 query for 4 and 7. An id without a row is simply absent from the
 * map, and callers must handle that.
 */
async function storesOf(db: Database, ids: readonly number[]): Promise<Map<number, OrderStore>> {
  // An empty list returns early because PostgreSQL rejects an empty `IN ()`.
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('stores')
    .select(['id', 'name', 'phone', 'logo', 'lat', 'lng'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Lines of several orders come back in one list sorted by `sort` alone, so different orders' lines
 * may interleave. Filtering by `order_id` afterwards keeps each order's own lines in sequence.
 */
async function linesOf(db: Database, orderIds: readonly number[]) {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('sort').execute();
}

/**
 * Binds the request and settings once, so the reply builders need only a picture's name.
 */
function pictures(request: FastifyRequest, settings: ServerSettings): PictureAddress {
  return (name) => pictureAddress(request, settings, name);
}

/** The address a preview prices delivery to: the chosen address of the customer, else their position. */
async function previewPlace(db: Database, userId: number, query: unknown) {
  const addressId = idOf(textField(query, 'address_id'));
  if (addressId !== null) {
    const address = await db
      .selectFrom('addresses')
      .select(['lat', 'lng'])
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    // An id that is unknown, removed or another customer's matches no row and falls through to the
    // position instead of failing the preview.
    if (address !== undefined) return address;
  }
  // Null means neither source gave a place; the preview is still computed with it.
  return positionField(query) ?? null;
}

/** The takeout order road: preview, submission, the order list, the detail with its rider, reservations. */
export const orderRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);

  app.get('/app/uni/order_preview.php', guarded, async (request, reply) => {
    const storeId = idOf(textField(request.query, 'sid'));
    const goodsCents = parseYuan(textField(request.query, 'totaly') ?? '');
    // Only null is refused, so a goods total of 0 cents passes this check.
    if (storeId === null || goodsCents === null) return reply.code(400).send(refusal('订单参数有误'));
    const { userId } = signedInUser(request);
    const place = await previewPlace(db, userId, request.query);
    const choice = readPreviewChoice(request.query, storeId);
    const info = await previewOrder(db, userId, { storeId, goodsCents, place, choice }, clock.now());
    if (info === null) return reply.code(404).send(refusal('店铺不存在'));
    return dataReply(info);
  });

  app.post('/app/uni/order_pass.php', guarded, async (request, reply) => {
    // `op` is read from the query string, while the order itself comes from the body.
    if (textField(request.query, 'op') !== 'login') return reply.code(400).send(refusal('请求有误'));
    const { userId } = signedInUser(request);
    const created = await createOrder(db, userId, readOrderRequest(request.body), clock.now());
    return dataReply({ order_id: created });
  });

  /** The customer's own order, its stage brought up to date; null for anyone else's. */
  async function currentOrder(request: FastifyRequest): Promise<Order | null> {
    const orderId = idOf(textField(request.query, 'id'));
    if (orderId === null) return null;
    const { userId } = signedInUser(request);
    // Advancing must precede the read: `ownOrder` would otherwise return the row with the stage it
    // had before this request.
    await advanceOrders(db, userId, clock.now());
    return ownOrder(db, userId, orderId);
  }

  app.get('/app/uni/order_show.php', guarded, async (request, reply) => {
    const order = await currentOrder(request);
    // The store is looked up only once the order is known to be the customer's. A missing store
    // row ends in the same 404 as a missing order, since the reply needs both.
    const store = order === null ? undefined : (await storesOf(db, [order.store_id])).get(order.store_id);
    if (order === null || store === undefined) return reply.code(404).send(refusal('订单不存在'));
    return dataReply(orderDetail(order, store, await linesOf(db, [order.id]), pictures(request, settings)));
  });

  app.get('/app/uni/order_show_qishou.php', guarded, async (request, reply) => {
    const order = await currentOrder(request);
    const store = order === null ? undefined : (await storesOf(db, [order.store_id])).get(order.store_id);
    if (order === null || store === undefined) return reply.code(404).send(refusal('订单不存在'));
    return wholeReply(riderReply(order, store, clock.now()));
  });

  app.get('/app/uni/order_my.php', guarded, async (request, reply) => {
    const index = textField(request.query, 'index') ?? '0';
    // The pattern keeps the index inside `listTabs`: "1" selects delivered orders with `reviewed`
    // 0, while "3" or "01" gives undefined and a 400. A missing index means tab 0, all orders.
    const belongs = /^[0-2]$/.test(index) ? listTabs[Number(index)] : undefined;
    if (belongs === undefined) return reply.code(400).send(refusal('订单分类有误'));
    const { userId } = signedInUser(request);
    // One reading of the clock serves both the advance and the summaries, so the whole list is
    // told as of the same moment.
    const now = clock.now();
    await advanceOrders(db, userId, now);
    // The tab test runs on rows read after the advance, so an order is sorted into tabs by its new
    // status. Orders created at the same moment list the higher id first.
    const orders = (
      await db
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).filter(belongs);
    const stores = await storesOf(
      db,
      orders.map((order) => order.store_id),
    );
    const lines = await linesOf(
      db,
      orders.map((order) => order.id),
    );
    const picture = pictures(request, settings);
    return dataReply(
      orders.flatMap((order) => {
        // An order whose store row is gone is left out of the list, so one such order does not
        // fail the whole reply.
        const store = stores.get(order.store_id);
        if (store === undefined) return [];
        return [
          orderSummary(
            order,
            store,
            lines.filter((line) => line.order_id === order.id),
            picture,
            now,
          ),
        ];
      }),
    );
  });

  app.get('/app/uni/order_dc.php', guarded, async (request) => {
    const { userId } = signedInUser(request);
    // The inner join supplies the store's name and logo, and drops a reservation whose store row
    // no longer exists.
    const rows = await db
      .selectFrom('reservations')
      .innerJoin('stores', 'stores.id', 'reservations.store_id')
      .select([
        'reservations.state_text',
        'reservations.items_text',
        'reservations.item_count',
        'reservations.amount_cents',
        'reservations.created_at',
        'stores.name',
        'stores.logo',
      ])
      .where('reservations.user_id', '=', userId)
      .orderBy('reservations.created_at', 'desc')
      .orderBy('reservations.id', 'desc')
      .execute();
    const picture = pictures(request, settings);
    return dataReply(
      rows.map((row) => ({
        img: picture(row.logo),
        title: row.name,
        zhuangtai: row.state_text,
        caidan: row.items_text,
        shuliang: row.item_count,
        shijian: platformDateTime(row.created_at),
        money: yuanText(row.amount_cents),
      })),
    );
  });
};
