/*
 * Covers the membership screens from the voucher rules through the zone and the offer to the
 * payment, with the platform mocked and a fake server answering by request path. Who is asking is
 * decided by the stored UserData: no record is a signed-out user, vip_true 0 a non-member and 1 a
 * member. Each screen test sets up its own server, since the shared setup provides none, and then
 * follows one tap to the request, dialog or route it causes.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { previewImage } from '@/platform/media';
import { navigateTo, reLaunch } from '@/platform/navigator';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { resetStorage } from '@/platform/__mocks__/storage';
import { showModal, toast } from '@/platform/ui';
import { mountScreen } from '@/test-support/screen';
import { byPath, envelope, fakeServer, sentTo } from '@/test-support/server';
import { voucherRefusal } from '../voucher-refusal';
import Zone from '../index.vue';
import Offer from '../chongzhi.vue';
import VipPay from '../pay.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/payment');
vi.mock('@/platform/navigator');
vi.mock('@/platform/media');

// Storage starts empty, so a test that stores no UserData runs signed out. The toast and dialog
// calls are cleared because several checks search the whole call history.
beforeEach(() => {
  resetStorage();
  vi.mocked(toast).mockClear();
  vi.mocked(showModal).mockClear();
  resetNavigator('pages/index/index', 'pages/vip/index');
});

describe('the voucher refusals', () => {
  // vip decides before ci: 10 is expired even with 3 uses left, and 0, as number or text, is no
  // member whatever ci says. Only with vip 1 does the count matter, and there 0, a negative number
  // and a missing ci all mean used up.
  it.each([
    [{ vip: 10, ci: 0 }, '你的VIP已过期，请续费哦'],
    [{ vip: 10, ci: 3 }, '你的VIP已过期，请续费哦'],
    [{ vip: 0, ci: 3 }, '你不是vip用户，请升级哦'],
    [{ vip: '0', ci: 0 }, '你不是vip用户，请升级哦'],
    [{ vip: 1, ci: 0 }, '你的次数已使用完毕，无法再使用'],
    [{ vip: 1, ci: -1 }, '你的次数已使用完毕，无法再使用'],
    [{ vip: 1 }, '你的次数已使用完毕，无法再使用'],
  ])('%j: %s', (reply, text) => {
    expect(voucherRefusal(reply)?.text).toBe(text);
  });

  it('lets a member with uses left see the voucher', () => {
    expect(voucherRefusal({ vip: 1, ci: 2, url: 'v.png' })).toBeNull();
  });
});

/**
 * The two ids differ on purpose for the checks below: voucher requests carry `id` (sid=3), while
 * opening the store takes `store_id` (sid=12). ka_ci is the voucher count the list starts with, 5,
 * until a voucher reply brings a newer one.
 */
const store = {
  id: 3,
  store_id: 12,
  avatar: 'a.png',
  name: '茶语轩',
  zhekou: 8,
  distance: '600m',
  address: '延安路',
  ka_ci: 5,
  ka_price: '5.00',
  ka_info: '任意饮品可用',
};

/**
 * Answers the zone's requests, with the voucher replies open to change: `voucher` is what showing
 * it returns, `used` what using it returns. By default ci falls from 2 to 1 between them. The test
 * for type=lei comes first, so a request carrying it gets the categories whatever its path.
 */
function zoneServer(
  voucher: Record<string, unknown> = { vip: 1, ci: 2, url: 'http://h/v.png' },
  used: Record<string, unknown> = { vip: 1, ci: 1, url: 'http://h/v.png' },
) {
  fakeServer((request) => {
    if (request.path.includes('type=lei')) return envelope.data({ menuList: [{ id: 2, img: 'c.png', tit: '饮品' }] });
    if (request.path.startsWith('/app/uni/vip_list.php')) return envelope.data({ storeList: [store] });
    if (request.path.startsWith('/app/uni/vip_card_show.php')) return envelope.data(voucher);
    if (request.path.startsWith('/app/uni/vip_card_use.php')) return envelope.data(used, '使用成功');
    return undefined;
  });
}

describe('the VIP zone', () => {
  // The city is stored as the number 5 but is compared as text, the form in which the server
  // receives fields. The tapped category has id 2, which becomes leiid, while the city stays.
  it('lists the stored city when the query names none, and reloads page 1 of a chosen category', async () => {
    setStorageSync('city', 5);
    zoneServer();
    const { wrapper } = await mountScreen(Zone, {}, '/pages/vip/index');
    expect(sentTo('/app/uni/vip_list.php').at(-1)?.fields).toMatchObject({
      city_id: '5',
      leiid: '0',
      page: '1',
      key: '',
    });
    await wrapper.find('.vip-zone__category').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/vip_list.php').at(-1)?.fields).toMatchObject({ city_id: '5', leiid: '2', page: '1' });
  });

  it('shows the voucher row only for a store with vouchers', async () => {
    fakeServer((request) =>
      request.path.includes('type=lei')
        ? envelope.data({ menuList: [] })
        : envelope.data({ storeList: [store, { ...store, id: 4, ka_ci: 0 }] }),
    );
    const { wrapper } = await mountScreen(Zone, { city_id: '1' }, '/pages/vip/index');
    expect(wrapper.findAll('.vip-store').map((card) => card.find('.vip-store__voucher').exists())).toEqual([
      true,
      false,
    ]);
    expect(wrapper.find('.vip-store__voucher-tag').text()).toBe('5张，每张价值5.00');
  });

  // The dialog leads on to the offer because the mocked showModal confirms unless told otherwise.
  // The record is then changed without mounting again, so membership has to be read at the tap,
  // not kept from when the screen opened.
  it('shows a non-member the dialog and leads to the offer; a member goes to the store', async () => {
    zoneServer();
    setStorageSync('UserData', { id: 1, vip_true: 0 });
    const { wrapper } = await mountScreen(Zone, { city_id: '1' }, '/pages/vip/index');
    await wrapper.find('.vip-store__name').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'VIP会员特权频道，您还不是VIP，请到会员中心升级后进入', cancelText: '知道了' }),
    );
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/vip/chongzhi?type=new');
    setStorageSync('UserData', { id: 1, vip_true: 1 });
    await wrapper.find('.vip-store__name').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/store/index?sid=12');
  });

  it('shows a member the voucher without using it; the use is sent on "确认使用" and the count follows', async () => {
    setStorageSync('UserData', { id: 1, vip_true: 1 });
    zoneServer();
    const { wrapper } = await mountScreen(Zone, { city_id: '1' }, '/pages/vip/index');
    await wrapper.find('.vip-store__use').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/vip_card_show.php')[0]?.path).toBe('/app/uni/vip_card_show.php?sid=3');
    expect(wrapper.find('.voucher-sheet__picture').attributes('src')).toBe('http://h/v.png');
    expect(wrapper.find('.voucher-sheet__left').text()).toBe('剩余2次');
    // The list said 5; the voucher reply's ci of 2 replaces it on the card as well as in the
    // sheet.
    expect(wrapper.find('.vip-store__voucher-tag').text()).toBe('2张，每张价值5.00');
    expect(sentTo('/app/uni/vip_card_use.php')).toEqual([]);
    await wrapper.find('.voucher-sheet__picture').trigger('click');
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://h/v.png'], current: 'http://h/v.png' });

    // Closing the voucher, or not confirming, takes no use.
    await wrapper.find('.voucher-sheet__close').trigger('click');
    expect(wrapper.find('.voucher-sheet__picture').exists()).toBe(false);
    await wrapper.find('.vip-store__use').trigger('click');
    await flushPromises();
    // Holds for one dialog only. The sheet stays open after the refusal, so the next tap on the
    // same button meets the default answer, which confirms.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await wrapper.find('.voucher-sheet__confirm').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/vip_card_use.php')).toEqual([]);

    await wrapper.find('.voucher-sheet__confirm').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '确认使用', showCancel: true }));
    // Comparing the full list shows that the two taps on confirm sent a single use.
    expect(sentTo('/app/uni/vip_card_use.php').map((request) => request.fields)).toEqual([{ sid: '3' }]);
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '使用成功' }));
    expect(wrapper.find('.voucher-sheet__picture').exists()).toBe(false);
    // Taken from the reply to the use, whose ci is 1.
    expect(wrapper.find('.vip-store__voucher-tag').text()).toBe('1张，每张价值5.00');
  });

  // The expired reply also has ci 0, yet the voucher row has to stay, because the second tap needs
  // its button. Only the reply with vip 1 and ci 0 removes the row, and it shows a toast instead
  // of leading to the renewal.
  it('shows an expired member the way to renew, and a used-up voucher as used up', async () => {
    setStorageSync('UserData', { id: 1, vip_true: 1 });
    zoneServer({ vip: 10, ci: 0, url: '' });
    const { wrapper } = await mountScreen(Zone, { city_id: '1' }, '/pages/vip/index');
    await wrapper.find('.vip-store__use').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '你的VIP已过期，请续费哦' }));
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/vip/chongzhi?type=xufei');

    zoneServer({ vip: 1, ci: 0, url: '' });
    await wrapper.find('.vip-store__use').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '你的次数已使用完毕，无法再使用' }));
    expect(wrapper.find('.voucher-sheet__picture').exists()).toBe(false);
    expect(wrapper.find('.vip-store__voucher').exists()).toBe(false);
  });

  it('asks a signed-out user to log in before a store opens', async () => {
    zoneServer();
    const { wrapper } = await mountScreen(Zone, { city_id: '1' }, '/pages/vip/index');
    await wrapper.find('.vip-store__name').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/login/login');
    // An earlier test opens this same route, so the check holds only if navigateTo's calls are
    // cleared between tests.
    expect(navigateTo).not.toHaveBeenCalledWith('/pages/store/index?sid=12');
  });

  it('sends a logged-out user to the login page on "使用"', async () => {
    zoneServer();
    const { wrapper } = await mountScreen(Zone, { city_id: '1' }, '/pages/vip/index');
    await wrapper.find('.vip-store__use').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login/login');
    expect(sentTo('/app/uni/vip_card_show.php')).toEqual([]);
  });
});

describe('the membership offer', () => {
  // One reply serves both the offer's price and text and the later referrer check, as both go to
  // vip_list.php; its code 1 lets the referrer pass.
  const offerServer = () =>
    fakeServer(
      byPath({
        '/app/uni/vip_list.php': { state: 1, code: 1, msg: '', data: { price: '88.00', body: '说明' } },
      }),
    );

  // A missing type reads as a new membership; only "xufei" is a renewal.
  it.each([
    ['xufei', '我要续费VIP会员'],
    ['new', '我要升级VIP会员'],
    [undefined, '我要升级VIP会员'],
  ])('with type %s reads %s', async (type, text) => {
    offerServer();
    const { wrapper } = await mountScreen(Offer, type === undefined ? {} : { type }, '/pages/vip/chongzhi');
    expect(wrapper.find('.offer__submit').text()).toBe(text);
  });

  // Three submits on one screen: an empty field goes straight to payment with no mobile in the
  // route, 7 digits stop at the toast, and 11 digits are looked up at the server before the number
  // is added to the route.
  it('goes on without a referrer unchecked, and checks a typed one first', async () => {
    offerServer();
    const { wrapper } = await mountScreen(Offer, { type: 'new' }, '/pages/vip/chongzhi');
    await wrapper.find('.offer__submit').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/vip/pay?type=new');
    await wrapper.find('input').setValue('1380013');
    await wrapper.find('.offer__submit').trigger('click');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入正确的推荐人手机号' }));
    await wrapper.find('input').setValue('13800138000');
    await wrapper.find('.offer__submit').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/vip_list.php').at(-1)?.fields).toMatchObject({
      type: 'chaxuntuijiaren',
      mobile: '13800138000',
    });
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/vip/pay?type=new&mobile=13800138000');
  });
});

describe('the membership payment', () => {
  // The order is placed as the screen opens, before any tap, and its price and id are what the
  // payment request carries: 99.00 and 9001, as text. Afterwards the stored record has to equal
  // the server's profile as a whole, including the viptime that the old record lacked, so flipping
  // vip_true locally would not be enough.
  it('takes the record from the server after paying, then starts over at home', async () => {
    setStorageSync('UserData', { id: 1, vip_true: 0, vip: 0 });
    const profile = { id: 1, vip_true: 1, vip: 1, viptime: '2027-12-23' };
    fakeServer((request) => {
      if (request.path.startsWith('/app/uni/vip_pay.php')) return envelope.data({ price: '99.00', order_id: 9001 });
      if (request.path.startsWith('/app/uni/pay/')) return envelope.data({ sandbox: 1 });
      if (request.path.startsWith('/app/uni/user_islogin.php')) return envelope.data(profile);
      return undefined;
    });
    const { wrapper } = await mountScreen(VipPay, { type: 'new', mobile: '13800138000' }, '/pages/vip/pay');
    expect(sentTo('/app/uni/vip_pay.php')[0]?.fields).toMatchObject({
      op: 'order',
      type: 'new',
      tui_mobie: '13800138000',
    });
    expect(wrapper.find('.order-pay__money').text()).toBe('￥99.00');
    await wrapper.find('.order-pay__submit').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/pay/WxPay.php')[0]?.fields).toEqual({ money: '99.00', order_id: '9001' });
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '恭喜你，充值成功', showCancel: false }));
    expect(getStorageSync('UserData')).toEqual(profile);
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  // The field is sent as "0" rather than left out when the route names no mobile.
  it('sends tui_mobie 0 without a referrer', async () => {
    fakeServer(() => envelope.data({ price: '88.00', order_id: 9002 }));
    await mountScreen(VipPay, { type: 'xufei' }, '/pages/vip/pay');
    expect(sentTo('/app/uni/vip_pay.php')[0]?.fields).toMatchObject({ type: 'xufei', tui_mobie: '0' });
  });
});
