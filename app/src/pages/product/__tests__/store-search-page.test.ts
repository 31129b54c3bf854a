/*
 * Mounts the store search page against a fake server and checks the request it sends, the rows it
 * draws and its notice for an empty result. Each test installs its server before mounting, because
 * the page already searches on opening. The recorded requests in sent and the rendered rows are
 * then compared after settle. Timers are faked, so the loading notice moves only when a test
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import SearchPage from '../cha.vue';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { hideLoading, showLoading } from '@/platform/ui';
import { mountScreen, settle } from '@/test-support/screen';
import { byPath, fakeServer, sent } from '@/test-support/server';
import { plainGoods, storeRecord } from '../../store/__tests__/store-fixture';

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/navigator');

const categoryData = [
  { id: 1, name: '主食' },
  { id: 2, name: '饮料' },
];

function reply(goodsData: unknown) {
  return {
    '/app/uni/partner.php': { state: 1, code: 1, msg: '', data: { storeData: storeRecord(), goodsData, categoryData } },
  };
}

beforeEach(() => {
  // Only the timer functions are faked, so promises still settle by themselves while the 200 ms
  // wait stays under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetStorage();
  resetNavigator('pages/store/index');
  vi.clearAllMocks();
});

describe('the in-store search', () => {
  it('sends the words and lists the goods in category order without headings', async () => {
    // The goods arrive with 2 before 1, the reverse of categoryData, so the expected order can
    // come only from sorting by category.
    fakeServer(byPath(reply([plainGoods(2, 2, '4', '可乐炒饭'), plainGoods(1, 1, '12', '蛋炒饭')])));
    const { wrapper } = await mountScreen(SearchPage, { sid: '3', cha: '炒饭' }, '/pages/product/cha');
    await settle();
    expect(sent[0]?.fields.key).toBe('炒饭');
    expect(wrapper.findAll('.goods-row__name').map((name) => name.text())).toEqual(['蛋炒饭', '可乐炒饭']);
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    // The rows are already drawn here, yet the loading notice is not hidden until the clock moves
    // on by 200 ms.
    expect(hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(showLoading).toHaveBeenCalledWith('加载中');
    expect(hideLoading).toHaveBeenCalled();
  });

  // The outer array holds the rows and each inner one the arguments, so the two cases pass an
  // empty array and the number 0 as goodsData.
  it.each([[[]], [0]])('says 暂无数据 when the goods come as %j', async (goodsData) => {
    fakeServer(byPath(reply(goodsData)));
    const { wrapper } = await mountScreen(SearchPage, { sid: '3', cha: '没有' }, '/pages/product/cha');
    await settle();
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无数据');
    expect(wrapper.findAll('.goods-row')).toHaveLength(0);
  });

  it('searches again with the edited words from 搜索 and from the keyboard’s search key', async () => {
    fakeServer(byPath(reply([])));
    const { wrapper } = await mountScreen(SearchPage, { sid: '3', cha: '' }, '/pages/product/cha');
    await settle();
    await wrapper.find('input').setValue('可乐');
    await wrapper.find('.store-search__button').trigger('click');
    await wrapper.find('input').setValue('米饭');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(sent.map((request) => request.fields.key)).toEqual(['', '可乐', '米饭']);
  });
});
