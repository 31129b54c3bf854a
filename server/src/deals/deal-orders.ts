/*
 * Keeps a group-buy order from its creation until it is paid or lapses, and moves the deal's stock
 * in step. `createDealOrder` takes the vouchers out of the stock as it writes the unpaid order;
 * afterwards either `markPaid` adds them to the sold count or `expireOverdueDealOrders` puts them
 * back. Both change an order only while its status is still unpaid, so one order cannot get both
 * outcomes. `dealPayable` hands these steps to the payment code: its `payable` and `markPaid` run
 * on the transaction they are given, while creation and expiry open their own.
 */
import { randomInt } from 'node:crypto';
import { platformDay } from '../shared/platform-time';
import type { Database } from '../db/database';
import type { DealOrder, PaymentProvider } from '../db/tables';
import { OrderRefusal } from '../shared/order-refusal';
import { drawOrderNumber } from '../payments/order-numbers';
import type { PayableKind } from '../payments/payable-kind';
import { assertHeldRoom, assertNotJustLapsed, assertUnpaidRoom, heldVouchersCap } from '../payments/unpaid-caps';
import { explainedOrWhole, type BreakdownLine } from '../shared/breakdown';
import { yuanText } from '../shared/money';
import { noOpenTrade } from '../payments/open-trade-guard';

export const dealOrderKind = 'tuan';
export const dealPayWindowMinutes = 15;
/**
 * Used twice: it sets the deadline of a new order, and it is how far past a deadline
 * `createDealOrder` looks back for lapsed holds.
 */
const dealPayWindowMs = dealPayWindowMinutes * 60_000;
/** The most vouchers of one purchase, however large the stock. */
export const mostVouchers = 99;

/** How a deal order's amount is made: its vouchers at the unit price. */
export function dealOrderBreakdown(order: Pick<DealOrder, 'unit_cents' | 'count' | 'amount_cents'>): BreakdownLine[] {
  // With a unit price of 1990 cents and 3 vouchers the line comes to 5970 cents, the same product
  // `createDealOrder` stores as the amount.
  const lines = [
    {
      name: '团购券',
      cents: order.unit_cents * order.count,
      note: `${yuanText(order.unit_cents)}元 × ${order.count}份`,
    },
  ];
  return explainedOrWhole(lines, order.amount_cents, '订单金额');
}

/** The customer's own group-buy order; another user's answers as none. */
export async function ownDealOrder(db: Database, userId: number, orderId: number): Promise<DealOrder | null> {
  const order = await db
    .selectFrom('deal_orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return order ?? null;
}

/** Twelve digits, the number a store's scanner reads; unique among vouchers. */
async function newVoucherCode(trx: Database): Promise<string> {
  for (;;) {
    // The upper bound is exclusive and the lower one has twelve digits, so the text is twelve
    // characters long without padding.
    const code = String(randomInt(1e11, 1e12));
    const taken = await trx.selectFrom('deal_orders').select('id').where('voucher_code', '=', code).executeTakeFirst();
    if (taken === undefined) return code;
  }
}

/**
 * Creates an unpaid order of `count` vouchers at the deal's own price, holding them from the
 * stock until it is paid or lapses. Refused below the deal's minimum, beyond its stock, beyond the
 * share of the stock one user may hold unpaid, or right after the user's hold of it lapsed.
 */
export async function createDealOrder(db: Database, userId: number, dealId: number, count: number, now: number) {
  return db.transaction().execute(async (trx) => {
    const deal = await trx
      .selectFrom('deals')
      .select(['id', 'title', 'team_price_cents', 'permin_number', 'stock'])
      .where('id', '=', dealId)
      .executeTakeFirst();
    if (deal === undefined) throw new OrderRefusal('团购不存在');
    if (count < deal.permin_number) throw new OrderRefusal(`最低至少${deal.permin_number}份`);
    const shortage = deal.stock > 0 ? `库存不足，仅剩${deal.stock}份` : '已售罄';
    if (count > deal.stock) throw new OrderRefusal(shortage);
    // Fetches live holds and recently lapsed ones together. At 12:00 it finds deadlines after
    // 11:45: those after 12:00 are live, the rest have lapsed. Unpaid orders count as lapsed by
    // their deadline, even before the expiry run has marked them.
    const recent = await trx
      .selectFrom('deal_orders')
      .select(['deal_id', 'count', 'pay_deadline'])
      .where('user_id', '=', userId)
      .where('status', 'in', ['unpaid', 'expired'])
      .where('pay_deadline', '>', now - dealPayWindowMs)
      .execute();
    const live = recent.filter((order) => order.pay_deadline > now);
    // Counts the user's live unpaid orders across all deals, unlike the checks below, which look
    // at this deal only.
    assertUnpaidRoom(live.length);
    const ofDeal = recent.filter((order) => order.deal_id === dealId);
    assertNotJustLapsed(
      ofDeal.filter((order) => order.pay_deadline <= now).map((order) => order.pay_deadline),
      dealPayWindowMs,
      now,
    );
    const held = ofDeal.filter((order) => order.pay_deadline > now).reduce((sum, order) => sum + order.count, 0);
    // The stock has already been reduced by what this user holds, so that is added back before the
    // cap is worked out: with 6 left and 4 held, the cap is based on 10.
    const cap = heldVouchersCap(deal.stock + held, deal.permin_number, mostVouchers);
    if (count > cap) throw new OrderRefusal(`每单最多${cap}份`);
    assertHeldRoom(deal.title, held, count, cap);
    // The stock condition is tested again inside the update, so an order that took vouchers since
    // the read above cannot push the stock below zero. No row changed means too few are left, and
    // the throw rolls the transaction back.
    const taken = await trx
      .updateTable('deals')
      .set((eb) => ({ stock: eb('stock', '-', count) }))
      .where('id', '=', dealId)
      .where('stock', '>=', count)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) throw new OrderRefusal(shortage);
    const id = await drawOrderNumber(trx, dealOrderKind);
    // The unit price is copied into the order, so a later price change on the deal leaves it
    // alone. In `sn` the day without dashes is followed by the id padded to eight digits, 42
    // becoming 00000042.
    await trx
      .insertInto('deal_orders')
      .values({
        id,
        user_id: userId,
        deal_id: dealId,
        status: 'unpaid',
        count,
        unit_cents: deal.team_price_cents,
        amount_cents: deal.team_price_cents * count,
        sn: `${platformDay(now).replaceAll('-', '')}${String(id).padStart(8, '0')}`,
        voucher_code: await newVoucherCode(trx),
        created_at: now,
        pay_deadline: now + dealPayWindowMs,
        paid_at: null,
        paid_with: null,
      })
      .execute();
    return id;
  });
}

/** Unpaid orders past their deadline lapse and give their vouchers back to the stock. */
export function expireOverdueDealOrders(db: Database, now: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const overdue = await trx
      .selectFrom('deal_orders')
      .select(['id', 'deal_id', 'count'])
      .where('status', '=', 'unpaid')
      .where('pay_deadline', '<=', now)
      .where(noOpenTrade(dealOrderKind, 'deal_orders.id'))
      .execute();
    for (const order of overdue) {
      // The status is checked again as it changes. If the order was paid or expired since the
      // select, no row matches and its vouchers are not returned to the stock.
      const lapsed = await trx
        .updateTable('deal_orders')
        .set({ status: 'expired' })
        .where('id', '=', order.id)
        .where('status', '=', 'unpaid')
        .executeTakeFirst();
      if (lapsed.numUpdatedRows === 0n) continue;
      await trx
        .updateTable('deals')
        .set((eb) => ({ stock: eb('stock', '+', order.count) }))
        .where('id', '=', order.deal_id)
        .execute();
    }
  });
}

/** Group-buy orders: paid, their vouchers count as sold and may be redeemed in the store. */
export const dealPayable: PayableKind = {
  kind: dealOrderKind,
  subject: (orderId) => `团购订单 ${orderId}`,
  expireOverdue: expireOverdueDealOrders,

  async payable(trx, userId, orderId, now) {
    const order = await ownDealOrder(trx, userId, orderId);
    if (order === null) throw new OrderRefusal('订单不存在');
    // An order past its deadline is refused even if the expiry run has not reached it yet; the
    // deadline instant itself is already too late.
    if (order.status === 'expired' || (order.status === 'unpaid' && order.pay_deadline <= now)) {
      throw new OrderRefusal('订单已超时，请重新下单');
    }
    if (order.status !== 'unpaid') throw new OrderRefusal('订单已支付');
    return { id: order.id, amountCents: order.amount_cents, deadline: order.pay_deadline };
  },

  async markPaid(trx: Database, orderId: number, provider: PaymentProvider, now: number) {
    // Only the first call for an unpaid order matches a row; a repeat returns false and leaves the
    // sold count as it was. The stock is not touched, since creation already took the vouchers
    // out.
    const paid = await trx
      .updateTable('deal_orders')
      .set({ status: 'paid', paid_at: now, paid_with: provider })
      .where('id', '=', orderId)
      .where('status', '=', 'unpaid')
      .returning(['deal_id', 'count'])
      .executeTakeFirst();
    if (paid === undefined) return false;
    await trx
      .updateTable('deals')
      .set((eb) => ({ sold_count: eb('sold_count', '+', paid.count) }))
      .where('id', '=', paid.deal_id)
      .execute();
    return true;
  },
};
