// In-memory stand-in for platform/storage; tests mock the module with it and seed `stored`.
export const stored = new Map<string, unknown>();

export const fakeStorage = {
  getStorageSync: (key: string): unknown => (stored.has(key) ? structuredClone(stored.get(key)) : ''),
  setStorageSync: (key: string, value: unknown): void => void stored.set(key, structuredClone(value)),
  removeStorageSync: (key: string): void => void stored.delete(key),
};
