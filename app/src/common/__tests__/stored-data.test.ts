// What an earlier run left in the device's store, damaged or foreign, read back at start through the
// real store (Capacitor Preferences over localStorage): every key loads as a valid, repaired or empty value.
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { readCarts, type StoreCart } from '../cart';
import { StorageKey } from '../../platform/storage-keys';

/**
 * Both counters are raised after a case has passed its checks and are printed once at the end.
 */
const figures = { prefixes: 0, texts: 0 };

afterAll(() => {
  console.log(
    `stored data: ${figures.prefixes} truncated prefixes of a stored cart and ${figures.texts} arbitrary texts ` +
      `over ${Object.keys(StorageKey).length} keys loaded as valid, repaired or empty values`,
  );
});

/** Starts the app's store afresh over a device store that holds `text` under `key`, as a new run would. */
async function startWith(key: string, text: string) {
  // Modules keep their state between imports, so without this reset the next import would return
  // the store still filled by the previous case.
  vi.resetModules();
  localStorage.clear();
  // The prefix is the one Capacitor Preferences puts before its keys on the web, so the text sits
  // where an earlier run would have left it.
  localStorage.setItem(`CapacitorStorage.${key}`, text);
  const storage = await import('@/platform/storage');
  // Loads the device store into memory. It has to finish before the synchronous readers below are
  // used, or they would find nothing.
  await storage.hydrateStorage();
  // Imported after the reset so that these readers share the new storage instance; a static import
  // would stay bound to an old one. `readCarts` can be imported statically because it is handed
  // its value.
  const { storedUser, hasUserId } = await import('../login-state');
  const { storedPosition } = await import('@/services/stored-position');
  const { keptOrder } = await import('../kept-orders');
  return { storage, storedUser, hasUserId, storedPosition, keptOrder };
}

/** The cart as the store screen writes it: two stores, a goods with a variant and attributes. */
const storedCart: StoreCart[] = [
  {
    store_id: 811,
    shopname: '川味小馆',
    qisongjia: '20',
    shopping_cart: [
      { id: 3, name: '宫保鸡丁', price: '28.00', number: 2, total: 56 },
      {
        id: 7,
        name: '奶茶',
        price: '12.00',
        number: 1,
        total: 14,
        current_form: { id: 2, name: '大杯', price: '14.00' },
        shuxing_xuan: '少冰,',
      },
    ],
  },
  {
    store_id: '812',
    shopname: '烘焙工坊',
    shopping_cart: [{ id: 9, name: '蛋挞', price: '6.5', number: 4, total: 26 }],
  },
] as StoreCart[];

/**
 * States what any read cart must satisfy however damaged its source: a store id, whole counts from
 * 0 up and finite totals.
 */
function expectValidCarts(carts: StoreCart[]): void {
  expect(Array.isArray(carts)).toBe(true);
  for (const cart of carts) {
    expect(['number', 'string']).toContain(typeof cart.store_id);
    for (const line of cart.shopping_cart) {
      expect(Number.isInteger(line.number) && line.number >= 0).toBe(true);
      expect(Number.isFinite(line.total)).toBe(true);
    }
  }
}

describe('a stored cart', () => {
  it('reads back whole, and every truncated prefix of it reads as valid carts or none', async () => {
    const text = JSON.stringify(storedCart);
    // Starts at the empty text and includes the full length, so both ends of the range are
    // covered.
    for (let length = 0; length <= text.length; length += 1) {
      const { storage } = await startWith(StorageKey.shoppingCart, text.slice(0, length));
      const carts = readCarts(storage.getStorageSync(StorageKey.shoppingCart));
      expectValidCarts(carts);
      // Only the uncut text has to give back the same carts; a shorter one may yield repaired
      // carts or none.
      if (length === text.length) expect(carts).toEqual(storedCart);
      figures.prefixes += 1;
    }
  });
});

describe('any text under any key', () => {
  it('loads, and the readers of the keys answer their own kind of value', async () => {
    const keys = fc.constantFrom(...Object.values(StorageKey));
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((value) => JSON.stringify(value) ?? ''),
    );
    await fc.assert(
      fc.asyncProperty(keys, texts, async (key, text) => {
        const { storage, storedUser, hasUserId, storedPosition, keptOrder } = await startWith(key, text);
        // One key holds the text while all the readers run, so damage under one key must not upset
        // the readers of the others either.
        expectValidCarts(readCarts(storage.getStorageSync(StorageKey.shoppingCart)));
        const user = storedUser();
        expect(user === '' || (typeof user === 'object' && !Array.isArray(user))).toBe(true);
        expect(typeof hasUserId()).toBe('boolean');
        const position = storedPosition();
        // One check covers both numbers: if either is NaN or infinite, the sum is not finite.
        if (position !== undefined) expect(Number.isFinite(position.latitude + position.longitude)).toBe(true);
        const kept = keptOrder('tuan', '1');
        // A time that is not finite makes the expression `false`, which is not `object`, so this
        // single expectation tests the time and the record together.
        if (kept !== undefined) expect(Number.isFinite(kept.confirmedAt) && typeof kept.record).toBe('object');
        figures.texts += 1;
      }),
      { numRuns: 150 },
    );
  });
});

describe('a full device store', () => {
  it('keeps the new cart in memory when the write is refused, and says so once', async () => {
    // Starts from a fresh storage module, so neither values nor failure reports from earlier tests
    // count here.
    vi.resetModules();
    const storage = await import('@/platform/storage');
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    storage.setStorageBackend({
      readAll: async () => ({}),
      // Each write is refused with the same error object, which lets the last check compare
      // exactly what was reported.
      write: async () => Promise.reject(quota),
      remove: async () => undefined,
    });
    const failures: unknown[] = [];
    storage.onStorageFailure((error) => failures.push(error));
    storage.setStorageSync(StorageKey.shoppingCart, storedCart);
    storage.setStorageSync(StorageKey.selectAddress, { id: 4 });
    await storage.flushStorage();
    // Gives a late second report one more turn to arrive before the failures are counted.
    await Promise.resolve();
    expect(storage.getStorageSync(StorageKey.shoppingCart)).toEqual(storedCart);
    expect(storage.getStorageSync(StorageKey.selectAddress)).toEqual({ id: 4 });
    // Two values were set and refused, yet the listener hears of one failure, while both stay
    // readable from memory.
    expect(failures).toEqual([quota]);
  });
});
