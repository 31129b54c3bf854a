import { ref, type Ref } from 'vue';
import { watchDroppedCalls } from '../common/dropped-calls';

/** The paging object the list control hands to its callbacks: the page wanted (from 1) and the page size. */
export interface PageRequest {
  num: number;
  size: number;
}

export type PageCallback = (page: PageRequest) => void;

/** What a screen reaches through the control's ref. */
export interface PagedListHandle {
  readonly page: PageRequest;
  /** With a count: the answer to an up call. Without: ends a pull-down. */
  endSuccess(count?: number, hasNext?: boolean): void;
  /** The answer to an up call whose page failed: loading ends, and the same page may be asked again. */
  endError(): void;
  /** Asks for page 1 again (the screen replaces its list when it arrives). */
  resetUpScroll(): void;
}

/** More pages may follow exactly when a page came full. */
export function hasNextPage(count: number, size: number): boolean {
  return count >= size;
}

/**
 * The usual screen side of the control: fetch a page, page 1 replaces the items and later pages
 * append, then answer with the count and whether the page was full. A failed fetch (one that
 * rejects, or whose request ended after a message of the request client) is answered with
 * `endError`, so that pull-down and load-more can try again. An answer overtaken by a newer up call (a sort tab or
 * pull-down while a page was on its way) is dropped, so the list never shows the older request.
 * With `keyOf`, a later page leaves out items already shown: pages asked before and after a position
 * fix are ordered differently and may overlap. The count answered is still the page's own.
 */
export function usePagedItems<T>(
  list: Readonly<Ref<PagedListHandle | null | undefined>>,
  fetchPage: (page: PageRequest) => Promise<T[]>,
  keyOf?: (item: T) => unknown,
): { items: Ref<T[]>; up: PageCallback; down: PageCallback } {
  const items = ref([]) as Ref<T[]>;
  let latest = 0;

  function unseen(received: T[]): T[] {
    if (keyOf === undefined) return received;
    const shown = new Set(items.value.map(keyOf));
    return received.filter((item) => !shown.has(keyOf(item)));
  }

  async function up(page: PageRequest): Promise<void> {
    latest += 1;
    const ticket = latest;
    const wanted = { num: page.num, size: page.size };
    const failed = () => {
      if (ticket === latest) list.value?.endError();
    };
    let received: T[];
    try {
      received = await watchDroppedCalls(() => fetchPage(wanted), failed);
    } catch {
      failed();
      return;
    }
    if (ticket !== latest) return;
    items.value = wanted.num === 1 ? received : [...items.value, ...unseen(received)];
    list.value?.endSuccess(received.length, hasNextPage(received.length, wanted.size));
  }

  function down(): void {
    list.value?.endSuccess();
    list.value?.resetUpScroll();
  }

  return { items, up: (page) => void up(page), down };
}
