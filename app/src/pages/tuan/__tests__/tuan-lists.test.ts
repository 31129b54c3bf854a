import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchDealPage, fetchGroupOrderPage } from '../../../services/tuan';
import { navigateTo } from '@/platform/navigator';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { mountScreen } from '@/test-support/screen';
import DealList from '../list/list.vue';
import OrderList from '../order/index.vue';

vi.mock('../../../platform/storage');
vi.mock('../../../platform/ui');
vi.mock('../../../platform/navigator');
vi.mock('../../../services/tuan', async (importActual) => ({
  ...(await importActual<typeof import('../../../services/tuan')>()),
  fetchDealPage: vi.fn(),
  fetchGroupOrderPage: vi.fn(),
}));

/** A reply the test hands over when it wants. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

const deal = (id: number, depict: string) => ({ id, img: '', depict, yishou: 1, price: '1', oldPrice: '2' });
const order = (id: number, deal_name: string) => ({ id, img: '', deal_name, count: 1, price_total: '1' });

beforeEach(() => {
  vi.clearAllMocks();
  resetNavigator();
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

describe.each([
  {
    screen: 'the deal list',
    component: DealList,
    query: { id: '1', title: '美食团购' } as Record<string, string>,
    fetch: fetchDealPage,
    tabOf: (call: unknown[]) => call[1],
    row: deal,
    card: '.deal-card__headline',
  },
  {
    screen: 'the order list',
    component: OrderList,
    query: {} as Record<string, string>,
    fetch: fetchGroupOrderPage,
    tabOf: (call: unknown[]) => call[0],
    row: order,
    card: '.group-order__name',
  },
])('$screen', ({ component, query, fetch, tabOf, row, card }) => {
  it('drops a late page 1 of the tab left behind', async () => {
    const first = deferred<unknown[]>();
    const second = deferred<unknown[]>();
    vi.mocked(fetch)
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never);
    const { wrapper: view } = await mountScreen(component, query);
    await flushPromises();
    await view.findAll('.sort-tabs__tab')[1]!.trigger('click');
    expect(vi.mocked(fetch).mock.calls.map(tabOf)).toEqual([0, 1]);
    second.resolve([row(2, '新的')]);
    await flushPromises();
    first.resolve([row(1, '旧的')]);
    await flushPromises();
    expect(view.findAll(card).map((name) => name.text())).toEqual(['新的']);
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });
});

it('the deal list takes its title from the route and opens a deal by its id', async () => {
  vi.mocked(fetchDealPage).mockResolvedValue([deal(7, '双人烤鱼套餐')]);
  const { wrapper: view } = await mountScreen(DealList, { id: '3', title: '休闲娱乐' });
  await flushPromises();
  expect(view.find('.nav-bar__title').text()).toBe('休闲娱乐');
  expect(fetchDealPage).toHaveBeenCalledWith('3', 0, 1);
  await view.find('.deal-card').trigger('click');
  expect(navigateTo).toHaveBeenCalledWith('/pages/tuan/tuan?id=7');
});
