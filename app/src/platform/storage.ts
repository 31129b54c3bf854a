import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The plugin's own web implementation, imported here rather than fetched as a lazy chunk before
// the first read: start-up reads storage before anything else.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { whenIdle } from './idle';
import type { StorageBackend } from './storage-backend';
import { recordKeys } from './storage-keys';
import {
  afterWrite,
  assembleRecords,
  nothingOnDisk,
  recordKey,
  recordWrites,
  type RecordWrite,
  type RecordsOnDisk,
} from './stored-records';

export type { StorageBackend } from './storage-backend';

/**
 * A value in memory: its JSON text, its decoded value, or both, each made from the other when first
 * needed. A decoded value is shared, so it is never changed in place: `getStorageSync` hands out
 * copies, and `setStorageShared` takes values that their writer no longer changes.
 */
interface Stored {
  text?: string;
  value?: unknown;
}

/** The latest write of a key that has not started yet; `stored` undefined means removal. */
interface PendingWrite {
  stored: Stored | undefined;
  /** Async writers waiting for this value (or a later one that replaced it) to be persisted. */
  waiters: Array<() => void>;
}

const memory = new Map<string, Stored>();
const pending = new Map<string, PendingWrite>();
const inFlight = new Map<string, Promise<void>>();
let drainQueued = false;
let backend: StorageBackend = Capacitor.isNativePlatform() ? phoneBackend() : preferencesBackend(webPreferences());
let failureListener: ((error: unknown) => void) | undefined;
let failureReported = false;
let autoFlushBound = false;
/** A flush runs its writes back to back: the page may be about to go. */
let flushing = false;
/** What the device holds of each key stored one element per key (stored-records.ts). */
const recordsOnDisk = new Map<string, RecordsOnDisk>();
const laidOut = new Set<string>(recordKeys);

/** Texts stored by an older build that are not JSON are kept as the raw text. */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The calls of Capacitor Preferences that the store uses. */
type PreferencesApi = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

/** On the web, writes reach localStorage before the call returns, so a flush on page hide is kept. */
function webPreferences(): PreferencesApi {
  return new PreferencesWeb();
}

function preferencesBackend(preferences: PreferencesApi = Preferences): StorageBackend {
  return {
    async readAll() {
      const { keys } = await preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
      );
      const values: Record<string, unknown> = {};
      for (const [key, text] of entries) if (text !== null) values[key] = parseStored(text);
      return values;
    },
    write: (key, value, text) => preferences.set({ key, value: text ?? JSON.stringify(value) }),
    remove: (key) => preferences.remove({ key }),
  };
}

/**
 * Preferences for everything, with the credentials in the vault; the vault opens on first use. A
 * vault that will not open costs the session (its record reads without credentials), never the rest.
 * The vault's code is a chunk of its own, fetched on a phone only.
 */
function phoneBackend(): StorageBackend {
  let secured: Promise<StorageBackend> | undefined;
  const open = (): Promise<StorageBackend> =>
    (secured ??= import('./secure-credentials').then(({ capacitorVault, unavailableVault, withSecureCredentials }) =>
      capacitorVault()
        .catch(() => unavailableVault)
        .then((vault) => withSecureCredentials(preferencesBackend(), vault)),
    ));
  return {
    readAll: async () => (await open()).readAll(),
    write: async (key, value, text) => (await open()).write(key, value, text),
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

function valueOf(stored: Stored): unknown {
  return (stored.value ??= JSON.parse(stored.text as string));
}

/** The texts of array elements encoded before: decoded values never change in place. */
const elementTexts = new WeakMap<object, string>();

function elementText(element: unknown): string {
  if (element === null || typeof element !== 'object') return JSON.stringify(element) ?? 'null';
  let text = elementTexts.get(element);
  if (text === undefined) {
    text = JSON.stringify(element);
    elementTexts.set(element, text);
  }
  return text;
}

/** An array handed over again with one element changed costs the encoding of that element only. */
function textOf(stored: Stored): string {
  const { value } = stored;
  return (stored.text ??= Array.isArray(value) ? `[${value.map(elementText).join(',')}]` : JSON.stringify(value));
}

function writeRecord(key: string, write: RecordWrite): Promise<void> {
  switch (write.kind) {
    case 'element':
      return backend.write(recordKey(key, write.slot), write.element, elementText(write.element));
    case 'index':
      return backend.write(key, { records: write.records });
    case 'drop':
      return backend.remove(recordKey(key, write.slot));
    case 'whole':
      return backend.write(key, write.value);
    case 'remove':
      return backend.remove(key);
  }
}

/** Writes waiting for their next slice; a flush lets them go at once. */
const waitingSlices = new Set<() => void>();

/** Between two writes of a laid-out key the page gets its turn, unless a flush is under way. */
function nextSlice(): Promise<void> {
  if (flushing) return Promise.resolve();
  return new Promise((done) => {
    const go = (): void => {
      waitingSlices.delete(go);
      done();
    };
    waitingSlices.add(go);
    whenIdle(go, 500);
  });
}

/**
 * Only the changed elements, one small write at a time; a failed write stops the rest, and what
 * reached the disk is remembered, so the next write of the key carries on from there.
 */
async function persistRecords(key: string, stored: Stored | undefined): Promise<void> {
  let disk = recordsOnDisk.get(key) ?? nothingOnDisk();
  const writes = recordWrites(disk, stored === undefined ? undefined : valueOf(stored));
  for (const [index, write] of writes.entries()) {
    if (index > 0) await nextSlice();
    await writeRecord(key, write);
    disk = afterWrite(disk, write);
    recordsOnDisk.set(key, disk);
  }
}

async function persist(key: string, stored: Stored | undefined): Promise<void> {
  try {
    if (laidOut.has(key)) await persistRecords(key, stored);
    else if (stored === undefined) await backend.remove(key);
    else await backend.write(key, valueOf(stored), textOf(stored));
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
  const run = persist(key, entry.stored).then(() => {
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

/** After the next paint, when the page is idle: a tap's write never delays what the tap shows. */
function afterPaint(run: () => void): void {
  whenIdle(run, 500);
}

function queueWrite(key: string, stored: Stored | undefined): PendingWrite {
  if (stored === undefined) memory.delete(key);
  else memory.set(key, stored);
  const entry = pending.get(key) ?? { stored, waiters: [] };
  entry.stored = stored;
  pending.set(key, entry);
  if (!drainQueued) {
    drainQueued = true;
    afterPaint(drain);
  }
  return entry;
}

/** A copy of `value` as JSON would keep it; undefined for what JSON leaves out. */
function encoded(value: unknown): Stored | undefined {
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? undefined : { text };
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
  const stored = memory.get(key);
  return stored === undefined ? '' : JSON.parse(textOf(stored));
}

/** Memory at once, persisted in the background (coalesced per key). */
export function setStorageSync(key: string, value: unknown): void {
  queueWrite(key, encoded(value));
}

/**
 * The value in memory itself, not a copy, decoded once: for a large value read on every tap. The
 * caller never changes it in place; '' when missing.
 */
export function readStorageShared(key: string): unknown {
  const stored = memory.get(key);
  return stored === undefined ? '' : valueOf(stored);
}

/**
 * Keeps `value` itself, with no copy and no encoding until it is written to disk: for a large value
 * rewritten on every tap. Its writer hands it over and never changes it in place afterwards.
 */
export function setStorageShared(key: string, value: unknown): void {
  queueWrite(key, value === undefined ? undefined : { value });
}

export function removeStorageSync(key: string): void {
  queueWrite(key, undefined);
}

export function getStorage(key: string): Promise<unknown> {
  return Promise.resolve(getStorageSync(key));
}

/** Resolves once the value is persisted; after a failed write too, since the value stays in memory. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve) => queueWrite(key, encoded(value)).waiters.push(resolve));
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
  const migrated: string[] = [];
  for (const key of laidOut) {
    const { value, disk } = assembleRecords(key, stored);
    recordsOnDisk.set(key, disk);
    if (value === undefined) delete stored[key];
    else stored[key] = value;
    // Stored whole by an older build: laid out now, in small writes while the page is idle.
    if (Array.isArray(value) && disk.indexed === undefined) migrated.push(key);
  }
  for (const [key, value] of Object.entries(stored)) {
    if (memory.has(key) || pending.has(key) || inFlight.has(key)) continue;
    // Kept decoded: the reader decodes once, a copy is encoded only when asked for.
    if (value !== undefined) memory.set(key, { value });
  }
  for (const key of migrated) {
    const kept = memory.get(key);
    if (kept !== undefined && !pending.has(key)) queueWrite(key, kept);
  }
}

/** Pending writes now (pause/visibilitychange/pagehide); resolves when none is left. */
export async function flushStorage(): Promise<void> {
  flushing = true;
  [...waitingSlices].forEach((go) => go());
  try {
    for (const key of [...pending.keys()]) startWrite(key);
    while (inFlight.size > 0) await Promise.all(inFlight.values());
  } finally {
    flushing = false;
  }
}

/** Test seam; also resets memory, unstarted writes and the failure report. */
export function setStorageBackend(next: StorageBackend): void {
  backend = next;
  memory.clear();
  pending.clear();
  recordsOnDisk.clear();
  waitingSlices.clear();
  // A drain queued on a test's fake clock may never run.
  drainQueued = false;
  failureReported = false;
}

/** Called once per process on the first write failure (quota); the value stays in memory. */
export function onStorageFailure(listener: (error: unknown) => void): void {
  failureListener = listener;
}
