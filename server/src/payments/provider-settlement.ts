import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database';
import { refusalText } from '../shared/order-refusal';
import { settleTrade, unknownTradeText, type Settlement } from './payment';
import { ProviderFailure, type OnlineMethod, type PaymentProviders, type VerifiedTrade } from './provider';
import { refundThroughProvider } from './provider-refunds';

/** Gives back a paid trade that its order could not take, through the provider that took it. */
function refundSettlement(db: Database, providers: PaymentProviders, trade: VerifiedTrade, now: number) {
  const { method, tradeNo, amountCents } = trade;
  return refundThroughProvider(db, providers, { method, tradeNo, amountCents, totalCents: amountCents }, now);
}

async function recordNotification(db: Database, trade: VerifiedTrade, outcome: string, now: number) {
  await db
    .insertInto('payment_notifications')
    .values({
      id: randomUUID(),
      provider: trade.method,
      trade_no: trade.tradeNo,
      provider_trade_id: trade.providerTradeId,
      amount_cents: trade.amountCents,
      outcome,
      received_at: now,
    })
    .execute();
}

const outcomeOf = (settled: Settlement): string => (settled.repeated ? `repeated ${settled.outcome}` : settled.outcome);

/**
 * Settles the trade a verified notification reports, once, and keeps what it did whatever it was.
 * Answers whether the provider may stop resending it: once its money is accounted for (paid, or
 * refunded because the order could no longer take it), and for a trade this server never opened,
 * which changes nothing however often it comes.
 */
export async function takeNotification(
  db: Database,
  providers: PaymentProviders,
  trade: VerifiedTrade,
  now: number,
  speed: number,
): Promise<boolean> {
  const settled = await refusalText(() => settleTrade(db, trade, now, speed));
  if (!settled.ok) {
    const unknown = settled.msg === unknownTradeText;
    await recordNotification(db, trade, unknown ? 'unknown' : `refused: ${settled.msg}`, now);
    return unknown;
  }
  await recordNotification(db, trade, outcomeOf(settled.value), now);
  return settled.value.outcome === 'refunded' ? refundSettlement(db, providers, trade, now) : true;
}

/** The provider's answer to a query of the trade: the paid trade, or null while not paid or unreachable. */
async function askedTrade(providers: PaymentProviders, method: OnlineMethod, tradeNo: string, now: number) {
  const provider = providers[method];
  if (provider === undefined) return null;
  try {
    return await provider.queryTrade(tradeNo, now);
  } catch (error) {
    if (error instanceof ProviderFailure) return null;
    throw error;
  }
}

/**
 * After the phone's SDK reported a payment: asks the provider about each of the user's open trades
 * of the order and settles those it confirms, exactly as a notification would. Answers whether the
 * order is paid now.
 */
export async function confirmByQuery(
  db: Database,
  providers: PaymentProviders,
  userId: number,
  orderId: number,
  now: number,
  speed: number,
): Promise<boolean> {
  const byUser = db.selectFrom('payments').where('order_id', '=', orderId).where('user_id', '=', userId);
  const pending = await byUser.select(['trade_no', 'provider']).where('status', '=', 'pending').execute();
  for (const { provider, trade_no } of pending) {
    if (provider === 'yue') continue;
    const trade = await askedTrade(providers, provider, trade_no, now);
    if (trade !== null) await takeNotification(db, providers, trade, now, speed);
  }
  return (await byUser.select('id').where('status', '=', 'settled').executeTakeFirst()) !== undefined;
}
