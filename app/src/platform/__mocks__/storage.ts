// In-memory stand-in for `vi.mock('@/platform/storage')`: the real store over a backend that keeps
// nothing outside this test file, each export a spy. `resetStorage()` empties it between tests.
import { vi } from 'vitest';
import type * as Storage from '../storage';

const actual = await vi.importActual<typeof Storage>('../storage');

function memoryBackend(): Storage.StorageBackend {
  const data = new Map<string, unknown>();
  return {
    readAll: async () => Object.fromEntries(data),
    write: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

actual.setStorageBackend(memoryBackend());

/** An empty store over a working backend (a test may have put in one that fails). */
export function resetStorage(): void {
  actual.setStorageBackend(memoryBackend());
}

export type { StorageBackend } from '../storage';
export const getStorageSync = vi.fn(actual.getStorageSync);
export const setStorageSync = vi.fn(actual.setStorageSync);
export const readStorageShared = vi.fn(actual.readStorageShared);
export const setStorageShared = vi.fn(actual.setStorageShared);
export const removeStorageSync = vi.fn(actual.removeStorageSync);
export const getStorage = vi.fn(actual.getStorage);
export const setStorage = vi.fn(actual.setStorage);
export const hydrateStorage = vi.fn(actual.hydrateStorage);
export const flushStorage = vi.fn(actual.flushStorage);
/** For a backend that fails; it also empties memory. */
export const setStorageBackend = vi.fn(actual.setStorageBackend);
export const onStorageFailure = vi.fn(actual.onStorageFailure);
