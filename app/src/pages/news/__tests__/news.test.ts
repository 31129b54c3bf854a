/*
 * Checks the news list and the article screen with both service functions mocked, so no request is
 * involved. Each test sets the reply of `fetchNewsPage` or `fetchArticle` before mounting, because
 * the screens ask for their data as they open. The assertions then read the rendered cards, title,
 * body or failure notice.
 */
import '@/test-support/browser-dom';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { mountScreen } from '@/test-support/screen';
import { fetchArticle, fetchNewsPage } from '../../../services/news';
import NewsList from '../index.vue';
import Article from '../show.vue';

vi.mock('../../../platform/ui');
vi.mock('../../../platform/navigator');
// The factory replaces the whole module with bare mocks, which return undefined until a test gives
// them a reply.
vi.mock('../../../services/news', () => ({ fetchNewsPage: vi.fn(), fetchArticle: vi.fn() }));

beforeEach(() => {
  // Clears the recorded calls but not the replies set by an earlier test, so each test sets its
  // own.
  vi.clearAllMocks();
  resetNavigator('pages/index/index', 'pages/test');
});

describe('the news list', () => {
  it('shows each item with its time and opens the article', async () => {
    vi.mocked(fetchNewsPage).mockResolvedValue([{ id: 3, title: '夜市开市', times: '2025-03-13 10:00' }]);
    const { wrapper: view } = await mountScreen(NewsList);
    expect(fetchNewsPage).toHaveBeenCalledWith(1);
    // Title and time stand in separate elements, and `text()` joins them without a space.
    expect(view.find('.news__card').text()).toBe('夜市开市2025-03-13 10:00');
    await view.find('.news__card').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/news/show?id=3');
  });

  it('ends with no cards when the first page is empty', async () => {
    vi.mocked(fetchNewsPage).mockResolvedValue([]);
    const { wrapper: view } = await mountScreen(NewsList);
    expect(view.findAll('.news__card')).toHaveLength(0);
    expect(view.find('.paged-list__empty').exists()).toBe(true);
  });
});

describe('an article', () => {
  it('shows the route title until the reply replaces it, and the body made safe', async () => {
    let answer: (article: { title: string; detail: string }) => void = () => undefined;
    // The promise executor runs at once, so `answer` already holds the resolver before the screen
    // mounts. The test can thus look at the waiting state first and send the reply when it
    // chooses.
    vi.mocked(fetchArticle).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { wrapper: view } = await mountScreen(Article, { id: '2', title: '资讯标题' });
    expect(fetchArticle).toHaveBeenCalledWith('2');
    expect(view.find('.nav-bar__title').text()).toBe('资讯标题');
    answer({
      title: '骑手招募',
      detail: '<p>时间自由</p><script>window.hacked = 1</script><img src="x" onerror="alert(1)">',
    });
    await flushPromises();
    expect(view.find('.nav-bar__title').text()).toBe('骑手招募');
    const body = view.find('.rich-text');
    // The text is the paragraph's alone: the script element's content must not turn up as words,
    // nor its tag or the `onerror` attribute in the markup.
    expect(body.text()).toBe('时间自由');
    expect(body.html()).not.toContain('script');
    expect(body.html()).not.toContain('onerror');
  });

  it("keeps the route title and shows the server's refusal with 重新加载 when the query fails", async () => {
    // Rejects with a plain string rather than an Error, and that string is what the notice shows.
    vi.mocked(fetchArticle).mockRejectedValue('资讯已下线');
    const { wrapper: view } = await mountScreen(Article, { id: '99', title: '资讯' });
    expect(view.find('.nav-bar__title').text()).toBe('资讯');
    expect(view.find('.rich-text').exists()).toBe(false);
    const notice = view.findAll('.record-view__notice p, .record-view__notice button');
    // The order matters here: the refusal first, then the button to load again, then the one to go
    // back.
    expect(notice.map((shown) => shown.text())).toEqual(['资讯已下线', '重新加载', '返回']);
  });
});
