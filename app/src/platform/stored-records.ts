/**
 * The layout of an array kept one element per key, so that a change of one element rewrites that
 * element alone: `key` holds the index `{ records: n }`, `key.0` … `key.(n-1)` the elements. A key
 * written whole by an older build (the array itself, or anything else) reads as it is, and its
 * first write lays it out anew; the index goes last, so until it is written the old value stands.
 */

/** What the index key holds. */
export interface RecordsIndex {
  records: number;
}

export function recordKey(key: string, slot: number): string {
  return `${key}.${slot}`;
}

export function isRecordsIndex(value: unknown): value is RecordsIndex {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { records } = value as { records?: unknown };
  return Object.keys(value).length === 1 && Number.isInteger(records) && (records as number) >= 0;
}

/** What the device holds of a laid-out key, as far as this process wrote or read it. */
export interface RecordsOnDisk {
  /** The element last written (or read) in each slot; compared by identity. */
  slots: unknown[];
  /** The count the index holds; undefined while the key holds no index (a whole value or nothing). */
  indexed: number | undefined;
}

export const nothingOnDisk = (): RecordsOnDisk => ({ slots: [], indexed: undefined });

/**
 * The value of `key` from the values read at start, and what it tells of the disk. The element
 * keys are taken out of `values`: they are no keys of their own. A missing element reads as null.
 */
export function assembleRecords(key: string, values: Record<string, unknown>): { value: unknown; disk: RecordsOnDisk } {
  const stored = values[key];
  const prefix = `${key}.`;
  const elements = new Map<number, unknown>();
  for (const name of Object.keys(values)) {
    if (!name.startsWith(prefix)) continue;
    const slot = Number(name.slice(prefix.length));
    if (Number.isInteger(slot) && slot >= 0) elements.set(slot, values[name]);
    delete values[name];
  }
  if (!isRecordsIndex(stored)) return { value: stored, disk: { slots: [...elements.values()], indexed: undefined } };
  const value = Array.from({ length: stored.records }, (_, slot) => elements.get(slot) ?? null);
  return { value, disk: { slots: [...value], indexed: stored.records } };
}

/** One write of the layout, each small: an element, the index, a removal, or a whole value. */
export type RecordWrite =
  | { kind: 'element'; slot: number; element: unknown }
  | { kind: 'index'; records: number }
  | { kind: 'drop'; slot: number }
  | { kind: 'whole'; value: unknown }
  | { kind: 'remove' };

/**
 * The writes that bring the disk from `disk` to `value` (undefined: removed), in a safe order: the
 * changed elements, then the index, then the slots past the end. A value that is no array is
 * written whole, as an older build did.
 */
export function recordWrites(disk: RecordsOnDisk, value: unknown): RecordWrite[] {
  if (!Array.isArray(value)) {
    const drops = disk.slots.map((_, slot): RecordWrite => ({ kind: 'drop', slot }));
    return [value === undefined ? { kind: 'remove' } : { kind: 'whole', value }, ...drops];
  }
  const writes: RecordWrite[] = [];
  value.forEach((element: unknown, slot) => {
    if (disk.indexed === undefined || slot >= disk.slots.length || disk.slots[slot] !== element) {
      writes.push({ kind: 'element', slot, element });
    }
  });
  if (disk.indexed !== value.length) writes.push({ kind: 'index', records: value.length });
  for (let slot = value.length; slot < disk.slots.length; slot += 1) writes.push({ kind: 'drop', slot });
  return writes;
}

/** The disk after `write` succeeded. */
export function afterWrite(disk: RecordsOnDisk, write: RecordWrite): RecordsOnDisk {
  switch (write.kind) {
    case 'element': {
      const slots = [...disk.slots];
      slots[write.slot] = write.element;
      return { ...disk, slots };
    }
    case 'index':
      return { ...disk, indexed: write.records };
    case 'drop':
      return { ...disk, slots: disk.slots.slice(0, write.slot) };
    case 'whole':
    case 'remove':
      return { ...disk, indexed: undefined };
  }
}
