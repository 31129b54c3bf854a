import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { capacitorVault, unavailableVault, withSecureCredentials } from './secure-credentials';

/**
 * Where values persist: Capacitor Preferences (localStorage on the web); on a phone the user
 * records' credentials go to Keychain / Keystore instead (secure-credentials.ts).
 */
export interface StorageBackend {
  /** Parsed values by key. */
  readAll(): Promise<Record<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The latest write of a key that has not started yet; `text` undefined means removal. */
interface PendingWrite {
  text: string | undefined;
  /** Async writers waiting for this value (or a later one that replaced it) to be persisted. */
  waiters: Array<() => void>;
}

/** Values as JSON text: one encoding serves memory and disk, and each read parses a fresh copy. */
const memory = new Map<string, string>();
const pending = new Map<string, PendingWrite>();
const inFlight = new Map<string, Promise<void>>();
let drainQueued = false;
let backend: StorageBackend = Capacitor.isNativePlatform() ? phoneBackend() : preferencesBackend();
let failureListener: ((error: unknown) => void) | undefined;
let failureReported = false;
let autoFlushBound = false;

/** Texts stored by an older build that are not JSON are kept as the raw text. */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function preferencesBackend(): StorageBackend {
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      const values: Record<string, unknown> = {};
      for (const [key, text] of entries) if (text !== null) values[key] = parseStored(text);
      return values;
    },
    write: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/**
 * Preferences for everything, with the credentials in the vault; the vault opens on first use. A
 * vault that will not open costs the session (its record reads without credentials), never the rest.
 */
function phoneBackend(): StorageBackend {
  let secured: Promise<StorageBackend> | undefined;
  const open = (): Promise<StorageBackend> =>
    (secured ??= capacitorVault()
      .catch(() => unavailableVault)
      .then((vault) => withSecureCredentials(preferencesBackend(), vault)));
  return {
    readAll: async () => (await open()).readAll(),
    write: async (key, value) => (await open()).write(key, value),
    remove: async (key) => (await open()).remove(key),
  };
}

function reportFailure(error: unknown): void {
  const listener = failureListener;
  if (failureReported || !listener) return;
  failureReported = true;
  // Outside the write chain, so a throwing listener cannot stall later writes.
  queueMicrotask(() => listener(error));
}

async function persist(key: string, text: string | undefined): Promise<void> {
  try {
    if (text === undefined) await backend.remove(key);
    else await backend.write(key, JSON.parse(text));
  } catch (error) {
    // The value stays in memory for this session.
    reportFailure(error);
  }
}

/** One write per key at a time; whatever arrived meanwhile is written next, only its last value. */
function startWrite(key: string): void {
  const entry = pending.get(key);
  if (!entry || inFlight.has(key)) return;
  pending.delete(key);
  const run = persist(key, entry.text).then(() => {
    inFlight.delete(key);
    entry.waiters.forEach((done) => done());
    startWrite(key);
  });
  inFlight.set(key, run);
}

function drain(): void {
  drainQueued = false;
  for (const key of [...pending.keys()]) startWrite(key);
}

function queueWrite(key: string, value: unknown): PendingWrite {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) memory.delete(key);
  else memory.set(key, text);
  const entry = pending.get(key) ?? { text, waiters: [] };
  entry.text = text;
  pending.set(key, entry);
  if (!drainQueued) {
    drainQueued = true;
    queueMicrotask(drain);
  }
  return entry;
}

function bindAutoFlush(): void {
  if (autoFlushBound) return;
  autoFlushBound = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void flushStorage();
  });
  window.addEventListener('pagehide', () => void flushStorage());
}

/** '' when missing; a copy the caller may mutate freely. */
export function getStorageSync(key: string): unknown {
  const text = memory.get(key);
  return text === undefined ? '' : JSON.parse(text);
}

/** Memory at once, persisted in the background (coalesced per key). */
export function setStorageSync(key: string, value: unknown): void {
  queueWrite(key, value);
}

export function removeStorageSync(key: string): void {
  queueWrite(key, undefined);
}

export function getStorage(key: string): Promise<unknown> {
  return Promise.resolve(getStorageSync(key));
}

/** Resolves once the value is persisted; after a failed write too, since the value stays in memory. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve) => queueWrite(key, value).waiters.push(resolve));
}

/** Before the app mounts. Keys already changed in this session keep their new value. */
export async function hydrateStorage(): Promise<void> {
  bindAutoFlush();
  let stored: Record<string, unknown>;
  try {
    stored = await backend.readAll();
  } catch {
    // An unreadable store must not keep the app from starting; it starts empty.
    return;
  }
  for (const [key, value] of Object.entries(stored)) {
    if (memory.has(key) || pending.has(key) || inFlight.has(key)) continue;
    const text = JSON.stringify(value) as string | undefined;
    if (text !== undefined) memory.set(key, text);
  }
}

/** Pending writes now (pause/visibilitychange/pagehide); resolves when none is left. */
export async function flushStorage(): Promise<void> {
  for (const key of [...pending.keys()]) startWrite(key);
  while (inFlight.size > 0) await Promise.all(inFlight.values());
}

/** Test seam; also resets memory, unstarted writes and the failure report. */
export function setStorageBackend(next: StorageBackend): void {
  backend = next;
  memory.clear();
  pending.clear();
  failureReported = false;
}

/** Called once per process on the first write failure (quota); the value stays in memory. */
export function onStorageFailure(listener: (error: unknown) => void): void {
  failureListener = listener;
}
