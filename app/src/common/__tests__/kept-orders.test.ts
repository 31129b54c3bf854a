/*
 * Exercises the store of confirmed orders: an order is read back by kind and id, and the limit
 * covers all kinds together. Each test starts from an emptied mock store with user 1 signed in,
 * because keeping depends on a user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { resetStorage } from '@/platform/__mocks__/storage';
import { keepOrder, keptOrder } from '../kept-orders';
import { StorageKey } from '../../platform/storage-keys';

vi.mock('@/platform/storage');

beforeEach(() => {
  resetStorage();
  setStorageSync(StorageKey.UserData, { id: 1 });
});

describe('the kept orders', () => {
  it('keep the 30 last confirmed, of both kinds together', () => {
    // Odd ids are hotel and even ids tuan, so order 31 pushes out hotel 1. A limit counted per
    // kind would still hold it, with just 16 hotel orders.
    for (let id = 1; id <= 31; id += 1) keepOrder(id % 2 === 0 ? 'tuan' : 'hotel', String(id), { id }, id * 1000);
    expect(keptOrder('hotel', '1')).toBeUndefined();
    expect(keptOrder('tuan', '2')).toEqual({ record: { id: 2 }, confirmedAt: 2000 });
    expect(keptOrder('hotel', '31')).toEqual({ record: { id: 31 }, confirmedAt: 31000 });
  });

  it('keep nothing while nobody is signed in', () => {
    setStorageSync(StorageKey.UserData, {});
    keepOrder('tuan', '9', { id: 9 }, 1000);
    // Signing in again before the read shows that the order was never stored, not merely hidden
    // from a guest.
    setStorageSync(StorageKey.UserData, { id: 1 });
    expect(keptOrder('tuan', '9')).toBeUndefined();
  });
});
