import type { FastifyInstance } from 'fastify';
import { runAlone } from '../db/alone';
import type { Database } from '../db/database';
import { orderClockOf } from '../shared/order-clock';
import { settleOrCloseOverdueTrades } from './open-trades';
import { payableKinds } from './payable-kinds';
import { retryPendingRefunds } from './provider-refunds';
import { DailyReconciliation } from './reconciliation';

/** How often unpaid orders past their deadline are lapsed (and their stock, coupons and rooms freed). */
export const expiryRoundMs = 15_000;

/** The advisory lock of the rounds: one server process at a time runs one. */
export const expiryRoundLockKey = 7_400_002;

/** Lapses the overdue unpaid orders of every payable kind, each kind in a transaction of its own. */
export async function expireOverdueOfEveryKind(db: Database, now: number): Promise<void> {
  for (const kind of payableKinds.values()) await kind.expireOverdue(db, now);
}

/**
 * Settles or closes the open trades of overdue orders, lapses those orders, asks again for the
 * refunds a provider has not finished yet, and once a day reconciles yesterday's bills
 * (`DailyReconciliation`), on a timer, off the request path, until the app closes; the close
 * waits for a round in flight. Of several server processes on one database, a round runs in one;
 * the others skip it. Between rounds a lapsed order may still read as unpaid, but every payment
 * step refuses it on its own (`assertPayable`).
 */
export function startExpiryRounds(app: FastifyInstance, db: Database): void {
  const clock = orderClockOf(app);
  const reconciliation = new DailyReconciliation(db, app.paymentProviders, app.log);
  let round: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (round !== null) return;
    round = runAlone(db, expiryRoundLockKey, async () => {
      const now = clock.now();
      await settleOrCloseOverdueTrades(db, app.paymentProviders, now, clock.speed, app.log);
      await expireOverdueOfEveryKind(db, now);
      await retryPendingRefunds(db, app.paymentProviders, now);
      await reconciliation.runIfDue(now);
    })
      .then(() => undefined)
      .catch((error: unknown) => app.log.error(error))
      .finally(() => {
        round = null;
      });
  }, expiryRoundMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await round;
  });
}
