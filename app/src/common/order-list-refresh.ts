import { emit, off, on } from '../platform/events';
import { onHide, onShow, onUnload } from '../platform/lifecycle';
import { followOrderStream } from './order-stream';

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
 * one no longer "申请退款". With `live`, it also follows the live order stream: a change of an
 * order of `live.kind` runs `live.reload` at once while the list shows, or `reload` when it shows next.
 */
export function useOrderListRefresh(reload: () => void, live?: { kind: string; reload: () => void }): OrderListRefresh {
  let stale = false;
  let shown = false;
  const markStale = (): void => {
    stale = true;
  };
  on(ORDERS_CHANGED, markStale);
  const stopFollowing =
    live === undefined
      ? () => undefined
      : followOrderStream((message) => {
          if (message.type !== 'order' || message.change.kind !== live.kind) return;
          if (shown) live.reload();
          else markStale();
        });
  onUnload(() => {
    off(ORDERS_CHANGED, markStale);
    stopFollowing();
  });
  onHide(() => {
    shown = false;
  });
  onShow(() => {
    shown = true;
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
