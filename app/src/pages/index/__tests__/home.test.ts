import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchUpgradeOffer } from '../../../common/app-upgrade';
import { StorageKey } from '../../../platform/storage-keys';
import { fetchWeather } from '../../../outside/weather';
import { getLocation } from '@/platform/location';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { mountScreen } from '@/test-support/screen';
import { fetchHomeData } from '../../../services/home';
import { fetchStoreList } from '../../../services/stores';
import type { HomeData } from '../../../types/home';
import { storeItem } from '../../../components/__tests__/store-fixtures';
import Home from '../index.vue';

vi.mock('../../../platform/storage');
vi.mock('../../../platform/ui');
vi.mock('../../../platform/device');
vi.mock('../../../platform/location');
vi.mock('../../../platform/upgrade');
vi.mock('../../../platform/navigator');
vi.mock('../../../services/home', () => ({ fetchHomeData: vi.fn() }));
vi.mock('../../../services/stores', async (importActual) => ({
  ...(await importActual<typeof import('../../../services/stores')>()),
  fetchStoreList: vi.fn(),
}));
vi.mock('../../../outside/weather', async (importActual) => ({
  ...(await importActual<typeof import('../../../outside/weather')>()),
  fetchWeather: vi.fn(async () => ({ weatherName: '晴', high: '23', wind_dir: '东北风' })),
}));
vi.mock('../../../common/app-upgrade', async (importActual) => ({
  ...(await importActual<typeof import('../../../common/app-upgrade')>()),
  fetchUpgradeOffer: vi.fn(async () => undefined),
}));

const served = { id: 1, name: '青川市' };

function homeData(fields: Partial<HomeData> = {}): HomeData {
  return {
    bannerData: [{ src: 'b.png', types: 'waimai', page: 3 }],
    menuList: [
      { img: 'm.png', tit: '美食', types: 'wimai_list_id', url: 1 },
      { img: 'p.png', tit: '跑腿', link: 'pao/song' },
    ],
    citylist: [served],
    tuanList: [{ id: 1, img: 'd.png', title: '双人烤鱼套餐', now_number: 326, team_price: '88', market_price: '158' }],
    city_id: 1,
    city_name: '青川市',
    tianjiang: 0,
    ...fields,
  };
}

async function openHome(reply: HomeData = homeData()) {
  vi.mocked(fetchHomeData).mockResolvedValue(reply);
  return (await mountScreen(Home, {}, '/pages/index/index')).wrapper;
}

const storeQueries = () => vi.mocked(fetchStoreList).mock.calls.map(([query]) => query);
const button = (label: string) =>
  [...document.body.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === label);

beforeEach(() => {
  vi.clearAllMocks();
  resetStorage();
  resetNavigator('pages/index/index');
  vi.mocked(fetchStoreList).mockResolvedValue([storeItem()]);
});

describe('on a fresh install', () => {
  it('asks without a position and city 0, and keeps the first page: the server judged the same city for both', async () => {
    const view = await openHome();
    expect(fetchHomeData).toHaveBeenCalledWith(undefined, 0);
    expect(fetchWeather).not.toHaveBeenCalled();
    expect(storeQueries().map((query) => [query.city_id, query.page])).toEqual([[0, 1]]);
    expect(getStorageSync(StorageKey.city)).toBe(1);
    expect(view.find('.home-header__city-name').text()).toBe('青川市');
    expect(view.find('.home-header__weather').text()).toBe('/℃');
  });

  it('shows the banners, menu, tiles, deals and stores', async () => {
    const view = await openHome();
    expect(view.findAll('.home-banners__picture')).toHaveLength(1);
    expect(view.findAll('.cg-swiper__label').map((label) => label.text())).toEqual(['美食', '跑腿']);
    expect(view.findAll('.discount-tiles__title')).toHaveLength(5);
    expect(view.find('.deal-strip__title').text()).toBe('双人烤鱼套餐');
    expect(view.findAll('.store-card')).toHaveLength(1);
  });
});

describe('with a stored position', () => {
  beforeEach(() => setStorageSync(StorageKey.latlng, { latitude: 30.27, longitude: 120.16, address: {} }));

  it('shows the weather at it', async () => {
    const view = await openHome();
    expect(fetchWeather).toHaveBeenCalledWith({ latitude: 30.27, longitude: 120.16 });
    expect(view.find('.home-header__weather').text()).toBe('晴 /23℃ 东北风');
  });

  it('stores a new fix and sends its address with the next store page', async () => {
    const fix = {
      latitude: 30.2717,
      longitude: 120.1597,
      address: { province: '临江省', city: '青川市', district: '湖滨区', street: '湖滨路', streetNum: '18号' },
    };
    vi.mocked(getLocation).mockResolvedValueOnce(fix);
    const view = await openHome();
    await vi.waitFor(() => expect(getStorageSync(StorageKey.latlng)).toEqual(fix));
    await view.findAll('.sort-tabs__tab')[1]?.trigger('click');
    await flushPromises();
    expect(storeQueries().at(-1)).toMatchObject({ is_type: 1, city: '青川市湖滨区湖滨路18号', page: 1 });
  });

  it('keeps the earlier position when the fix is refused', async () => {
    await openHome();
    expect(getStorageSync(StorageKey.latlng)).toMatchObject({ latitude: 30.27 });
  });
});

describe('a position in no served city', () => {
  it('stores city 0 and opens the chooser; a pick loads that city', async () => {
    const view = await openHome(homeData({ city_id: 0, city_name: '', bannerData: [], menuList: [], tuanList: [] }));
    expect(getStorageSync(StorageKey.city)).toBe(0);
    expect(view.findAll('.home-section__title').map((title) => title.text())).toEqual(['优惠专区', '团购']);
    expect(view.findAll('.deal-strip__card')).toHaveLength(0);
    await vi.waitFor(() => expect(document.body.textContent).toContain('你当前定位的城市没有开通，请选择其他城市'));
    vi.mocked(fetchHomeData).mockResolvedValue(homeData());
    button('青川市')?.click();
    await flushPromises();
    expect(getStorageSync(StorageKey.city)).toBe(1);
    expect(fetchHomeData).toHaveBeenLastCalledWith(undefined, 1);
    // The pick's own page already names the city: the reply asks for no second one.
    expect(storeQueries().filter((query) => query.city_id === 1)).toEqual([expect.objectContaining({ page: 1 })]);
    expect(view.find('.home-header__city-name').text()).toBe('青川市');
  });

  it('closing the chooser keeps city 0, so the errand entry asks for a city', async () => {
    const view = await openHome(homeData({ city_id: 0 }));
    await vi.waitFor(() => expect(view.find('.city-chooser__close').exists()).toBe(true));
    await view.find('.city-chooser__close').trigger('click');
    expect(view.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
    await view.findAll('.cg-swiper__entry')[1]?.trigger('click');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先选择城市' }));
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('the store list', () => {
  it('reloads from page 1 on a pull-down and leaves the rest as it was', async () => {
    const view = await openHome();
    vi.mocked(fetchHomeData).mockClear();
    view.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flushPromises();
    expect(storeQueries().at(-1)).toMatchObject({ page: 1 });
    expect(fetchHomeData).not.toHaveBeenCalled();
  });
});

describe('the new-user red envelope', () => {
  /** The envelope's code comes with the reply that offers it; its turn then runs on fake timers. */
  async function openEnvelopeHome(reply: HomeData): Promise<void> {
    await openHome(reply);
    await vi.waitFor(() => expect(button('開')).toBeDefined());
    vi.useFakeTimers();
  }

  it('turns the 開 button for 1000 ms before the amount shows', async () => {
    await openEnvelopeHome(homeData({ tianjiang: 1, tianjiang_money: 8 }));
    expect(document.body.textContent).toContain('新人红包');
    button('開')?.click();
    await vi.advanceTimersByTimeAsync(999);
    expect(document.body.textContent).not.toContain('已自动放入您的平台红包里');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.body.textContent).toContain('已自动放入您的平台红包里');
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.body.querySelector('.red-envelope__amount')?.textContent).toBe('8元');
  });

  it.each([
    [undefined, '/pages/user/login/login'],
    [{ id: 1 }, '/pages/user/coupon/hongbao'],
  ])('with UserData %j the button opens %s', async (user, route) => {
    if (user) setStorageSync(StorageKey.UserData, user);
    await openEnvelopeHome(homeData({ tianjiang: '1', tianjiang_money: 8 }));
    button('開')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    button('查看我的平台红包')?.click();
    expect(navigateTo).toHaveBeenCalledWith(route);
  });
});

describe('the upgrade check', () => {
  it('opens the dialog with the offer', async () => {
    vi.mocked(fetchUpgradeOffer).mockResolvedValueOnce({
      upgradeType: 'wgt',
      upgradeUrl: 'http://h/p.wgt',
      upgradeContent: '新版本说明',
      bixu: 0,
    });
    await openHome();
    await vi.waitFor(() =>
      expect(document.body.querySelector('.upgrade-dialog__contents')?.textContent).toBe('新版本说明'),
    );
  });
});

describe('while the first store page is coming', () => {
  it('already asks for a position fix and checks for an upgrade', async () => {
    let answer: (stores: ReturnType<typeof storeItem>[]) => void = () => undefined;
    vi.mocked(fetchStoreList).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = await openHome();
    await vi.waitFor(() => expect(getLocation).toHaveBeenCalled());
    expect(fetchUpgradeOffer).toHaveBeenCalled();
    expect(view.findAll('.store-card')).toHaveLength(0);
    answer([storeItem()]);
    await flushPromises();
    expect(view.findAll('.store-card')).toHaveLength(1);
  });
});
