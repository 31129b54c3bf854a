/*
 * Checks when a cache with an expiry and a size limit answers from memory and when it loads again.
 * Time is a number that the tests set, and loads are recorded in order, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { readThroughCache } from '../src/shared/read-through-cache';

function clockedCache(maxEntries = 10) {
  const clock = { ms: 0 };
  const cache = readThroughCache<string>({ ttlMs: 2000, maxEntries, now: () => clock.ms });
  const loads: string[] = [];
  // The default value holds the clock's reading at the call, so getting `a@0` at 1999 proves that
  // the stored value came back.
  const read = (key: string, value = `${key}@${clock.ms}`) =>
    cache.read(key, async () => {
      loads.push(key);
      return value;
    });
  return { clock, cache, loads, read };
}

describe('read-through cache', () => {
  it('keeps a value until its expiry, then loads it again', async () => {
    const { clock, loads, read } = clockedCache();
    expect(await read('a')).toBe('a@0');
    clock.ms = 1999;
    expect(await read('a')).toBe('a@0');
    // The expiry itself is already too late: 0 + 2000 loads again.
    clock.ms = 2000;
    expect(await read('a')).toBe('a@2000');
    expect(loads).toEqual(['a', 'a']);
  });

  it('gives readers that come while a load runs the same load', async () => {
    const { cache } = clockedCache();
    let finish: (value: string) => void = () => undefined;
    let loads = 0;
    const load = () => {
      loads += 1;
      return new Promise<string>((resolve) => (finish = resolve));
    };
    const readers = [cache.read('a', load), cache.read('a', load)];
    // `finish` is replaced only when `load` runs, so `read` must start the load before it returns.
    finish('loaded');
    expect(await Promise.all(readers)).toEqual(['loaded', 'loaded']);
    expect(loads).toBe(1);
  });

  it('does not keep a failed load', async () => {
    const { cache, read } = clockedCache();
    await expect(cache.read('a', () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone');
    expect(await read('a', 'second try')).toBe('second try');
  });

  it('lets the oldest key go when full', async () => {
    const { loads, read } = clockedCache(2);
    await read('a');
    await read('b');
    // With room for two, `c` pushes out `a`; `b` is still served from memory.
    await read('c');
    await read('b');
    await read('a');
    expect(loads).toEqual(['a', 'b', 'c', 'a']);
  });
});
