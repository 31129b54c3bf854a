/**
 * Orders shown once and kept on the phone, so that a group-buy voucher or a hotel booking still
 * shows at a counter without a network. They are the signed-in account's personal data: another
 * account never sees them, and its logout removes them.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage';
import { storedUserId } from './login-state';
import { StorageKey } from '../platform/storage-keys';

export type KeptKind = 'tuan' | 'hotel';

export interface KeptOrder {
  record: Record<string, unknown>;
  /** When the server last sent the record (ms). */
  confirmedAt: number;
}

interface KeptOrders {
  owner: string;
  orders: Record<string, KeptOrder>;
}

/** The most orders kept; the longest unconfirmed go first. */
const MOST_KEPT = 30;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isKeptOrder(value: unknown): value is KeptOrder {
  return isRecord(value) && isRecord(value.record) && Number.isFinite(value.confirmedAt);
}

/** The kept orders of the signed-in account; none for anybody else, or when what is stored is damaged. */
function keptOrders(): Record<string, KeptOrder> {
  const owner = storedUserId();
  const stored = getStorageSync(StorageKey.keptOrders);
  if (owner === '' || !isRecord(stored) || stored.owner !== owner || !isRecord(stored.orders)) return {};
  return Object.fromEntries(Object.entries(stored.orders).filter(([, order]) => isKeptOrder(order))) as Record<
    string,
    KeptOrder
  >;
}

const nameOf = (kind: KeptKind, id: string) => `${kind}:${id}`;

export function keptOrder(kind: KeptKind, id: string): KeptOrder | undefined {
  return keptOrders()[nameOf(kind, id)];
}

/** Keeps the record as the server has just sent it, for the signed-in account only. */
export function keepOrder(kind: KeptKind, id: string, record: Record<string, unknown>, confirmedAt: number): void {
  const owner = storedUserId();
  if (owner === '') return;
  const orders = { ...keptOrders(), [nameOf(kind, id)]: { record, confirmedAt } };
  const newest = Object.entries(orders)
    .sort(([, a], [, b]) => b.confirmedAt - a.confirmedAt)
    .slice(0, MOST_KEPT);
  const kept: KeptOrders = { owner, orders: Object.fromEntries(newest) };
  setStorageSync(StorageKey.keptOrders, kept);
}

/** At logout: the account's orders leave the phone. */
export function forgetKeptOrders(): void {
  removeStorageSync(StorageKey.keptOrders);
}
