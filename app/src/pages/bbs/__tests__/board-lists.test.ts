/*
 * Drives useBoardLists without a screen, through a fetch whose promises the test settles itself.
 * Each case calls show, askNext, chooseSection or remove, answers the recorded requests by their
 * place in `asked`, and lets the pending promises run before it reads the lists. The recorded
 * queries prove what was asked for, the notice ids what was kept. Every case builds its own fetch
 * and its own lists, so no paging state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { BoardPage, BoardPageQuery } from '@/services/board';
import type { BoardNotice } from '@/types/board';
import { boardPageLimit, useBoardLists } from '../board-lists';

/**
 * Ids count up from `from`, so two calls can be made to overlap: notices(1, 10) ends with id 10
 * and notices(10, 10) begins with it.
 */
const notices = (from: number, count: number): BoardNotice[] =>
  Array.from({ length: count }, (_, index) => ({
    id: from + index,
    user_id: 1,
    user_avatar: '',
    nickname: '',
    create_time: '2025-03-13 10:00:00',
    content: `第${from + index}条`,
  }));

const page = (bbs: BoardNotice[]): BoardPage => ({ bbsCate: [{ id: 3, name: '宠物', image: '' }], bbs });

/** A fetch whose answers the test hands out one by one, in any order. */
function heldFetch() {
  // The promise executor runs at once, so a request stands in `asked` as soon as the call that
  // caused it returns.
  const asked: { query: BoardPageQuery; answer: (reply: BoardPage) => void; fail: () => void }[] = [];
  const fetchPage = vi.fn(
    (query: BoardPageQuery) =>
      new Promise<BoardPage>((resolve, reject) =>
        asked.push({ query, answer: resolve, fail: () => reject(new Error('x')) }),
      ),
  );
  return { asked, fetchPage };
}

const idsOf = (list: { notices: BoardNotice[] }) => list.notices.map((notice) => notice.id);

describe('the board lists', () => {
  it('page each list on its own: swiping back asks for nothing already shown', async () => {
    const { asked, fetchPage } = heldFetch();
    const board = useBoardLists(fetchPage);
    board.show(0);
    asked[0]?.answer(page(notices(1, boardPageLimit)));
    await flushPromises();
    board.show(1);
    asked[1]?.answer(page(notices(100, 3)));
    await flushPromises();
    board.show(0);
    board.show(1);
    expect(asked.map(({ query }) => query)).toEqual([
      { sectionId: 0, list: 0, page: 1, limit: 10 },
      { sectionId: 0, list: 1, page: 1, limit: 10 },
    ]);
    // These asks are not awaited: nobody answers page 2 here, so waiting for it would hang the
    // test.
    void board.askNext(0);
    void board.askNext(1);
    expect(asked[2]?.query).toEqual({ sectionId: 0, list: 0, page: 2, limit: 10 });
    expect(asked).toHaveLength(3); // the wanted list ended with a short page
    expect(idsOf(board.lists[1])).toEqual([100, 101, 102]);
    expect(board.sections.value).toEqual([{ id: 3, name: '宠物', image: '' }]);
  });

  it('hands a reply to the list that asked, whichever is shown when it comes', async () => {
    const { asked, fetchPage } = heldFetch();
    const board = useBoardLists(fetchPage);
    board.show(0);
    board.show(1);
    // The later request is answered first, so a reply filed under the list on view would end up in
    // the wrong one.
    asked[1]?.answer(page(notices(100, 2)));
    asked[0]?.answer(page(notices(1, 2)));
    await flushPromises();
    expect(idsOf(board.lists[0])).toEqual([1, 2]);
    expect(idsOf(board.lists[1])).toEqual([100, 101]);
  });

  it('asks once while a page is on its way, and the same page again after a failure', async () => {
    vi.useFakeTimers();
    try {
      const { asked, fetchPage } = heldFetch();
      const board = useBoardLists(fetchPage);
      board.show(0);
      void board.askNext(0);
      void board.askNext(0);
      // show has already taken the list's guard for page 1, so both further asks start no fetch of
      // their own.
      expect(asked).toHaveLength(1);
      asked[0]?.answer(page(notices(1, boardPageLimit)));
      await flushPromises();
      void board.askNext(0);
      asked[1]?.fail();
      await flushPromises();
      void board.askNext(0);
      // The page counter moves only after a reply has come, so the failed page 2 is asked again
      // rather than skipped.
      expect(asked.map(({ query }) => query.page)).toEqual([1, 2, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves out notices already shown when a later page overlaps', async () => {
    const { asked, fetchPage } = heldFetch();
    const board = useBoardLists(fetchPage);
    board.show(0);
    asked[0]?.answer(page(notices(1, boardPageLimit)));
    await flushPromises();
    void board.askNext(0);
    asked[1]?.answer(page(notices(10, boardPageLimit)));
    await flushPromises();
    // Ids 1 to 10 are followed by a page of 10 to 19; the repeated 10 is left out, which makes 10
    // + 9 = 19.
    expect(idsOf(board.lists[0])).toEqual(Array.from({ length: 19 }, (_, index) => index + 1));
  });

  it('starts both lists afresh on a section tap, dropping a reply asked before it', async () => {
    const { asked, fetchPage } = heldFetch();
    const board = useBoardLists(fetchPage);
    board.show(0);
    asked[0]?.answer(page(notices(1, boardPageLimit)));
    await flushPromises();
    board.show(1);
    // The tap raises the round of both lists and gives them new guards. The new request can
    // therefore go out while asked[1] is still open, and the late answer to asked[1] no longer
    // fits its round.
    board.chooseSection(3, 1);
    asked[1]?.answer(page(notices(100, 5)));
    asked[2]?.answer(page(notices(200, 2)));
    await flushPromises();
    expect(asked[2]?.query).toEqual({ sectionId: 3, list: 1, page: 1, limit: 10 });
    expect(idsOf(board.lists[1])).toEqual([200, 201]);
    expect(idsOf(board.lists[0])).toEqual([]);
    board.show(0);
    expect(asked[3]?.query).toEqual({ sectionId: 3, list: 0, page: 1, limit: 10 });
    // Ids are compared as strings, so '3' matches the chosen 3 and counts as a second tap, which
    // goes back to section 0.
    board.chooseSection('3', 0);
    expect(board.sectionId.value).toBe(0);
    expect(asked[4]?.query).toEqual({ sectionId: 0, list: 0, page: 1, limit: 10 });
  });

  it('removes a deleted notice and then misses none of those that moved up a place', async () => {
    const { asked, fetchPage } = heldFetch();
    const board = useBoardLists(fetchPage);
    board.show(0);
    asked[0]?.answer(page(notices(1, boardPageLimit)));
    await flushPromises();
    // Two notices go but the next page steps back only once, from 2 to 1, because steppedBack
    // stays set until another page arrives.
    board.remove('2');
    board.remove(3);
    expect(idsOf(board.lists[0])).toEqual([1, 4, 5, 6, 7, 8, 9, 10]);
    void board.askNext(0);
    // The server has moved notices 11 and 12 onto page 1.
    asked[1]?.answer(page([...notices(1, 1), ...notices(4, 9)]));
    await flushPromises();
    // The repeated page 1 held 1 + 9 = 10 notices, a full page, so the list has not ended and goes
    // on with page 2.
    void board.askNext(0);
    expect(asked.map(({ query }) => query.page)).toEqual([1, 1, 2]);
    expect(idsOf(board.lists[0])).toEqual([1, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});
