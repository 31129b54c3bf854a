/**
 * Values loaded once per key and kept for `ttlMs` from the start of their load. Meant for
 * read-mostly catalogue data that every visitor sees alike: never for a user's records or money.
 * Several server processes on one database each keep their own copy, so a change shows
 * everywhere within `ttlMs`; that bound is the whole consistency promise.
 */
export interface ReadThroughCache<V> {
  /**
   * The kept value of `key`, or the one `load` gives (shared by every reader while it runs); `load`
   * is told when its value will expire.
   */
  read(key: string, load: (expiresAt: number) => Promise<V>): Promise<V>;
}

export interface ReadThroughCacheOptions {
  ttlMs: number;
  /** The oldest key goes first when a new one would pass this. */
  maxEntries: number;
  now?: () => number;
}

interface Entry<V> {
  expiresAt: number;
  value: Promise<V>;
}

export function readThroughCache<V>({
  ttlMs,
  maxEntries,
  now = Date.now,
}: ReadThroughCacheOptions): ReadThroughCache<V> {
  const entries = new Map<string, Entry<V>>();
  return {
    read(key, load) {
      const time = now();
      const kept = entries.get(key);
      if (kept !== undefined && time < kept.expiresAt) return kept.value;
      entries.delete(key);
      const expiresAt = time + ttlMs;
      const entry: Entry<V> = { expiresAt, value: load(expiresAt) };
      entries.set(key, entry);
      // A failed load is not kept: the next reader tries again.
      entry.value.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      if (entries.size > maxEntries) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
      return entry.value;
    },
  };
}

/**
 * How long catalogue replies (the launch advertisement, a city's store list pages) may lag behind
 * the database: short enough that an edit, or another server process, agrees within two seconds.
 */
export const catalogueCacheMs = 2000;
