/*
 * Drives the database-backed counters of the rate limiter through their callback interface and
 * follows them from a first hit until after their window has run out. The expectations share the
 * same stored counts, so moving or dropping one changes what the later ones see.
 */
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseRateLimitStore } from '../src/http/rate-limit-store';
import { startTestServer } from './support';

type Method = 'incr' | 'read' | 'decr';

const windowMs = 60_000;

function ask(store: FastifyRateLimitStore, method: Method, key: string): Promise<{ current: number; ttl: number }> {
  return new Promise((resolve, reject) => {
    // An answer with neither error nor result also rejects, so it can't pass as a count.
    const answer = (error: Error | null, result?: { current: number; ttl: number }) =>
      error === null && result !== undefined ? resolve(result) : reject(error ?? new Error('no answer'));
    store[method]!(key, answer, windowMs, 5);
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the rate-limit counters in the database', () => {
  it('count per limiter and key within the window, read without counting, give back, and start over after it', async () => {
    // Only `Date` is faked, so real timers keep running while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { db } = await startTestServer();
    const Store = databaseRateLimitStore(db);
    const root = new Store({} as FastifyRateLimitOptions);
    const [codes, forms] = [root.child({} as never), root.child({} as never)];

    expect(await ask(codes, 'incr', '198.51.100.1')).toEqual({ current: 1, ttl: windowMs });
    vi.advanceTimersByTime(10_000);
    // The second hit doesn't restart the window: 60,000 - 10,000 leaves 50,000 ms.
    expect(await ask(codes, 'incr', '198.51.100.1')).toEqual({ current: 2, ttl: 50_000 });
    expect(await ask(codes, 'read', '198.51.100.1')).toEqual({ current: 2, ttl: 50_000 });
    expect(await ask(forms, 'incr', '198.51.100.1')).toMatchObject({ current: 1 });
    expect(await ask(codes, 'decr', '198.51.100.1')).toMatchObject({ current: 1 });

    vi.advanceTimersByTime(windowMs);
    expect(await ask(codes, 'read', '198.51.100.1')).toEqual({ current: 0, ttl: 0 });
    expect(await ask(codes, 'incr', '198.51.100.1')).toEqual({ current: 1, ttl: windowMs });
    // The limiter that counted under `forms` has no row left either, its window having ended too.
    expect(await db.selectFrom('rate_limit_counts').select(['key', 'count']).execute()).toEqual([
      { key: '1|198.51.100.1', count: 1 },
    ]);
  });
});
