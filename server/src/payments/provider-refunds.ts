import type { Database } from '../db/database';
import { yuanText } from '../shared/money';
import type { ProviderRefundsTable } from '../db/tables';
import {
  ProviderFailure,
  type OnlineMethod,
  type PaymentProviders,
  type ProviderRefund,
  type VerifiedRefund,
} from './provider';

/** A refund to ask of the provider that took a trade's money. */
export interface RefundAsk {
  method: OnlineMethod;
  tradeNo: string;
  amountCents: number;
  totalCents: number;
}

/** A trade is refunded at most once, so its refund number is its own. */
const refundNoOf = (tradeNo: string): string => `${tradeNo}R`;

const refundReason = '订单退款';

/**
 * Records the refund and asks the provider for it. The record comes first and the provider
 * deduplicates by its number, so a refund asked again (a replayed notification, a later round)
 * never pays out twice. Answers whether the provider has accepted it; a refund it has not stays
 * pending and is asked again by `retryPendingRefunds`.
 */
export async function refundThroughProvider(
  db: Database,
  providers: PaymentProviders,
  ask: RefundAsk,
  now: number,
): Promise<boolean> {
  await db
    .insertInto('provider_refunds')
    .values({
      refund_no: refundNoOf(ask.tradeNo),
      provider: ask.method,
      trade_no: ask.tradeNo,
      amount_cents: ask.amountCents,
      total_cents: ask.totalCents,
      status: 'pending',
      provider_refund_id: null,
      created_at: now,
      done_at: null,
    })
    .onConflict((conflict) => conflict.column('refund_no').doNothing())
    .execute();
  const refund = await db
    .selectFrom('provider_refunds')
    .selectAll()
    .where('refund_no', '=', refundNoOf(ask.tradeNo))
    .executeTakeFirstOrThrow();
  return askProvider(db, providers, refund, now);
}

async function askProvider(
  db: Database,
  providers: PaymentProviders,
  refund: ProviderRefundsTable,
  now: number,
): Promise<boolean> {
  if (refund.status === 'done') return true;
  const provider = providers[refund.provider];
  if (provider === undefined) return false;
  const request = {
    tradeNo: refund.trade_no,
    refundNo: refund.refund_no,
    amountCents: refund.amount_cents,
    totalCents: refund.total_cents,
    reason: refundReason,
  };
  let reported: ProviderRefund | null;
  try {
    // Asked once; after that (or while it is processing) the provider is asked where it stands.
    reported = refund.provider_refund_id === null ? await provider.refund(request, now) : null;
    if (reported?.state !== 'SUCCESS') {
      reported = (await provider.queryRefund(refund.trade_no, refund.refund_no, now)) ?? reported;
    }
    reported ??= await provider.refund(request, now);
  } catch (error) {
    if (error instanceof ProviderFailure) return false;
    throw error;
  }
  return recordRefundState(db, refund.refund_no, reported, now);
}

/**
 * Keeps what the provider last said of a pending refund; only `SUCCESS` makes it done (and
 * nothing undoes that). Answers whether it is done.
 */
async function recordRefundState(db: Database, refundNo: string, reported: ProviderRefund, now: number) {
  const done = reported.state === 'SUCCESS';
  await db
    .updateTable('provider_refunds')
    .set({
      provider_refund_id: reported.refundId,
      provider_state: reported.state,
      ...(done ? { status: 'done' as const, done_at: now } : {}),
    })
    .where('refund_no', '=', refundNo)
    .where('status', '=', 'pending')
    .execute();
  return done;
}

/** What a verified refund notice did: `recorded`, or nothing for a refund we never asked or that does not match. */
export type RefundNoticeOutcome = 'recorded' | 'unknown' | 'mismatch';

/** Records the state a provider's verified refund notice reports, for the refund we asked under its number. */
export async function takeRefundNotice(
  db: Database,
  notice: VerifiedRefund,
  now: number,
): Promise<RefundNoticeOutcome> {
  const refund = await db
    .selectFrom('provider_refunds')
    .selectAll()
    .where('refund_no', '=', notice.refundNo)
    .where('provider', '=', notice.method)
    .executeTakeFirst();
  if (refund === undefined) return 'unknown';
  if (refund.trade_no !== notice.tradeNo || refund.amount_cents !== notice.amountCents) return 'mismatch';
  await recordRefundState(db, refund.refund_no, notice, now);
  return 'recorded';
}

/**
 * Where a refund stands once asked: back on the balance, accepted by the provider, or recorded and
 * waiting for the provider, which the rounds ask again until it accepts.
 */
export type RefundOutcome = 'balance' | 'accepted' | 'pending';

/** The provider's usual term for money given back to a card or wallet. */
export const pendingRefundText = '退款处理中，预计1-3个工作日到账';

/** What the customer is told of a refund just asked: only money that is back is called refunded. */
export function refundAnswer(amountCents: number, outcome: RefundOutcome): string {
  return outcome === 'pending' ? pendingRefundText : `退款成功，已退回${yuanText(amountCents)}元`;
}

/**
 * Gives back through its provider the settled online payment of an order that is being refunded
 * (a balance payment is credited back by the caller, and answers `balance`).
 */
export async function refundOrderPayment(
  db: Database,
  providers: PaymentProviders,
  kind: string,
  orderId: number,
  amountCents: number,
  now: number,
): Promise<RefundOutcome> {
  const payment = await db
    .selectFrom('payments')
    .select(['provider', 'trade_no', 'amount_cents'])
    .where('kind', '=', kind)
    .where('order_id', '=', orderId)
    .where('status', '=', 'settled')
    .executeTakeFirst();
  if (payment === undefined || payment.provider === 'yue') return 'balance';
  const ask = { method: payment.provider, tradeNo: payment.trade_no, amountCents, totalCents: payment.amount_cents };
  return (await refundThroughProvider(db, providers, ask, now)) ? 'accepted' : 'pending';
}

/** The provider's words for a refund it gave up on: the operator settles it with the customer. */
const abandonedStates = ['ABNORMAL', 'CLOSED'];

/** How a refund the provider has not finished stands: on its way, or given up by the provider. */
export type RefundWait = 'pending' | 'abnormal';

/** What an order shows while its refund waits. */
export const refundWaitState: Record<RefundWait, string> = {
  pending: '退款处理中',
  abnormal: '退款异常，请联系客服',
};

/** What a ledger row of a refund that waits shows. */
export const refundWaitLedgerText: Record<RefundWait, string> = {
  pending: pendingRefundText,
  abnormal: refundWaitState.abnormal,
};

/** A payment of the user whose refund the provider has not finished. */
export interface PendingRefund {
  paymentId: number;
  kind: string;
  orderId: number;
  /** Settled: the order's own payment, given back by the order's refund; else a payment given back. */
  settled: boolean;
  wait: RefundWait;
}

/** The user's payments whose refund still waits for the provider (few: the rounds ask them again). */
export async function pendingRefundsOf(db: Database, userId: number): Promise<PendingRefund[]> {
  const rows = await db
    .selectFrom('provider_refunds')
    .innerJoin('payments', 'payments.trade_no', 'provider_refunds.trade_no')
    .select(['payments.id', 'payments.kind', 'payments.order_id', 'payments.status', 'provider_refunds.provider_state'])
    .where('payments.user_id', '=', userId)
    .where('provider_refunds.status', '=', 'pending')
    .execute();
  return rows.map((row) => ({
    paymentId: row.id,
    kind: row.kind,
    orderId: row.order_id,
    settled: row.status === 'settled',
    wait: abandonedStates.includes(row.provider_state ?? '') ? 'abnormal' : 'pending',
  }));
}

/** The user's orders of a kind whose refund still waits for the provider, with how it stands. */
export async function ordersWithPendingRefund(
  db: Database,
  userId: number,
  kind: string,
): Promise<Map<number, RefundWait>> {
  const pending = await pendingRefundsOf(db, userId);
  return new Map(
    pending.filter((refund) => refund.settled && refund.kind === kind).map((refund) => [refund.orderId, refund.wait]),
  );
}

/**
 * Asks again for every refund the providers have not finished yet, but those the provider gave up
 * on (`ABNORMAL`, `CLOSED`): they wait for the operator (the reconciliation report lists them).
 */
export async function retryPendingRefunds(db: Database, providers: PaymentProviders, now: number): Promise<void> {
  const pending = await db
    .selectFrom('provider_refunds')
    .selectAll()
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('provider_state', 'is', null), eb('provider_state', 'not in', abandonedStates)]))
    .execute();
  for (const refund of pending) await askProvider(db, providers, refund, now);
}
