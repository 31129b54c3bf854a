/** The menu grid shows two pages of ten at most: the first ten entries, then entries 11 to 20. */
export const ENTRIES_PER_PAGE = 10;
const PAGE_COUNT = 2;

export function gridPages<T>(entries: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < ENTRIES_PER_PAGE * PAGE_COUNT && start < entries.length; start += ENTRIES_PER_PAGE) {
    pages.push(entries.slice(start, start + ENTRIES_PER_PAGE));
  }
  return pages;
}

/** The app's own page bars stand in for the dots when asked to and when there is a second page. */
export function showsPageBars(customize: boolean, dots: boolean, entryCount: number): boolean {
  return customize && !dots && entryCount > ENTRIES_PER_PAGE;
}
