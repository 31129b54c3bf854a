/**
 * An order screen that shows the kept copy at once, marked with when the server last confirmed
 * it, until a fresh reply replaces it (and is kept in its turn).
 */
import { ref, shallowRef } from 'vue';
import { keepOrder, keptOrder, type KeptKind } from './kept-orders';

export function useKeptOrder<T extends object>(kind: KeptKind, fetch: (id: string) => Promise<T | null>) {
  const body = shallowRef<T | null>(null);
  /** Set while the kept copy is shown. */
  const confirmedAt = ref<number | null>(null);

  function load(id: string): void {
    const kept = keptOrder(kind, id);
    if (kept !== undefined) {
      body.value = kept.record as T;
      confirmedAt.value = kept.confirmedAt;
    }
    fetch(id)
      .then((record) => {
        if (record === null) return;
        body.value = record;
        confirmedAt.value = null;
        keepOrder(kind, id, record as Record<string, unknown>, Date.now());
      })
      .catch(() => undefined);
  }

  return { body, confirmedAt, load };
}
