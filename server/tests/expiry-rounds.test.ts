/*
 * Tests that a timer in the server, and not a request, expires an order left unpaid past its
 * deadline and returns its stock. The interval is faked so that one round can be set off by hand,
 * and closing the app must remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expiryRoundMs } from '../src/payments/expiry-rounds';
import { kungPao, placeOrder } from './order-support';
import { signIn, startTestServer } from './support';

afterEach(() => {
  vi.useRealTimers();
});

describe('the expiry rounds', () => {
  it('lapse overdue orders and give their stock back on the timer, not in a request', async () => {
    // This comes before the server starts, so that its interval is the faked one. Only the
    // interval functions are replaced; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    const stock = async () =>
      (await db.selectFrom('goods').select('stock').where('id', '=', kungPao.id).executeTakeFirstOrThrow()).stock;
    const before = await stock();
    const overdue = await placeOrder(app, headers);
    await db
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', overdue)
      .execute();
    // Without the first-order reduction, which the overdue order still holds.
    await placeOrder(app, headers, { jiesuan_price: '51.00' });
    const status = async () =>
      (await db.selectFrom('orders').select('status').where('id', '=', overdue).executeTakeFirstOrThrow()).status;
    // Placing another order after the deadline has passed must leave the overdue one untouched.
    expect(await status()).toBe('unpaid');
    vi.advanceTimersByTime(expiryRoundMs);
    // The round goes on working after its timer callback has been called, so the status is polled
    // until the change arrives.
    await vi.waitFor(async () => expect(await status()).toBe('expired'));
    // The 2 still missing belong to the second order.
    expect(await stock()).toBe(before - 2);
    expect(vi.getTimerCount()).toBe(1);
    await app.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
