import { reactive, ref } from 'vue';
import { createBusyGuard, type BusyGuard } from '../../common/busy-guard';
import type { BoardPage, BoardPageQuery } from '../../services/board';
import type { BoardCategory, BoardListIndex, BoardNotice } from '../../types/board';
import type { ServerNumber } from '../../types/store';

/** One of the board's lists with its own paging. */
export interface NoticeList {
  notices: BoardNotice[];
  /** The page to ask for next, from 1. */
  nextPage: number;
  /** A page shorter than the limit came: nothing more to ask for. */
  ended: boolean;
  /** A notice left since the last page came, so the next page is asked one page early. */
  steppedBack: boolean;
}

export const boardPageLimit = 10;

const emptyList = (): NoticeList => ({ notices: [], nextPage: 1, ended: false, steppedBack: false });

const sameId = (a: ServerNumber, b: ServerNumber): boolean => String(a) === String(b);

/**
 * The sale and the wanted list, each with its page counter and end. A reply goes to the list that
 * asked, and is dropped when that list was started afresh meanwhile (a section tap). While a page
 * is on its way, further asks for that list wait for it (or for the request time-out, since a failed
 * request never answers). A chosen section filters both lists.
 */
export function useBoardLists(fetchPage: (query: BoardPageQuery) => Promise<BoardPage>) {
  const lists = reactive<[NoticeList, NoticeList]>([emptyList(), emptyList()]);
  const sections = ref<BoardCategory[]>([]);
  /** The section both lists show; 0 for all. */
  const sectionId = ref<ServerNumber>(0);
  const rounds: [number, number] = [0, 0];
  const guards: [BusyGuard, BusyGuard] = [createBusyGuard(), createBusyGuard()];

  async function askNext(index: BoardListIndex): Promise<void> {
    if (lists[index].ended) return;
    await guards[index].run(async () => {
      const round = rounds[index];
      const page = lists[index].nextPage;
      let reply: BoardPage;
      try {
        reply = await fetchPage({ sectionId: sectionId.value, list: index, page, limit: boardPageLimit });
      } catch {
        return; // Shown by the request client; the same page is asked again next time.
      }
      sections.value = reply.bbsCate;
      if (round !== rounds[index]) return;
      const list = lists[index];
      const shown = new Set(list.notices.map((notice) => String(notice.id)));
      list.notices.push(...reply.bbs.filter((notice) => !shown.has(String(notice.id))));
      list.nextPage = page + 1;
      list.ended = reply.bbs.length < boardPageLimit;
      list.steppedBack = false;
    });
  }

  function restart(index: BoardListIndex): void {
    rounds[index] += 1;
    guards[index] = createBusyGuard();
    lists[index] = emptyList();
  }

  /** The list shown now: its first page, unless it was asked for before. */
  function show(index: BoardListIndex): void {
    const list = lists[index];
    if (list.nextPage === 1 && !list.ended) void askNext(index);
  }

  /** A section tap: both lists show that section (a second tap on it shows all again). */
  function chooseSection(id: ServerNumber, shownIndex: BoardListIndex): void {
    sectionId.value = sameId(sectionId.value, id) ? 0 : id;
    restart(0);
    restart(1);
    void askNext(shownIndex);
  }

  /**
   * A deleted notice leaves whichever list shows it. The server's later pages then start one notice
   * earlier, so the page asked next is the one before (its notices already shown are left out).
   */
  function remove(id: ServerNumber): void {
    for (const list of lists) {
      const kept = list.notices.filter((notice) => !sameId(notice.id, id));
      if (kept.length === list.notices.length) continue;
      list.notices = kept;
      if (!list.ended && !list.steppedBack && list.nextPage > 1) {
        list.nextPage -= 1;
        list.steppedBack = true;
      }
    }
  }

  return { lists, sections, sectionId, askNext, show, chooseSection, remove };
}
