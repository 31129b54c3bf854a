import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { onlineMethods } from './payments/provider';
import { reconcileDay, reconciliationReport } from './payments/reconciliation';
import type { Environment } from './shared/environment';
import { dayMs, platformDay } from './shared/platform-time';
import { readServerSettings } from './settings';

export const reconcileUsage =
  'usage: npm run reconcile -- [--day YYYY-MM-DD] [--db <file or postgres://…>] [--dev]  (default: yesterday, platform time)';

/**
 * `npm run reconcile`: downloads each configured provider's bill of a platform day (yesterday by
 * default), compares it with the ledger, keeps the differences and prints the day's report. The
 * same settings as the server's (PAY_PROVIDER and the provider keys); `--dev` for the sandbox.
 * Answers the exit code: 0 when every bill agrees, 1 when a difference was found or a bill could
 * not be read.
 */
export async function reconcile(args: readonly string[], env: Environment): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: { day: { type: 'string' }, db: { type: 'string' }, dev: { type: 'boolean', default: false } },
    strict: true,
    allowPositionals: false,
  });
  const day = values.day ?? platformDay(Date.now() - dayMs);
  if (!/^\d{4}-\d\d-\d\d$/.test(day)) throw new Error(`not a day: ${day}\n${reconcileUsage}`);
  const settings = readServerSettings(env, values.dev);
  const db = openDatabase(values.db || env.DATABASE_URL || 'data/tivesko.db', settings.databaseLimits);
  try {
    await prepareDatabase(db, { demoPassword: settings.demoPassword, passwordCost: settings.passwordCost });
    const app = await buildApp({ db, dev: values.dev, settings });
    try {
      let agrees = true;
      for (const method of onlineMethods) {
        if (app.paymentProviders[method] === undefined) continue;
        try {
          agrees = (await reconcileDay(db, app.paymentProviders, method, day, Date.now())).length === 0 && agrees;
        } catch (error) {
          agrees = false;
          console.error(`${method}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      console.log(await reconciliationReport(db, day));
      return agrees ? 0 : 1;
    } finally {
      await app.close();
    }
  } finally {
    await db.destroy();
  }
}
