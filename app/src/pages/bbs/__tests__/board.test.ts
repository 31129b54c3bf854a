/*
 * Tests the notice board with its two lists, sale and wanted, against a fake server that returns
 * full pages for the first and a short one for the second. The tests drive the mounted screen by
 * swiper events, scrolling, taps, a platform event and the app-show hook, then compare the
 * requests sent with the rows drawn. Storage decides the city, the logged-in user and the "sh"
 * mode, so a test that depends on one of these at opening sets it before mounting. The default
 * server and the city are restored before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Swipe } from 'vant';
import { StorageKey } from '@/platform/storage-keys';
import { emit } from '@/platform/events';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { envelope, fakeServer, sent, type SentRequest } from '@/test-support/server';
import { mountScreen, settle } from '@/test-support/screen';
import type { BoardNotice } from '@/types/board';
import Board from '../index.vue';

// Hoisted above the imports, so the board and this test share the same mocked storage, events and
// navigator.
vi.mock('@/platform/device');
vi.mock('@/platform/events');
vi.mock('@/platform/media');
vi.mock('@/platform/navigator');
vi.mock('@/platform/storage');
vi.mock('@/platform/ui');

const listPath = '/app/uni/bbs_index.php';

/**
 * The prefix keeps ids distinct between lists and pages: `notices('s1-', 10)` gives `s1-0` to
 * `s1-9`. Every notice belongs to user 9, which the login test relies on.
 */
function notices(list: string, count: number): BoardNotice[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `${list}${index}`,
    user_id: 9,
    user_avatar: '',
    nickname: '邻居',
    create_time: '2025-03-13 10:00:00',
    content: `${list}第${index}条`,
  }));
}

/** Full pages of the sale list, two notices of the wanted one. */
function boardServer(): void {
  // Field values arrive as strings, hence the comparison with '1'. The page number goes into the
  // sale ids, so page 2 brings `s2-0` onwards and not duplicates of page 1.
  fakeServer((request: SentRequest) => {
    if (!request.path.startsWith(listPath)) return { status: 404, body: { state: 0, msg: '接口不存在' } };
    const wanted = request.fields.tabIndex === '1';
    const bbs = wanted ? notices('w', 2) : notices(`s${request.fields.page}-`, 10);
    return envelope.data({ bbsCate: [{ id: 4, name: '车辆交易', image: 'https://p.test/car.png' }], bbs });
  });
}

/**
 * Filters `sent` anew on each call, so a test can compare the requests before and after an action.
 */
const listRequests = () => sent.filter((request) => request.path.startsWith(listPath)).map((request) => request.fields);

beforeEach(() => {
  vi.clearAllMocks();
  resetStorage();
  resetNavigator('pages/index/index', 'pages/bbs/index');
  // Set after the storage reset; it is the `city_id` of '1' expected in the list request.
  setStorageSync(StorageKey.city, 1);
  boardServer();
});

describe('the board list', () => {
  it('asks for the first sale page on display, the wanted list on the first swipe, nothing on swiping back', async () => {
    const { wrapper: view } = await mountScreen(Board, {}, '/pages/bbs/index');
    expect(listRequests()).toEqual([{ op: 'news', id: '0', page: '1', limit: '10', city_id: '1', tabIndex: '0' }]);
    expect(view.findAll('.bbs__section-name').map((cell) => cell.text())).toEqual(['车辆交易']);
    // The window's 812 px less 100 rpx of a 375 px wide screen.
    expect(view.find('.bbs__swiper').attributes('style')).toContain('height: 762px');
    const swipe = view.findComponent(Swipe);
    // Raises the swiper's event directly with the index of the new panel, since the test DOM has
    // no layout to drag in.
    swipe.vm.$emit('change', 1);
    await settle();
    // Going back to the sale list must reuse its rows, so the request list below still holds two
    // entries.
    swipe.vm.$emit('change', 0);
    await settle();
    expect(listRequests().map((fields) => [fields.id, fields.page, fields.tabIndex])).toEqual([
      ['0', '1', '0'],
      ['0', '1', '1'],
    ]);
    const [sale, wanted] = view.findAll('.bbs__list');
    expect(sale?.findAll('.junk__row')).toHaveLength(10);
    expect(wanted?.findAll('.junk__row')).toHaveLength(2);
    // Ten rows fill the limit of 10, so more may follow. The wanted list's two rows fall short of
    // it, and its footer stays empty.
    expect(sale?.find('.bbs__more').text()).toBe('上拉加载更多');
    expect(wanted?.find('.bbs__more').text()).toBe('');
  });

  it('asks for the next page of the list whose end was reached', async () => {
    const { wrapper: view } = await mountScreen(Board, {}, '/pages/bbs/index');
    const sale = view.find('.bbs__list');
    // The test DOM does no layout, so the sizes are set by hand: 480 scrolled plus 500 visible is
    // 980, which is 20 px short of the 1000 px end and must count as reached.
    Object.defineProperties(sale.element, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 500, configurable: true },
      scrollTop: { value: 480, configurable: true, writable: true },
    });
    await sale.trigger('scroll');
    await settle();
    expect(listRequests().at(-1)).toMatchObject({ page: '2', tabIndex: '0' });
    // The second page is appended to the first, 10 + 10 rows, and does not replace it.
    expect(view.findAll('.bbs__list')[0]?.findAll('.junk__row')).toHaveLength(20);
  });

  it('shows a section of the list on view after a tap on its cell', async () => {
    const { wrapper: view } = await mountScreen(Board, {}, '/pages/bbs/index');
    await view.find('.bbs__section').trigger('click');
    await settle();
    // The tapped section's id replaces '0', and paging starts again at 1.
    expect(listRequests().at(-1)).toMatchObject({ id: '4', page: '1', tabIndex: '0' });
    expect(view.find('.bbs__section').classes()).toContain('bbs__section--chosen');
  });

  it('takes a deleted notice out of the list without asking the server again', async () => {
    const { wrapper: view } = await mountScreen(Board, {}, '/pages/bbs/index');
    const before = sent.length;
    // The id names the fourth row of the first sale page. The board has to drop it from what it
    // already holds, leaving nine of ten rows.
    emit('shaxing', { msg: '页面更新', id: 's1-3' });
    await settle();
    expect(sent).toHaveLength(before);
    const texts = view.findAll('.junk__text').map((text) => text.text());
    expect(texts).toHaveLength(9);
    expect(texts).not.toContain('s1-第3条');
  });

  it('shows the delete icon on the user’s own notices once the screen shows again after a login', async () => {
    // Replaces the default server so that page 1 holds two notices of user 9 and later pages are
    // empty.
    fakeServer((request: SentRequest) =>
      envelope.data({ bbsCate: [], bbs: request.fields.page === '1' ? notices('s', 2) : [] }),
    );
    const { wrapper: view, entry } = await mountScreen(Board, {}, '/pages/bbs/index');
    expect(view.findAll('.junk__delete')).toHaveLength(0);
    // The stored id is a string while the notices carry the number 9, so the ownership check has
    // to match across the two types.
    setStorageSync(StorageKey.UserData, { id: '9' });
    // Runs the screen's registered show hooks by hand, as if the user had come back from logging
    // in. The icons must appear without a new mount.
    entry.hooks.appShow.forEach((show) => show());
    await settle();
    expect(view.findAll('.junk__delete')).toHaveLength(2);
  });

  it.each([
    ['logged in', { id: 1 }, '/pages/bbs/fabu'],
    ['logged out', '', '/pages/user/login/login'],
  ])('opens one posting screen from the plus button when %s', async (_case, user, route) => {
    setStorageSync(StorageKey.UserData, user);
    const { wrapper: view } = await mountScreen(Board, {}, '/pages/bbs/index');
    await view.find('.bbs__add .van-icon').trigger('click');
    await settle();
    // Comparing the full call list also rules out a second navigation from the same tap.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[route]]);
  });

  it('shows only the introduction in the "sh" mode', async () => {
    // Set before mounting, because the mode decides whether the lists are requested at all.
    setStorageSync(StorageKey.sh, 1);
    const { wrapper: view } = await mountScreen(Board, {}, '/pages/bbs/index');
    expect(view.find('.bbs__intro-title').text()).toBe('电脑城简介');
    expect(view.find('.bbs__swiper').exists()).toBe(false);
    expect(view.find('.bbs__add').exists()).toBe(false);
    expect(listRequests()).toEqual([]);
  });
});
