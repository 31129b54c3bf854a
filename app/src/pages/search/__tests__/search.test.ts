/*
 * Mounts the search screen with the store service mocked and checks what it asks for and which
 * cards it draws. Each test sets the service's answer, mounts the screen with route parameters and
 * either lets the route's key start the search or submits words through the form. It then reads
 * the arguments of the call or the cards in the page. The mocked service is shared by the tests,
 * and only its recorded calls are cleared between them.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { mountScreen } from '@/test-support/screen';
import { fetchStoreList } from '../../../services/stores';
import { storeItem } from '../../../components/__tests__/store-fixtures';
import Search from '../search.vue';

vi.mock('../../../platform/storage');
vi.mock('../../../platform/ui');
vi.mock('../../../platform/navigator');
vi.mock('../../../services/stores', () => ({ fetchStoreList: vi.fn() }));

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so an answer set with mockResolvedValue
  // stays the default for later tests until another replaces it.
  vi.clearAllMocks();
  resetNavigator('pages/index/index', 'pages/test');
});

async function searchFor(view: VueWrapper, words: string) {
  await view.find('input').setValue(words);
  await view.find('form').trigger('submit');
  await flushPromises();
}

describe('the search', () => {
  it('runs at once with the key of the route, in sales order', async () => {
    // The answer must be set before mounting, because a route with a key searches while the screen
    // opens.
    vi.mocked(fetchStoreList).mockResolvedValue([storeItem()]);
    const { wrapper: view } = await mountScreen(Search, { type: 'home', city_id: '1', key: '面' });
    expect(fetchStoreList).toHaveBeenCalledWith({ key: '面', is_type: 1, city_id: '1' });
    expect(view.findAll('.store-card')).toHaveLength(1);
  });

  it('shows the stores found, then 暂无数据 and no cards for words that find none', async () => {
    const { wrapper: view } = await mountScreen(Search, { type: 'home', city_id: '1' });
    vi.mocked(fetchStoreList).mockResolvedValueOnce([storeItem(), storeItem({ store_id: 71 })]);
    await searchFor(view, '小厨');
    expect(view.findAll('.store-card')).toHaveLength(2);
    expect(view.text()).not.toContain('暂无数据');
    vi.mocked(fetchStoreList).mockResolvedValueOnce([]);
    await searchFor(view, '没有的店');
    expect(view.findAll('.store-card')).toHaveLength(0);
    expect(view.text()).toContain('暂无数据');
  });

  it('from the order screens searches city 0', async () => {
    vi.mocked(fetchStoreList).mockResolvedValue([]);
    const { wrapper: view } = await mountScreen(Search, { type: 'order' });
    await searchFor(view, '粥');
    // The match is strict about types: city 0 is expected as a number, while a city from the route
    // stays the string '1'.
    expect(fetchStoreList).toHaveBeenCalledWith({ key: '粥', is_type: 1, city_id: 0 });
  });

  it('keeps the results when a search fails', async () => {
    const { wrapper: view } = await mountScreen(Search);
    vi.mocked(fetchStoreList).mockResolvedValueOnce([storeItem()]);
    await searchFor(view, '小厨');
    vi.mocked(fetchStoreList).mockRejectedValueOnce('refused');
    await searchFor(view, '面');
    expect(view.findAll('.store-card')).toHaveLength(1);
  });
});
