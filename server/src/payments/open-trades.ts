import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database';
import type { Payment } from '../db/tables';
import { ProviderFailure, type PaymentProviders } from './provider';
import { takeNotification } from './provider-settlement';

type OpenTrade = Pick<Payment, 'id' | 'provider' | 'trade_no'>;

/**
 * Before overdue orders lapse, asks the provider about every trade of theirs still open: a paid one
 * is settled as its notification would have been, an unpaid one is closed at the provider, so that
 * no order lapses while its money is with the provider. A trade the provider cannot be asked about
 * now (unreachable, or no longer configured) stays open, and its order unpaid, until a later round.
 */
export async function settleOrCloseOverdueTrades(
  db: Database,
  providers: PaymentProviders,
  now: number,
  speed: number,
  log: FastifyBaseLogger,
): Promise<void> {
  const open = await db
    .selectFrom('payments')
    .select(['id', 'provider', 'trade_no'])
    .where('status', '=', 'pending')
    .where('provider', '!=', 'yue')
    .where('closed_at', 'is', null)
    .where('expires_at', '<=', now)
    .execute();
  for (const trade of open) {
    try {
      await settleOrClose(db, providers, trade, now, speed);
    } catch (error) {
      if (!(error instanceof ProviderFailure)) throw error;
      log.warn({ tradeNo: trade.trade_no, provider: trade.provider, reason: error.message }, 'open trade not resolved');
    }
  }
}

async function settleOrClose(db: Database, providers: PaymentProviders, trade: OpenTrade, now: number, speed: number) {
  if (trade.provider === 'yue') return;
  const provider = providers[trade.provider];
  if (provider === undefined) throw new ProviderFailure('provider not configured');
  const paid = await provider.queryTrade(trade.trade_no, now);
  if (paid !== null) {
    await takeNotification(db, providers, paid, now, speed);
    return;
  }
  if (!(await provider.closeTrade(trade.trade_no, now))) return;
  await db
    .updateTable('payments')
    .set({ closed_at: now })
    .where('id', '=', trade.id)
    .where('status', '=', 'pending')
    .execute();
}
