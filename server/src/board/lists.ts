import type { BoardList } from '../db/tables';

/** The board's two lists as the app numbers them in `tabIndex`: 0 the sale list, 1 the wanted list. */
const lists: readonly BoardList[] = ['sale', 'wanted'];

/** The list a `tabIndex` text names; absent means the sale list, anything else names none. */
export function boardListOf(tabIndex: string | null): BoardList | null {
  if (tabIndex === null || tabIndex === '') return 'sale';
  return /^[01]$/.test(tabIndex) ? (lists[Number(tabIndex)] ?? null) : null;
}
