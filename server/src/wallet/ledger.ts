import { sql } from 'kysely';
import type { Database } from '../db/database';
import { pendingRefundsOf, refundWaitLedgerText, type RefundWait } from '../payments/provider-refunds';
import { yuanText } from '../shared/money';
import { platformDateTime } from '../shared/platform-time';

/** What moved the money: a balance payment, a top-up credited, or a refund (to the balance or the provider). */
export type MovementKind = 'payment' | 'topup' | 'refund';

/** One movement of the user's money as the top-up screen lists it. */
export interface LedgerEntry {
  /** Unique in the list: the record it comes from and its id. */
  id: string;
  leixing: MovementKind;
  title: string;
  order_id: number;
  /** The kind of the order behind it ("团购订单"). */
  dingdan: string;
  /** Signed for balance movements ("-25.00", "+10.00"); a refund to a provider moves no balance. */
  money: string;
  /** Where the money went ("退回余额", "退回微信支付"). */
  quxiang: string;
  /** 1 when the balance moved. */
  yue: 0 | 1;
  /** A refund the provider has not accepted yet: "退款处理中，预计1-3个工作日到账"; else empty. */
  zhuangtai: string;
  /** Platform time. */
  time: string;
}

const orderKindNames: Readonly<Record<string, string>> = {
  takeout: '外卖订单',
  errand: '跑腿订单',
  tuan: '团购订单',
  hotel: '酒店订单',
  topup: '充值订单',
  membership: 'VIP会员订单',
};

const destinations: Readonly<Record<string, string>> = {
  yue: '退回余额',
  wxpay: '退回微信支付',
  alipay: '退回支付宝',
};

const titles: Readonly<Record<MovementKind, string>> = { payment: '余额支付', topup: '余额充值', refund: '退款' };

const movedBalance: Readonly<Record<MovementKind, string>> = {
  payment: '从余额扣除',
  topup: '存入余额',
  refund: '退回余额',
};

const literal = (text: string) => sql<string>`${sql.lit(text)}`;

/**
 * Every movement of the user's money, newest first, one page: the balance ledger's payments and
 * top-ups, the refunds of group-buy orders and bookings, and provider payments given back because
 * another payment had paid the order.
 */
export async function ledgerPage(db: Database, userId: number, page: number, pageSize: number): Promise<LedgerEntry[]> {
  const balanceRows = db
    .selectFrom('balance_ledger')
    .select((eb) => [
      literal('ledger').as('source'),
      'id',
      eb.ref('reason').$castTo<string>().as('reason'),
      'order_id',
      'change_cents as cents',
      literal('yue').as('provider'),
      'created_at',
    ])
    .where('user_id', '=', userId);
  const refundRows = (table: 'refunds' | 'hotel_refunds', source: string) =>
    db
      .selectFrom(table)
      .select([
        literal(source).as('source'),
        'id',
        literal('refund').as('reason'),
        'order_id',
        'amount_cents as cents',
        'provider',
        'created_at',
      ])
      .where('user_id', '=', userId);
  const givenBack = db
    .selectFrom('payments')
    .select((eb) => [
      literal('payment').as('source'),
      'id',
      literal('refund').as('reason'),
      'order_id',
      'amount_cents as cents',
      eb.ref('provider').$castTo<string>().as('provider'),
      eb.fn.coalesce('settled_at', 'created_at').as('created_at'),
    ])
    .where('user_id', '=', userId)
    .where('status', '=', 'refunded');
  const rows = await db
    .selectFrom(
      balanceRows
        .unionAll(refundRows('refunds', 'refund'))
        .unionAll(refundRows('hotel_refunds', 'hotel_refund'))
        .unionAll(givenBack)
        .as('movements'),
    )
    .leftJoin('order_numbers', 'order_numbers.id', 'movements.order_id')
    .select([
      'movements.source',
      'movements.id',
      'movements.reason',
      'movements.order_id',
      'movements.cents',
      'movements.provider',
      'movements.created_at',
      'order_numbers.kind',
    ])
    .orderBy('movements.created_at', 'desc')
    .orderBy('movements.source')
    .orderBy('movements.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  const pending = await pendingRefundsOf(db, userId);
  // A refund row stands for the order's settled payment; a payment given back for itself.
  const waiting = (row: {
    source: string;
    id: number;
    order_id: number;
    kind: string | null;
  }): RefundWait | undefined =>
    pending.find((refund) =>
      row.source === 'payment'
        ? !refund.settled && refund.paymentId === row.id
        : refund.settled && refund.kind === row.kind && refund.orderId === row.order_id,
    )?.wait;
  return rows.map((row) => {
    const leixing = row.reason as MovementKind;
    const balanceMoved = row.provider === 'yue';
    const signed = leixing === 'payment' ? -Math.abs(row.cents) : Math.abs(row.cents);
    const refundWait = leixing === 'refund' && !balanceMoved ? waiting(row) : undefined;
    return {
      id: `${row.source}-${row.id}`,
      leixing,
      title: titles[leixing],
      order_id: row.order_id,
      dingdan: orderKindNames[row.kind ?? ''] ?? '订单',
      money: balanceMoved ? `${signed > 0 ? '+' : ''}${yuanText(signed)}` : yuanText(signed),
      quxiang: leixing === 'refund' ? (destinations[row.provider] ?? '原路退回') : movedBalance[leixing],
      yue: balanceMoved ? 1 : 0,
      zhuangtai: refundWait === undefined ? '' : refundWaitLedgerText[refundWait],
      time: platformDateTime(row.created_at),
    };
  });
}
