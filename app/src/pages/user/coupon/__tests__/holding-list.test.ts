/*
 * Mounts the coupon and red-envelope screens against a fake server and checks their two modes.
 * Opened without page parameters, the coupon screen only shows its cards; opened with `type` '1',
 * it also offers a button on a card. Tapping that button writes the record to storage, under a key
 * that depends on the screen, and then goes back one step. The storage, the navigator and the
 * served list are set anew before each test, so a test changes them before it mounts a screen.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorage, setStorageSync } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack } from '@/platform/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import Coupon from '../coupon.vue';
import Hongbao from '../hongbao.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

const coupon = { id: 4, jine: '5.00', shangjia: '青川小厨', content: '满30.00元可用', times: '有效期至2025-02-01' };
const envelopeRecord = { id: 8, jine: '2.00', shangjia: '平台红包', content: '无门槛', times: '有效期至2025-01-20' };
/**
 * The fake server reads this when a request arrives, so a test can swap the list as long as it
 * does so before mounting.
 */
let list: unknown[] = [];

beforeEach(() => {
  resetStorage();
  vi.mocked(toast).mockClear();
  resetNavigator('pages/order/preview', 'pages/user/coupon/coupon');
  list = [coupon];
  // Both request paths contain "hongbao"; only "daijinquan" tells the coupon request from the
  // red-envelope one.
  fakeServer((request) => envelope.whole({ list: request.path.includes('daijinquan') ? list : [envelopeRecord] }));
});

describe('viewing mode', () => {
  it('lists the cards without "立即使用", sending both fields empty', async () => {
    const { wrapper } = await mountScreen(Coupon);
    expect(sentTo('/app/uni/hongbao_xuanze_daijinquan.php')[0]?.fields).toEqual({ sid: '', totaly: '' });
    expect(wrapper.find('.nav-bar__title').text()).toBe('我的优惠券');
    const card = wrapper.find('.coupon-card');
    expect(card.text()).toContain('￥5.00');
    expect(card.text()).toContain('青川小厨');
    expect(card.text()).toContain('满30.00元可用');
    expect(card.text()).toContain('有效期至2025-02-01');
    expect(wrapper.find('.coupon-card__use').exists()).toBe(false);
  });

  it('says "暂无卡券" for an empty list', async () => {
    list = [];
    const { wrapper } = await mountScreen(Coupon);
    expect(toast).toHaveBeenCalledWith({ title: '暂无卡券', icon: 'none' });
    expect(wrapper.findAll('.coupon-card')).toHaveLength(0);
  });
});

describe('choosing mode', () => {
  it('shows "立即使用" even for an order total of 0.00 and asks for that store and amount', async () => {
    const { wrapper } = await mountScreen(Coupon, { type: '1', sid: '1', caijine: '0.00' });
    // The total is passed on as the text '0.00'. Turning it into a number first would make it 0,
    // which is easily mistaken for a missing total.
    expect(sentTo('/app/uni/hongbao_xuanze_daijinquan.php')[0]?.fields).toEqual({ sid: '1', totaly: '0.00' });
    expect(wrapper.find('.coupon-card__use').exists()).toBe(true);
  });

  it('hands a coupon back under "youhuiquan" once written, leaving "hongbao" as it was', async () => {
    setStorageSync('hongbao', envelopeRecord);
    let finishWrite: () => void = () => undefined;
    // Holds the first write open until `finishWrite` is called, which lets the test look at the
    // screen between the tap and the finished write.
    vi.mocked(setStorage).mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      setStorageSync(key, value);
    });
    const { wrapper } = await mountScreen(Coupon, { type: '1', sid: '1', caijine: '35.00' });
    await wrapper.find('.coupon-card__use').trigger('click');
    await flushPromises();
    // Everything except the held write has settled by now, so going back at this point would mean
    // the screen did not wait and the previous one could miss the coupon.
    expect(navigateBack).not.toHaveBeenCalled();
    finishWrite();
    await flushPromises();
    expect(getStorageSync('youhuiquan')).toEqual(coupon);
    expect(getStorageSync('hongbao')).toEqual(envelopeRecord);
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it('hands a red envelope back under "hongbao" from its own list', async () => {
    const { wrapper } = await mountScreen(Hongbao, { type: '1', sid: '1', caijine: '35.00' });
    expect(wrapper.find('.nav-bar__title').text()).toBe('我的平台红包');
    expect(sentTo('/app/uni/hongbao_xuanze.php')[0]?.fields).toEqual({ sid: '1', totaly: '35.00' });
    await wrapper.find('.coupon-card__use').trigger('click');
    await flushPromises();
    expect(getStorageSync('hongbao')).toEqual(envelopeRecord);
    expect(getStorageSync('youhuiquan')).toBe('');
  });
});
