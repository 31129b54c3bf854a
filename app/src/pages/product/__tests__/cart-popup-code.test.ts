// The cart popup's code comes at its first opening: when it cannot be had, the user is told, the
// popup stays closed and the next tap asks for it again.
import '@/test-support/browser-dom';
import { beforeEach, expect, it, vi } from 'vitest';
import ProductPage from '../product.vue';
import { StorageKey } from '@/platform/storage-keys';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { mountScreen, settle } from '@/test-support/screen';
import { byPath, fakeServer } from '@/test-support/server';
import { plainGoods, storeRecord } from '../../store/__tests__/store-fixture';

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/events');
vi.mock('@/platform/picture-viewer');
vi.mock('@/platform/navigator');
// Vitest hoists this call above the imports, so the factory is in place before the page loads. It
// throws instead of returning a component, so importing the popup rejects with the message a
// browser gives for a chunk it cannot fetch.
vi.mock('@/components/cart-popup.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

beforeEach(() => {
  // Just these timer functions are faked. Promises go on settling by themselves, while delayed
  // work waits until the clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetStorage();
  resetNavigator('pages/store/index');
  vi.clearAllMocks();
  setStorageSync(StorageKey.UserData, { id: 1, key: 'k', password: 'p' });
});

it('says so when the cart popup cannot be had, stays closed and tries again at the next tap', async () => {
  const goods = { ...plainGoods(10, 1, '12.5', '宫保鸡丁'), banner_img: ['/a.png'], goods_tag: [], taocan_body: '' };
  fakeServer(
    byPath({
      '/app/uni/team_show.php': { state: 1, code: 1, msg: '', data: { storeData: storeRecord(), goodsData: goods } },
    }),
  );
  const { wrapper } = await mountScreen(ProductPage, { sid: '3', id: '10' }, '/pages/product/product');
  await vi.advanceTimersByTimeAsync(300);
  await settle();
  await wrapper.find('.product__add').trigger('click');
  await settle();

  await wrapper.find('.cart-bar__centre').trigger('click');
  // With faked timers `vi.waitFor` moves the clock itself between tries, so the rejected import
  // has time to reach the toast.
  await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: '页面加载失败，请检查网络后重试' }));
  await settle();
  expect(wrapper.find('.cart-popup').exists()).toBe(false);

  await wrapper.find('.cart-bar__centre').trigger('click');
  // The count includes the first tap's toast. A failure that was remembered silently would leave
  // it at 1.
  await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
});
