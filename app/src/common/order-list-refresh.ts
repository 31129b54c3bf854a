import { emit, off, on } from '../platform/events';
import { onShow, onUnload } from '../platform/lifecycle';

/** Sent when an action changed one of the user's orders: a review posted, a refund asked. */
export const ORDERS_CHANGED = 'orders-changed';

export function announceOrderChange(): void {
  emit(ORDERS_CHANGED);
}

/** What an order list screen does about changes of its orders. */
export interface OrderListRefresh {
  /** The screen's own action changed an order: reload now, and tell the other lists. */
  changedHere(): void;
  /** Before opening a screen whose outcome the list is not told of (a payment screen). */
  expectChange(): void;
}

/**
 * Keeps an order list true to the server: once an action elsewhere changed an order, the list asks
 * again (`reload`) when it shows next, so a reviewed order no longer offers "去评价" and a refunded
 * one no longer "申请退款".
 */
export function useOrderListRefresh(reload: () => void): OrderListRefresh {
  let stale = false;
  const markStale = (): void => {
    stale = true;
  };
  on(ORDERS_CHANGED, markStale);
  onUnload(() => off(ORDERS_CHANGED, markStale));
  onShow(() => {
    if (!stale) return;
    stale = false;
    reload();
  });
  return {
    changedHere() {
      announceOrderChange();
      stale = false;
      reload();
    },
    expectChange: markStale,
  };
}
