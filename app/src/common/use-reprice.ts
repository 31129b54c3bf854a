/**
 * The cart check of a screen that opens a stored cart: the changes its store reply shows, and the
 * one action that takes them into the stored cart.
 */
import { shallowRef } from 'vue';
import { repriceCart, type CartChange, type CurrentStore } from './reprice';
import { readStoredCarts, writeCarts } from './use-cart';

export function useReprice(afterAccept: () => void) {
  const changes = shallowRef<CartChange[]>([]);
  let current: CurrentStore | null = null;

  /** Holds the stored cart against a store reply; an unchanged cart shows nothing. */
  function check(reply: CurrentStore): void {
    current = reply;
    const result = repriceCart(readStoredCarts(), reply);
    changes.value = result.kind === 'changed' ? result.changes : [];
  }

  /** Judged again on coming back to the screen: another screen may have changed the cart meanwhile. */
  function recheck(): void {
    if (current !== null) check(current);
  }

  /** Judged again on the cart as stored now, so that lines added meanwhile are kept. */
  function accept(): void {
    if (current === null) return;
    const result = repriceCart(readStoredCarts(), current);
    if (result.kind === 'changed') writeCarts(result.carts);
    changes.value = [];
    afterAccept();
  }

  return { changes, check, recheck, accept };
}
