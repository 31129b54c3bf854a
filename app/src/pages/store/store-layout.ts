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

/**
 * Which category blocks lie within `margin` px of the shown part of the goods list (from `top`,
 * `height` px high), by the blocks' heights in order.
 */
export function blocksNear(heights: readonly number[], top: number, height: number, margin: number): boolean[] {
  let start = 0;
  return heights.map((blockHeight) => {
    const near = start + blockHeight >= top - margin && start <= top + height + margin;
    start += blockHeight;
    return near;
  });
}
