import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { mountScreen } from '@/test-support/screen';
import { fetchDiscountStores, fetchStoreList } from '../../../services/stores';
import { storeItem } from '../../../components/__tests__/store-fixtures';
import Lei from '../lei.vue';
import Youhui from '../youhui.vue';

vi.mock('../../../platform/storage');
vi.mock('../../../platform/ui');
vi.mock('../../../platform/navigator');
vi.mock('../../../services/stores', async (importActual) => ({
  ...(await importActual<typeof import('../../../services/stores')>()),
  fetchStoreList: vi.fn(async () => [storeItem()]),
  fetchDiscountStores: vi.fn(async () => [storeItem()]),
}));

beforeEach(() => {
  vi.clearAllMocks();
  resetNavigator('pages/index/index', 'pages/test');
});

describe('the category list', () => {
  it('opened without id shows 分类商家 and asks for category 285 in city 0', async () => {
    const { wrapper: view } = await mountScreen(Lei);
    expect(view.find('.nav-bar__title').text()).toBe('分类商家');
    expect(fetchStoreList).toHaveBeenCalledWith({ business: 285, key: '', city_id: 0, is_type: 0, page: 1 });
  });

  it('takes title, category and city from the route and opens stores by id', async () => {
    const { wrapper: view } = await mountScreen(Lei, { title: '美食', id: '1', city_id: '1' });
    expect(view.find('.nav-bar__title').text()).toBe('美食');
    expect(fetchStoreList).toHaveBeenCalledWith(expect.objectContaining({ business: '1', city_id: '1' }));
    await view.find('.store-card__text').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/index?sid=7');
  });

  it('switching sorts returns to the top and reloads from page 1', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const { wrapper: view } = await mountScreen(Lei, { title: '美食', id: '1', city_id: '1' });
    await view.findAll('.sort-tabs__tab')[4]?.trigger('click');
    await flushPromises();
    expect(vi.mocked(fetchStoreList).mock.calls.at(-1)?.[0]).toMatchObject({ is_type: 4, page: 1 });
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
    expect(view.find('.sort-tabs__tab--current').text()).toBe('好评');
  });
});

describe('the discount list', () => {
  it('opened without title shows 优惠专区 with kind zhekou in city 0', async () => {
    const { wrapper: view } = await mountScreen(Youhui);
    expect(view.find('.nav-bar__title').text()).toBe('优惠专区');
    expect(fetchDiscountStores).toHaveBeenCalledWith('zhekou', 0, 1);
  });

  it('lists the kind of its tile and opens stores by store_id', async () => {
    const { wrapper: view } = await mountScreen(Youhui, { type: 'manjian', title: '天天满减', city_id: '1' });
    expect(fetchDiscountStores).toHaveBeenCalledWith('manjian', '1', 1);
    await view.find('.store-card__goods-item').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/index?sid=70&gid=11');
  });
});
