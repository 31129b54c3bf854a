import type { StorageBackend } from './storage-backend';

/** Where secrets persist on a phone: Keychain (iOS) or a Keystore-encrypted store (Android). */
export interface SecretVault {
  get(name: string): Promise<unknown>;
  set(name: string, value: Record<string, string>): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Records whose server-issued credentials never go to the plain store. */
const recordKeys = new Set(['UserData', 'userData']);
const credentialFields = ['key', 'password'] as const;

type Credentials = Partial<Record<(typeof credentialFields)[number], string>>;

const vaultName = (key: string): string => `${key}.credentials`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record without its credentials, and the credentials alone. */
function split(record: Record<string, unknown>): { plain: Record<string, unknown>; credentials: Credentials } {
  const plain = { ...record };
  const credentials: Credentials = {};
  for (const field of credentialFields) {
    if (field in plain) {
      const value = plain[field];
      if (typeof value === 'string' || typeof value === 'number') credentials[field] = String(value);
      delete plain[field];
    }
  }
  return { plain, credentials };
}

function hasAny(credentials: Credentials): boolean {
  return Object.keys(credentials).length > 0;
}

/**
 * Keeps `key` and `password` of the stored user records in the vault and the rest in `plain`;
 * readers get the record whole, as it was written. A record that an older build stored whole is
 * moved over on the first read.
 */
export function withSecureCredentials(plain: StorageBackend, vault: SecretVault): StorageBackend {
  async function writeRecord(key: string, record: Record<string, unknown>): Promise<void> {
    const { plain: rest, credentials } = split(record);
    // Secrets first: a failed vault write must not leave a record that claims a session it lost.
    if (hasAny(credentials)) await vault.set(vaultName(key), credentials);
    else await vault.remove(vaultName(key));
    await plain.write(key, rest);
  }

  return {
    async readAll() {
      const values = await plain.readAll();
      for (const key of recordKeys) {
        const record = values[key];
        if (!isRecord(record)) continue;
        const { plain: rest, credentials } = split(record);
        if (hasAny(credentials)) {
          // Kept whole in memory when the move fails; the next start tries again.
          await writeRecord(key, record).catch(() => undefined);
          continue;
        }
        // An unreadable vault (a reset Keystore) costs the session, never the rest of the store.
        const stored = await vault.get(vaultName(key)).catch(() => null);
        values[key] = isRecord(stored) ? { ...rest, ...split(stored).credentials } : rest;
      }
      return values;
    },
    async write(key, value, text) {
      if (recordKeys.has(key) && isRecord(value)) return writeRecord(key, value);
      if (recordKeys.has(key)) await vault.remove(vaultName(key));
      return plain.write(key, value, text);
    },
    async remove(key) {
      if (recordKeys.has(key)) await vault.remove(vaultName(key));
      return plain.remove(key);
    },
  };
}

/** A vault that cannot be opened: nothing to read, and no secret is written anywhere else instead. */
export const unavailableVault: SecretVault = {
  get: async () => null,
  set: async () => {
    throw new Error('secure storage unavailable');
  },
  remove: async () => undefined,
};

/** The vault of the phone shells: @aparajita/capacitor-secure-storage, this device only, no iCloud. */
export async function capacitorVault(): Promise<SecretVault> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setSynchronize(false);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return {
    get: (name) => SecureStorage.get(name, false),
    set: (name, value) => SecureStorage.set(name, value, false),
    async remove(name) {
      await SecureStorage.remove(name);
    },
  };
}
