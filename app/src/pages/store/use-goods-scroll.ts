/**
 * The store page's scrolling: the search box's look, when the inner lists take over from the page,
 * the category blocks' offsets, the highlighted category and the jump to a category.
 */
import { ref, type Ref } from 'vue';
import { systemBars } from '../../common/system-bars';
import type { ScreenTimers } from '../../platform/lifecycle';
import type { CategoryRecord, Id } from '../../types/catalogue';
import { blockOffsets, highlightAt, searchBoxLook } from './store-layout';
import type { BlockOffset } from './store-layout';

export const TAB_BAR_PX = 40;

/** What the goods tab tells about its drawing. */
export interface GoodsListView {
  /**
   * Must list the blocks in the order of the categories, because a jump uses one index for both.
   */
  blockHeights(): { id: Id; height: number }[];
  scrollListTo(top: number): void;
}

/**
 * 45 px stands in only while the bar height is null or undefined; a height of 0 is kept.
 */
const navBottom = (): number => systemBars.CustomBar ?? 45;

export function useGoodsScroll(options: {
  categories: Ref<CategoryRecord[]>;
  tabArea: Ref<HTMLElement | undefined>;
  goodsList: Ref<GoodsListView | undefined>;
  timers: ScreenTimers;
}) {
  const look = ref(searchBoxLook(0));
  const goodsBoxScroll = ref(false);
  const menuCurrentId = ref<Id | undefined>(1);
  const menuScrollTop = ref(0);
  const mainHeight = ref(0);
  let dingbuhight = 0;
  let blocks: BlockOffset[] = [];

  /** The page offset at which the tab area meets the navigation bar. */
  function measureTabArea(): void {
    const top = options.tabArea.value?.getBoundingClientRect().top;
    // Adding scrollY turns a position in the window into a page offset. With top 300, scrollY 100
    // and a 45 px bar the result is 355. Without a drawn tab area the last value stays.
    if (top !== undefined) dingbuhight = Math.max(0, Math.round(top + window.scrollY - navBottom()));
  }

  function calcSize(): void {
    blocks = blockOffsets(options.goodsList.value?.blockHeights() ?? []);
  }

  function ready(): void {
    mainHeight.value = window.innerHeight - navBottom() - TAB_BAR_PX;
    calcSize();
    measureTabArea();
  }

  function pageScrolled(scrollTop: number): void {
    look.value = searchBoxLook(scrollTop);
    const top = options.tabArea.value?.getBoundingClientRect().top;
    goodsBoxScroll.value = top !== undefined && top <= navBottom();
  }

  function showCategory(index: number): void {
    goodsBoxScroll.value = true;
    // Heights and the tab area are measured again before they are used, since the drawing may have
    // changed since the last call.
    calcSize();
    measureTabArea();
    window.scrollTo({ top: dingbuhight, behavior: 'instant' });
    menuCurrentId.value = options.categories.value[index]?.id;
    // The list is moved 100 ms after the page jump. The offset is read when the timer fires, so a
    // later measurement counts, and an index without a block goes to the top.
    options.timers.after(100, () => options.goodsList.value?.scrollListTo(blocks[index]?.top ?? 0));
  }

  function asideScroll(offset: number): void {
    calcSize();
    const highlight = highlightAt(blocks, offset);
    // With nothing measured there is no match, and the current highlight is kept.
    if (highlight.id !== undefined) menuCurrentId.value = highlight.id;
    menuScrollTop.value = highlight.menuOffset;
  }

  return {
    look,
    goodsBoxScroll,
    menuCurrentId,
    menuScrollTop,
    mainHeight,
    ready,
    measureTabArea,
    pageScrolled,
    showCategory,
    asideScroll,
  };
}
