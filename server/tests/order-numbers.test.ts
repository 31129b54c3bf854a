/*
 * Checks on a freshly seeded database that orders of all kinds share one number sequence and that
 * a number leads back to its kind.
 */
import { describe, expect, it } from 'vitest';
import { testPasswordCost } from './support';
import { freshDatabase } from './test-database';
import { drawOrderNumber, kindOfOrderNumber } from '../src/payments/order-numbers';

describe('order numbers', () => {
  it('are drawn from one sequence for every kind, above the orders already placed', async () => {
    const database = await freshDatabase({ demoPassword: 'demo1234', passwordCost: testPasswordCost });
    const { db } = database;
    const placed = await db.selectFrom('orders').select('id').execute();
    // Guards the loop and the maximum below, which would prove nothing on an empty list.
    expect(placed.length).toBeGreaterThan(0);
    for (const { id } of placed) expect(await kindOfOrderNumber(db, id)).toBe('takeout');

    const takeout = await drawOrderNumber(db, 'takeout');
    const other = await drawOrderNumber(db, 'errand');
    expect(takeout).toBeGreaterThan(Math.max(...placed.map(({ id }) => id)));
    // Exactly one higher although the kind differs, which separate sequences would not give.
    expect(other).toBe(takeout + 1);
    expect(await kindOfOrderNumber(db, other)).toBe('errand');
    // A number not drawn yet has no kind.
    expect(await kindOfOrderNumber(db, other + 1)).toBeNull();
    await database.remove();
  });
});
