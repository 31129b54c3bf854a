import type { ServerNumber } from '../types/store';

/** The two fields that say whether a store takes orders, as store lists and the store reply carry them. */
export interface OpeningFlags {
  /** 0: takeout switched off. */
  is_wai?: ServerNumber | null;
  /** 0: outside the opening hours. */
  kaishi?: ServerNumber | null;
}

function isZero(value: ServerNumber | null | undefined): boolean {
  return value === 0 || (typeof value === 'string' && value.trim() !== '' && Number(value) === 0);
}

/**
 * Not taking orders now: `is_wai` or `kaishi` is 0, as a number or as its text. A field the
 * server left out says nothing, so the store counts as open.
 */
export function isClosed(store: OpeningFlags | null | undefined): boolean {
  return store !== null && store !== undefined && (isZero(store.is_wai) || isZero(store.kaishi));
}
