// On a phone, the stored user record's `key` and `password` live in the secure-storage plugin only.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const vault = vi.hoisted(() => ({
  setSynchronize: vi.fn(async (_sync: boolean): Promise<void> => undefined),
  setDefaultKeychainAccess: vi.fn(async (_access: number) => undefined),
}));
const stores = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  secure: new Map<string, unknown>(),
  secureFails: false,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => 'ios' } };
});
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stores.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stores.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stores.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void stores.preferences.delete(key),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setSynchronize: vault.setSynchronize,
    setDefaultKeychainAccess: vault.setDefaultKeychainAccess,
    get: vi.fn(async (name: string) => {
      if (stores.secureFails) throw new Error('Keystore reset');
      return stores.secure.get(name) ?? null;
    }),
    set: vi.fn(async (name: string, value: unknown) => {
      if (stores.secureFails) throw new Error('Keystore reset');
      stores.secure.set(name, value);
    }),
    remove: vi.fn(async (name: string) => stores.secure.delete(name)),
  },
}));

const record = { id: 7, nickname: '小明', key: 'k'.repeat(32), password: 'p'.repeat(32), member: { mobile: '138' } };

let storage: typeof import('../storage');

/** A fresh start of the app (a new module, memory empty) over what the two stores hold. */
async function restartApp(): Promise<void> {
  vi.resetModules();
  storage = await import('../storage');
  await storage.hydrateStorage();
}

beforeEach(async () => {
  stores.preferences.clear();
  stores.secure.clear();
  stores.secureFails = false;
  vault.setSynchronize.mockClear();
  vault.setDefaultKeychainAccess.mockClear();
  await restartApp();
});

describe('the stored user record on a phone', () => {
  it('keeps the credentials out of Preferences and hands every reader the whole record', async () => {
    await storage.setStorage('UserData', record);
    expect(JSON.parse(stores.preferences.get('UserData') ?? '')).toEqual({
      id: 7,
      nickname: '小明',
      member: { mobile: '138' },
    });
    expect(stores.preferences.get('UserData')).not.toContain('kkkk');
    expect(stores.secure.get('UserData.credentials')).toEqual({ key: record.key, password: record.password });
    expect(vault.setSynchronize).toHaveBeenCalledWith(false);
    expect(vault.setDefaultKeychainAccess).toHaveBeenCalledWith(1);
    expect(storage.getStorageSync('UserData')).toEqual(record);
    await restartApp();
    expect(storage.getStorageSync('UserData')).toEqual(record);
  });

  it('drops the credentials with the session on logout (the empty record)', async () => {
    await storage.setStorage('UserData', record);
    await storage.setStorage('UserData', {});
    expect(stores.secure.size).toBe(0);
    await restartApp();
    expect(storage.getStorageSync('UserData')).toEqual({});
  });

  it('moves a record an older build stored whole into the vault on the first start', async () => {
    stores.preferences.set('UserData', JSON.stringify(record));
    await restartApp();
    expect(storage.getStorageSync('UserData')).toEqual(record);
    expect(stores.preferences.get('UserData')).not.toContain('password');
    expect(stores.secure.get('UserData.credentials')).toEqual({ key: record.key, password: record.password });
  });

  it('starts with the rest of the store when the vault cannot be read', async () => {
    await storage.setStorage('UserData', record);
    await storage.setStorage('city', { name: '青川市' });
    stores.secureFails = true;
    await restartApp();
    expect(storage.getStorageSync('city')).toEqual({ name: '青川市' });
    // The record without credentials: the server asks for a new login.
    expect(storage.getStorageSync('UserData')).toEqual({ id: 7, nickname: '小明', member: { mobile: '138' } });
  });

  it('keeps the rest of the store, and no secret in the clear, when the vault will not open', async () => {
    await storage.setStorage('UserData', record);
    await storage.setStorage('city', { name: '青川市' });
    vault.setSynchronize.mockRejectedValueOnce(new Error('not implemented'));
    await restartApp();
    expect(storage.getStorageSync('city')).toEqual({ name: '青川市' });
    expect(storage.getStorageSync('UserData')).toEqual({ id: 7, nickname: '小明', member: { mobile: '138' } });
    await storage.setStorage('UserData', { ...record, nickname: '小红' });
    expect(stores.preferences.get('UserData')).not.toContain('小红');
    expect(stores.preferences.get('UserData')).not.toContain('kkkk');
  });

  it('writes nothing in the clear when the vault refuses a write', async () => {
    stores.secureFails = true;
    await storage.setStorage('UserData', record);
    expect(stores.preferences.has('UserData')).toBe(false);
    // This session still has it in memory.
    expect(storage.getStorageSync('UserData')).toEqual(record);
  });

  it('leaves other keys to Preferences alone', async () => {
    await storage.setStorage('selectAddress', { id: 1, key: 'line' });
    expect(JSON.parse(stores.preferences.get('selectAddress') ?? '')).toEqual({ id: 1, key: 'line' });
    expect(stores.secure.size).toBe(0);
  });
});
