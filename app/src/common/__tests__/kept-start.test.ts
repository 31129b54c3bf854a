/*
 * Checks two layers that build on each other: the per-account store of kept replies, and a record
 * load that draws a kept record before its fetch answers. The load's `read` and `keep` go through
 * that same store, so the second group also shows what a load leaves behind. Tests start from an
 * emptied mock store with user 7 signed in.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { resetStorage } from '@/platform/__mocks__/storage';
import { droppedListener } from '../dropped-calls';
import { keepReply, keptReply, keptStoreName } from '../kept-replies';
import { useRecordLoad } from '../use-record-load';

vi.mock('@/platform/storage');

const isText = (value: unknown): value is string => typeof value === 'string';

beforeEach(() => {
  resetStorage();
  setStorageSync('UserData', { id: 7 });
});

describe('the kept replies', () => {
  it('keep the home and only the last store opened, for the account they came to', () => {
    keepReply('home', 'home reply');
    keepReply(keptStoreName('1'), 'store 1');
    keepReply(keptStoreName('2'), 'store 2');
    expect(keptReply('home', isText)).toBe('home reply');
    expect(keptReply(keptStoreName('1'), isText)).toBeNull();
    expect(keptReply(keptStoreName('2'), isText)).toBe('store 2');
    // The store itself is untouched here; changing the signed-in id from 7 to 8 is enough to make
    // the kept home reply unreadable.
    setStorageSync('UserData', { id: 8 });
    expect(keptReply('home', isText)).toBeNull();
  });

  it.each([
    ['nothing', ''],
    ['another shape', ['home']],
    ['a reply the screen does not accept', { owner: '7', replies: { home: 42 } }],
  ])('read %s as none', (_case, stored) => {
    // Written straight under the key, past `keepReply`, to plant damaged content. In the last case
    // the owner matches user 7, so it is the guard that turns down the number 42.
    setStorageSync('kept_replies', stored);
    expect(keptReply('home', isText)).toBeNull();
  });
});

describe('a record load with a kept record', () => {
  /** A load whose fetch the test answers: `answer` settles it, `drop` ends it as the request client does. */
  function arranged() {
    let answer: (record: string) => void = () => undefined;
    let drop: () => void = () => undefined;
    const applied: [string, boolean][] = [];
    const load = useRecordLoad<string>({
      fetch: () => {
        // The listener the request client would tell of a call it drops.
        const dropped = droppedListener();
        // Dropping leaves the promise below pending, so the load can learn of it through this
        // listener alone.
        drop = () => dropped?.('网络异常');
        return new Promise((resolve) => (answer = resolve));
      },
      apply: (record, kept) => {
        applied.push([record, kept]);
        return true;
      },
      missingText: '没有',
      kept: { read: () => keptReply('record', isText), keep: (record) => keepReply('record', record) },
    });
    // The wrappers look up `answer` and `drop` when called. Both variables are reassigned once
    // `fetch` runs, so handing them out directly would give the test the initial no-ops.
    return { load, applied, answer: (record: string) => answer(record), drop: () => drop() };
  }

  it('draws the kept record at once, refreshing, and replaces it with the fresh one, which it keeps', async () => {
    keepReply('record', 'last time');
    const { load, applied, answer } = arranged();
    load.load();
    // Nothing is awaited before this check: the kept record has to be applied within the `load()`
    // call itself.
    expect(applied).toEqual([['last time', true]]);
    expect([load.state.value.kind, load.freshness.value]).toEqual(['ready', 'refreshing']);
    answer('now');
    await flushPromises();
    expect(applied.at(-1)).toEqual(['now', false]);
    expect(load.freshness.value).toBe('fresh');
    expect(keptReply('record', isText)).toBe('now');
  });

  it('offline keeps the kept record shown and says so; without one the screen fails as before', async () => {
    keepReply('record', 'last time');
    const kept = arranged();
    kept.load.load();
    kept.drop();
    expect([kept.load.state.value.kind, kept.load.freshness.value]).toEqual(['ready', 'offline']);

    // Clears what the first half kept, so the second load finds no record to fall back on.
    setStorageSync('kept_replies', '');
    const none = arranged();
    none.load.load();
    expect(none.applied).toEqual([]);
    none.drop();
    expect([none.load.state.value.kind, none.load.freshness.value]).toEqual(['failed', 'fresh']);
    // A failed load must not write to the store either.
    expect(getStorageSync('kept_replies')).toBe('');
  });
});
