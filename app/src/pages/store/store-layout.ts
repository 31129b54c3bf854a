/** The store page's layout rules, as pure functions of measured offsets. */
import type { Id } from '../../types/catalogue';

export interface SearchBoxLook {
  /** Percent of the room in the bar. */
  width: number;
  opacity: number;
  color: string;
}

/** The search box widens and darkens as the page scrolls by `scrollTop` px. */
export function searchBoxLook(scrollTop: number): SearchBoxLook {
  if (scrollTop < 3) return { width: 3, opacity: 0, color: '#ffffff' };
  if (scrollTop < 120) return { width: Math.min(100, 1.2 * scrollTop), opacity: 0.01 * scrollTop, color: '#888888' };
  return { width: 100, opacity: 1, color: '#888888' };
}

/** Height of one row of the category menu. */
export const MENU_ROW_PX = 45;

export interface BlockOffset {
  id: Id;
  top: number;
  bottom: number;
}

/** Each category block's offsets in the goods list from the measured heights, rounded. */
export function blockOffsets(blocks: readonly { id: Id; height: number }[]): BlockOffset[] {
  let top = 0;
  return blocks.map(({ id, height }) => {
    const rounded = Math.round(height);
    const block = { id, top, bottom: top + rounded };
    top += rounded;
    return block;
  });
}

export interface Highlight {
  /** The highlighted category; undefined while nothing is measured. */
  id: Id | undefined;
  /** The category menu's scroll offset. */
  menuOffset: number;
}

/** The last category whose block starts at or above the goods list's offset; past four, the menu follows. */
export function highlightAt(blocks: readonly BlockOffset[], listOffset: number): Highlight {
  const offset = Math.round(listOffset);
  const above = blocks.filter((block) => block.top <= offset);
  const last = above[above.length - 1];
  return { id: last?.id, menuOffset: above.length > 4 ? MENU_ROW_PX * (above.length - 4) : 0 };
}

/** What a category block draws: nothing but its room, or its heading and rows `first` up to `last`. */
export interface DrawnBlock {
  drawn: boolean;
  first: number;
  last: number;
}

/** The sizes of a goods list as drawn: every block is a heading over rows of one height. */
export interface ListSizes {
  row: number;
  heading: number;
}

/**
 * What each category block draws, by its number of rows: a block within `margin` px of the shown
 * part of the goods list (from `top`, `height` px high) draws its heading and the rows within that
 * reach; the rest of its rows keep their room.
 */
export function blocksNear(
  rowCounts: readonly number[],
  sizes: ListSizes,
  top: number,
  height: number,
  margin: number,
): DrawnBlock[] {
  const from = top - margin;
  const to = top + height + margin;
  let start = 0;
  return rowCounts.map((count) => {
    const rowsTop = start + sizes.heading;
    const end = rowsTop + count * sizes.row;
    const drawn = end >= from && start <= to;
    start = end;
    /** The row at `offset` px from the block's first row, within the block. */
    const rowAt = (offset: number, round: (value: number) => number): number =>
      Math.min(count, Math.max(0, round((offset - rowsTop) / sizes.row)));
    return drawn ? { drawn, first: rowAt(from, Math.floor), last: rowAt(to, Math.ceil) } : { drawn, first: 0, last: 0 };
  });
}

/** Whether two placements draw the same rows of every block. */
export function sameBlocks(a: readonly DrawnBlock[], b: readonly DrawnBlock[]): boolean {
  return (
    a.length === b.length &&
    a.every((block, index) => {
      const other = b[index]!;
      return block.drawn === other.drawn && block.first === other.first && block.last === other.last;
    })
  );
}
