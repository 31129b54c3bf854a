/*
 * These tests drive the storage module as its callers do: values are set and read synchronously
 * from memory while a backend persists them in the background. Each test gets a freshly loaded
 * module over an empty localStorage, so a restart can be played by loading the module again and
 * hydrating it. Tests about the number, order or timing of writes install a recording backend, and
 * those about stored layouts and restarts inspect localStorage itself. As writes are asynchronous,
 * a test must flush or wait before it looks at the persisted data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageBackend } from '../storage';

type StorageModule = typeof import('../storage');

/** A new process: fresh module state over whatever the backend (or localStorage) already holds. */
async function startProcess(): Promise<StorageModule> {
  // Dropping the module cache makes the import below run the module again with empty memory;
  // otherwise it would return the instance already loaded and a restart would prove nothing.
  vi.resetModules();
  return import('../storage');
}

function deferred(): { promise: Promise<void>; release: () => void } {
  // The assertion holds because a Promise runs its executor synchronously, so `release` is
  // assigned before the return.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** A backend over a plain map; `gate` holds every write until released. */
function fakeBackend(gate?: Promise<void>) {
  const data = new Map<string, unknown>();
  // `satisfies` checks the shape but keeps the mock types, so tests can still read
  // `write.mock.calls`.
  const backend = {
    data,
    readAll: vi.fn(async () => Object.fromEntries(data)),
    write: vi.fn(async (key: string, value: unknown) => {
      // A call is recorded before this wait and the data changes after it, so `write.mock.calls`
      // shows writes started and `data` shows writes finished.
      await gate;
      data.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      data.delete(key);
    }),
  } satisfies StorageBackend & { data: Map<string, unknown> };
  return backend;
}

let storage: StorageModule;

beforeEach(async () => {
  // Disk and memory are both reset, since a value left in either could reach the next test.
  localStorage.clear();
  storage = await startProcess();
});

describe('reading and writing', () => {
  // The number 12 and the text '12' are both listed because a round trip that loses the type would
  // make them equal; strict equality tells them apart.
  it.each([
    ['a record', { id: 7, address: { city: '南宁' } }],
    ['a list', [{ sid: 1, goods: [] }]],
    ['a number', 12],
    ['a numeric text', '12'],
    ['the empty text', ''],
    ['a flag', true],
  ])('reads back %s in the same form', (_name, value) => {
    storage.setStorageSync('city', value);
    expect(storage.getStorageSync('city')).toStrictEqual(value);
  });

  it.each([
    ['a key never written', 'latlng'],
    ['a removed key', 'UserData'],
  ])('reads %s as the empty text, at once and asynchronously', async (_name, key) => {
    // Both cases run the same set and remove: 'latlng' is never touched, while 'UserData' held a
    // record just before.
    storage.setStorageSync('UserData', { id: 1 });
    storage.removeStorageSync('UserData');
    expect(storage.getStorageSync(key)).toBe('');
    expect(await storage.getStorage(key)).toBe('');
  });

  it('hands out copies: changing a read value or the written one leaves the stored value alone', () => {
    const cart = [{ sid: 1, count: 2 }];
    storage.setStorageSync('shopping_cart', cart);
    // Changing the source after the write and the result after the read would surface as 99 or 50
    // if either shared the stored object; the last read must still give 2.
    cart[0].count = 99;
    const read = storage.getStorageSync('shopping_cart') as typeof cart;
    read[0].count = 50;
    expect(storage.getStorageSync('shopping_cart')).toStrictEqual([{ sid: 1, count: 2 }]);
  });
});

describe('persisting in the background', () => {
  it('writes only the last value of a burst, once per key', async () => {
    const backend = fakeBackend();
    storage.setStorageBackend(backend);
    storage.setStorageSync('city', 1);
    storage.setStorageSync('city', 2);
    storage.setStorageSync('latlng', { latitude: 22.8, longitude: 108.3 });
    storage.setStorageSync('city', 3);
    await storage.flushStorage();
    // 'city' comes first although its final value was set after 'latlng': a key keeps the place of
    // its first change. The values 1 and 2 never reach the backend, and the third argument is the
    // value's JSON text.
    expect(backend.write.mock.calls).toStrictEqual([
      ['city', 3, '3'],
      ['latlng', { latitude: 22.8, longitude: 108.3 }, '{"latitude":22.8,"longitude":108.3}'],
    ]);
  });

  it('collapses the values written while a write is running into one more write', async () => {
    const gate = deferred();
    const backend = fakeBackend(gate.promise);
    storage.setStorageBackend(backend);
    storage.setStorageSync('city', 1);
    // The first write must be in flight before the next values are set; otherwise 1, 2 and 3 would
    // form one burst with a single write.
    await vi.waitFor(() => expect(backend.write).toHaveBeenCalledTimes(1));
    storage.setStorageSync('city', 2);
    storage.setStorageSync('city', 3);
    // One microtask turn gives a second, overlapping write the chance to show itself.
    await Promise.resolve();
    expect(backend.write).toHaveBeenCalledTimes(1);
    gate.release();
    await storage.flushStorage();
    expect(backend.write.mock.calls).toStrictEqual([
      ['city', 1, '1'],
      ['city', 3, '3'],
    ]);
    expect(backend.data.get('city')).toBe(3);
  });

  it('resolves the async write only once its value is persisted', async () => {
    const gate = deferred();
    const backend = fakeBackend(gate.promise);
    storage.setStorageBackend(backend);
    let settled = false;
    const written = storage.setStorage('selectAddress', { id: 5 }).then(() => (settled = true));
    await vi.waitFor(() => expect(backend.write).toHaveBeenCalled());
    // The write has started but the gate still holds it, so the promise must be pending, while the
    // synchronous read below already sees the new value.
    expect(settled).toBe(false);
    expect(storage.getStorageSync('selectAddress')).toStrictEqual({ id: 5 });
    gate.release();
    await written;
    expect(backend.data.get('selectAddress')).toStrictEqual({ id: 5 });
  });

  it('persists removals', async () => {
    const backend = fakeBackend();
    // The record is put straight into the backend and never hydrated, so the removal has to be
    // persisted even for a key the memory does not know.
    backend.data.set('userInfo', { token: 'x' });
    storage.setStorageBackend(backend);
    storage.removeStorageSync('userInfo');
    await storage.flushStorage();
    expect(backend.data.has('userInfo')).toBe(false);
  });
});

describe('a large value rewritten on every tap', () => {
  it('is kept as given, shared by readers, and copied for getStorageSync', () => {
    const carts = [{ store_id: 1, shopping_cart: [{ id: 3, number: 2 }] }];
    storage.setStorageShared('shopping_cart', carts);
    // `toBe` checks identity: readers get the very array that was passed in, so changing it would
    // change what every other shared reader sees.
    expect(storage.readStorageShared('shopping_cart')).toBe(carts);
    const copy = storage.getStorageSync('shopping_cart');
    expect(copy).toStrictEqual(carts);
    expect(copy).not.toBe(carts);
  });

  it('reaches the disk only after the tap, once for a burst of taps', async () => {
    const backend = fakeBackend();
    storage.setStorageBackend(backend);
    storage.setStorageShared('shopping_cart', [{ store_id: 1 }]);
    storage.setStorageShared('shopping_cart', [{ store_id: 2 }]);
    await Promise.resolve();
    expect(backend.write).not.toHaveBeenCalled();
    // The index `{ records: 1 }` is written after the record it counts, so once it appears the
    // record is there too.
    await vi.waitFor(() => expect(backend.data.get('shopping_cart')).toStrictEqual({ records: 1 }));
    expect(backend.write.mock.calls.map(([key]) => key)).toEqual(['shopping_cart.0', 'shopping_cart']);
    expect(backend.data.get('shopping_cart.0')).toStrictEqual({ store_id: 2 });
  });

  it('writes only the store record that changed, and a new one with the index', async () => {
    const backend = fakeBackend();
    storage.setStorageBackend(backend);
    // `kept` is the same object in all three writes, so record 0 is stored once and never again.
    const kept = { store_id: 1, shopping_cart: [{ id: 3, number: 2 }] };
    storage.setStorageShared('shopping_cart', [kept, { store_id: 2, shopping_cart: [] }]);
    await storage.flushStorage();
    backend.write.mockClear();
    storage.setStorageShared('shopping_cart', [kept, { store_id: 2, shopping_cart: [{ id: 9, number: 1 }] }]);
    await storage.flushStorage();
    // The list still has two records, so the index stays valid and is not rewritten.
    expect(backend.write.mock.calls.map(([key]) => key)).toEqual(['shopping_cart.1']);
    backend.write.mockClear();
    storage.setStorageShared('shopping_cart', [kept, { store_id: 2, shopping_cart: [] }, { store_id: 3 }]);
    await storage.flushStorage();
    // Record 1 changed back to an empty cart and record 2 is new; the count went from 2 to 3, so
    // the index follows last.
    expect(backend.write.mock.calls.map(([key]) => key)).toEqual([
      'shopping_cart.1',
      'shopping_cart.2',
      'shopping_cart',
    ]);
    expect(backend.data.get('shopping_cart')).toStrictEqual({ records: 3 });
  });

  it('writes one record per turn of the page, so that no write blocks for long', async () => {
    const backend = fakeBackend();
    storage.setStorageBackend(backend);
    storage.setStorageShared('shopping_cart', [{ store_id: 1 }, { store_id: 2 }, { store_id: 3 }]);
    const writes: number[] = [];
    await vi.waitFor(() => {
      // Each retry of `waitFor` samples the write count, so more than one distinct count means the
      // writes did not all land in one turn.
      writes.push(backend.write.mock.calls.length);
      expect(backend.data.get('shopping_cart')).toStrictEqual({ records: 3 });
    });
    // Each write waited for its own idle turn: the count rose one at a time.
    expect(new Set(writes).size).toBeGreaterThan(1);
    // Three records and one index.
    expect(backend.write).toHaveBeenCalledTimes(4);
  });

  it('is written to localStorage when the page hides, before the idle write', async () => {
    await storage.hydrateStorage();
    storage.setStorageShared('shopping_cart', [{ store_id: 1 }]);
    // Microtask turns let no timer or idle callback run, so what is found below can only come from
    // handling this event.
    window.dispatchEvent(new Event('pagehide'));
    // The writes follow each other without waiting for an idle turn.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.shopping_cart.0') ?? 'null')).toStrictEqual({
      store_id: 1,
    });
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.shopping_cart') ?? 'null')).toStrictEqual({ records: 1 });
  });
});

describe('carts stored by an older build under one key', () => {
  const carts = [
    { store_id: 1, shopping_cart: [{ id: 3, number: 2 }] },
    { store_id: 2, shopping_cart: [] },
  ];

  it('load whole, are laid out one record per key while idle, and read back the same after a restart', async () => {
    // The older layout holds the whole array under the main key, where the newer one holds only
    // the record count.
    localStorage.setItem('CapacitorStorage.shopping_cart', JSON.stringify(carts));
    await storage.hydrateStorage();
    expect(storage.getStorageSync('shopping_cart')).toStrictEqual(carts);
    // Nothing is set after hydration, so loading the old layout must itself schedule the
    // conversion.
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem('CapacitorStorage.shopping_cart') ?? 'null')).toStrictEqual({
        records: 2,
      }),
    );
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.shopping_cart.1') ?? 'null')).toStrictEqual(carts[1]);
    const next = await startProcess();
    await next.hydrateStorage();
    expect(next.getStorageSync('shopping_cart')).toStrictEqual(carts);
    // Record keys are internal to the layout: after hydration they are joined into the list and
    // not readable as keys of their own.
    expect(next.getStorageSync('shopping_cart.0')).toBe('');
  });

  it('stand until the index is written: a layout cut short reads as the old value', async () => {
    localStorage.setItem('CapacitorStorage.shopping_cart', JSON.stringify(carts));
    // A record from an unfinished layout lies beside the old array. Since the main key still holds
    // the array and no index, this record must be ignored.
    localStorage.setItem('CapacitorStorage.shopping_cart.0', JSON.stringify({ store_id: 9 }));
    await storage.hydrateStorage();
    expect(storage.getStorageSync('shopping_cart')).toStrictEqual(carts);
  });
});

describe('after a restart', () => {
  it('reads back what the previous process persisted through Preferences', async () => {
    storage.setStorageSync('UserData', { id: 7, mobile: '13800000000' });
    storage.setStorageSync('city', 12);
    storage.setStorageSync('shopping_cart', [{ sid: 1 }]);
    storage.removeStorageSync('shopping_cart');
    await storage.flushStorage();

    const next = await startProcess();
    // Until hydration the new process has empty memory, so even a persisted key reads as the empty
    // text.
    expect(next.getStorageSync('city')).toBe('');
    await next.hydrateStorage();
    expect(next.getStorageSync('UserData')).toStrictEqual({ id: 7, mobile: '13800000000' });
    expect(next.getStorageSync('city')).toBe(12);
    expect(next.getStorageSync('shopping_cart')).toBe('');
  });

  it('keeps a stored text that is not JSON as the raw text', async () => {
    localStorage.setItem('CapacitorStorage.site', 'nanning');
    await storage.hydrateStorage();
    expect(storage.getStorageSync('site')).toBe('nanning');
  });
});

describe('when the phone storage is full', () => {
  function fullBackend(): StorageBackend {
    // Every write and removal rejects with this same error, while reading still works and finds
    // nothing.
    const quota = new DOMException('quota exceeded', 'QuotaExceededError');
    return { readAll: async () => ({}), write: () => Promise.reject(quota), remove: () => Promise.reject(quota) };
  }

  it('keeps the values in memory and reports the failure once', async () => {
    storage.setStorageBackend(fullBackend());
    const listener = vi.fn();
    storage.onStorageFailure(listener);

    storage.setStorageSync('shopping_cart', [{ sid: 1 }]);
    await storage.flushStorage();
    // This await must resolve although the write is rejected; a rejection here would fail the
    // test.
    await storage.setStorage('youhuiquan', { id: 3 });
    storage.setStorageSync('city', 4);
    await storage.flushStorage();

    expect(storage.getStorageSync('shopping_cart')).toStrictEqual([{ sid: 1 }]);
    expect(storage.getStorageSync('youhuiquan')).toStrictEqual({ id: 3 });
    expect(storage.getStorageSync('city')).toBe(4);
    // Three keys failed to persist over two flushes and one async write, yet the listener is
    // called only for the first failure.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ name: 'QuotaExceededError' }));
  });
});
