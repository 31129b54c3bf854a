import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { orderClockOf } from '../orders/clock';
import { payableKinds } from './payable-kinds';
import { retryPendingRefunds } from './provider-refunds';

/** How often unpaid orders past their deadline are lapsed (and their stock, coupons and rooms freed). */
export const expiryRoundMs = 15_000;

/** Lapses the overdue unpaid orders of every payable kind, each kind in a transaction of its own. */
export async function expireOverdueOfEveryKind(db: Database, now: number): Promise<void> {
  for (const kind of payableKinds.values()) await kind.expireOverdue(db, now);
}

/**
 * Lapses overdue orders, and asks again for the refunds a provider has not accepted yet, on a timer, off the request path, until the app closes; the close waits
 * for a round in flight. Between rounds a lapsed order may still read as unpaid, but every payment
 * step refuses it on its own (`assertPayable`).
 */
export function startExpiryRounds(app: FastifyInstance, db: Database): void {
  const clock = orderClockOf(app);
  let round: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (round !== null) return;
    const now = clock.now();
    round = expireOverdueOfEveryKind(db, now)
      .then(() => retryPendingRefunds(db, app.paymentProviders, now))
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
