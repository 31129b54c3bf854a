/**
 * Where values persist: Capacitor Preferences (localStorage on the web); on a phone the user
 * records' credentials go to Keychain / Keystore instead (secure-credentials.ts).
 */
export interface StorageBackend {
  /** Parsed values by key. */
  readAll(): Promise<Record<string, unknown>>;
  /** `text`: the value as JSON, when storage has it already. */
  write(key: string, value: unknown, text?: string): Promise<void>;
  remove(key: string): Promise<void>;
}
