/*
 * Mounts the group-buy screens against a fake server and checks what they draw, what they send and
 * which platform calls they make. A test first lays down the server's answers, because the screens
 * that load data do so while mounting, then acts on the DOM and flushes promises before it reads
 * the requests and the mocks. The platform mocks are shared by the whole file, so their recorded
 * calls are cleared before each test. Expected numbers and button sets follow from the rules in
 * tuan-rules.ts applied to the fixtures here.
 */
import '@/test-support/browser-dom';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openLocation } from '@/platform/location';
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui';
import { setStorageSync } from '@/platform/storage';
import { StorageKey } from '@/platform/storage-keys';
import { ORDERS_CHANGED } from '@/common/order-list-refresh';
import { off, on } from '@/platform/events';
import * as navigatorSpy from '@/platform/navigator';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { envelope, fakeServer, sentTo, type Answer, type SentRequest } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import Buy from '../buy/buy.vue';
import Deal from '../tuan.vue';
import Orders from '../order/index.vue';
import Review from '../order/pingjia.vue';
import Show from '../order/show.vue';

// Vitest hoists these calls above the imports, so the screens get the mocked modules too. Without
// a factory, a module with a file in `__mocks__` beside it, such as the navigator, is replaced by
// that file.
vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/location');
vi.mock('@/platform/phone');
vi.mock('@/platform/navigator');

/**
 * Price, minimum and coordinates are text on purpose, so the tests pass through the screens'
 * conversion to numbers. `xiangqing` carries a script element and an `onerror` attribute, so that
 * a test can see both gone from the drawn description.
 */
const deal = {
  id: 1,
  title: '双人烤鱼套餐',
  img: '/deal.png',
  yishou: 326,
  price: '88.00',
  oldPrice: '158.00',
  kucun: 40,
  shangjia: '渔舟烤鱼',
  address: '望江路77号',
  phone: '0571-86000004',
  lat: '30.25',
  lng: '120.16',
  youxiaoqi: '90天',
  shijian: '10:00-22:00',
  yuyue: '无需预约',
  xiangqing: '<p>好吃</p><img src="x" onerror="alert(1)"><script>alert(1)</script>',
  permin_number: '2',
};

/**
 * Answers are looked up by path without the query, so one entry serves an address such as
 * `tuan_order_pass.php?op=order&id=1&num=2`. A path missing from the table gives undefined, which
 * the tests use for a request that gets no reply.
 */
function serve(answers: Record<string, (request: SentRequest) => Answer>) {
  fakeServer((request) => {
    const path = request.path.split('?')[0] ?? '';
    return answers[path]?.(request);
  });
}

/**
 * `fields` is spread last and so wins over the fixture: `{ kucun: 0 }` gives the same deal with
 * its stock spent.
 */
const dealServed = (fields: Partial<typeof deal> = {}) => ({
  '/app/uni/tuan_item.php': () => envelope.whole({ re: { ...deal, ...fields } }),
});

beforeEach(() => {
  resetNavigator('pages/tuan/order/index', 'pages/tuan/order/pingjia');
  vi.clearAllMocks();
  setStorageSync(StorageKey.UserData, { id: 1 });
});

describe('the deal page', () => {
  it('shows the description through format and buys behind the login test', async () => {
    serve(dealServed());
    const { wrapper } = await mountScreen(Deal, { id: '1' });
    // One pattern covers both unwanted parts of `xiangqing`; either one left in the drawn HTML
    // fails the test.
    expect(wrapper.find('.rich-text').html()).not.toMatch(/script|onerror/);
    await wrapper.find('.deal__buy').trigger('click');
    expect(navigatorSpy.navigateTo).toHaveBeenCalledWith('/pages/tuan/buy/buy?id=1');
  });

  it('cannot be bought before the deal has arrived, nor when sold out', async () => {
    // With no answer the deal never arrives, and the button must be absent, not merely disabled.
    fakeServer(() => undefined);
    const { wrapper } = await mountScreen(Deal, { id: '1' });
    expect(wrapper.find('.deal__buy').exists()).toBe(false);
    // A stock of 0 is known and spent, so `soldOut` holds. The button is then still drawn, with
    // another label, and a tap must lead nowhere.
    serve(dealServed({ kucun: 0 }));
    const soldOut = (await mountScreen(Deal, { id: '1' })).wrapper;
    expect(soldOut.find('.deal__buy').text()).toBe('已售罄');
    await soldOut.find('.deal__buy').trigger('click');
    expect(navigatorSpy.navigateTo).not.toHaveBeenCalled();
  });

  it('opens the map at numeric coordinates, and not at all without them', async () => {
    serve(dealServed());
    const { wrapper } = await mountScreen(Deal, { id: '1' });
    await wrapper.findAll('.deal__action')[1]!.trigger('click');
    expect(openLocation).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 30.25, longitude: 120.16, name: '渔舟烤鱼' }),
    );
    // Blank text needs its own case because `Number('')` is 0, a valid coordinate. `degrees`
    // returns null for it before converting, so `storePlace` gives null and the page shows a
    // message instead of the map.
    serve(dealServed({ lat: '', lng: '' }));
    const blank = (await mountScreen(Deal, { id: '1' })).wrapper;
    await blank.findAll('.deal__action')[1]!.trigger('click');
    // The one call is the first deal's; the mock is not cleared between the two mounts, so a call
    // for the blank deal would make it two.
    expect(openLocation).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '暂无商家位置' }));
  });
});

describe('the purchase', () => {
  // `minimumOf('2')` gives the number 2, so the amount due is 88.00 × 2 = 176.00. Were the minimum
  // still text, adding one would join the characters to "21" instead of giving 3.
  it('starts at a text minimum as a number and counts up from it', async () => {
    serve(dealServed());
    const { wrapper } = await mountScreen(Buy, { id: '1' });
    expect(wrapper.find('.deal-buy__num').text()).toBe('2');
    expect(wrapper.find('.deal-buy__due').text()).toBe('¥176.00');
    await wrapper.find('[aria-label="增加"]').trigger('click');
    expect(wrapper.find('.deal-buy__num').text()).toBe('3');
    expect(wrapper.find('.deal-buy__due').text()).toBe('¥264.00');
    await wrapper.find('[aria-label="减少"]').trigger('click');
    // The first tap takes 3 down to 2. This second one finds the quantity at the minimum, so it
    // changes nothing and shows the message.
    await wrapper.find('[aria-label="减少"]').trigger('click');
    expect(wrapper.find('.deal-buy__num').text()).toBe('2');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '最低至少2份' }));
  });

  it('creates one order with the quantity in the address however often it is tapped, then replaces itself', async () => {
    // The placeholder only gives the variable a value from the start. The promise executor below
    // runs at once and puts the real resolver in its place before the test calls it.
    let answer: (value: Answer) => void = () => undefined;
    fakeServer((request) =>
      request.path.startsWith('/app/uni/tuan_item.php') ? envelope.whole({ re: deal }) : undefined,
    );
    const { wrapper } = await mountScreen(Buy, { id: '1' });
    const created = new Promise<Answer>((resolve) => {
      answer = resolve;
    });
    const { setTransport } = await import('@/common/http');
    // Put in place after the mount, so the deal has already loaded through the fake server and
    // only the order waits for `created`. A second order request would wait on the same promise
    // and get the same reply, which the counted redirects could then show.
    setTransport(async () => {
      const reply = await created;
      return { statusCode: 200, header: {}, bodyText: JSON.stringify(reply?.body) };
    });
    const submit = wrapper.find('.deal-buy__submit');
    await submit.trigger('click');
    await submit.trigger('click');
    // The order is still unanswered here, so this checks the button during the wait.
    expect(submit.attributes('disabled')).toBeDefined();
    answer(envelope.whole({ order_id: 77 }));
    await flushPromises();
    expect(navigatorSpy.redirectTo).toHaveBeenCalledTimes(1);
    expect(navigatorSpy.redirectTo).toHaveBeenCalledWith('/pages/tuan/pay?id=77');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '订单已生成跳转至支付', position: 'bottom' }));
  });

  it('sends num in the address and stays on a refusal', async () => {
    serve({
      ...dealServed(),
      '/app/uni/tuan_order_pass.php': () => ({ body: { state: 1, code: 0, msg: '库存不足，仅剩1份' } }),
    });
    const { wrapper } = await mountScreen(Buy, { id: '1' });
    await wrapper.find('.deal-buy__submit').trigger('click');
    await flushPromises();
    // The whole address is compared, so the order of its parameters counts too. `num` is 2 because
    // the quantity was left at the deal's minimum.
    expect(sentTo('/app/uni/tuan_order_pass.php')[0]?.path).toBe('/app/uni/tuan_order_pass.php?op=order&id=1&num=2');
    expect(navigatorSpy.redirectTo).not.toHaveBeenCalled();
    // The button must come back after a refusal, or the user could not try again.
    expect(wrapper.find('.deal-buy__submit').attributes('disabled')).toBeUndefined();
  });
});

describe('the order detail', () => {
  // Empty arrays and absent keys must draw alike. The label then has no number at all, although
  // `unusedVouchers` gives 0 for a missing group.
  it.each([
    ['without shop or items', { deal_name: '双人烤鱼套餐', shop: [], items: [] }],
    ['with them left out', { deal_name: '双人烤鱼套餐' }],
  ])('shows blanks %s', async (_case, re) => {
    serve({ '/app/uni/tuan_order_show.php': () => envelope.whole({ re }) });
    const { wrapper } = await mountScreen(Show, { id: '9' });
    expect(wrapper.find('.group-order-show__deal').text()).toBe('双人烤鱼套餐');
    expect(wrapper.find('.group-order-show__unused').text()).toBe('未使用（张）');
    expect(wrapper.find('.group-order-show__qr-picture').exists()).toBe(false);
  });

  // 3 vouchers less 1 used leaves 2 unused; the used line shows `yino` itself.
  it('counts the unused vouchers as zongno − yino', async () => {
    const items = [{ id: '100000000001', zongno: 3, yino: 1, qr_code: 'data:image/png;base64,AA==' }];
    serve({ '/app/uni/tuan_order_show.php': () => envelope.whole({ re: { shop: [{ name: '茶语轩' }], items } }) });
    const { wrapper } = await mountScreen(Show, { id: '9' });
    expect(wrapper.find('.group-order-show__unused').text()).toBe('未使用（2张）');
    expect(wrapper.find('.group-order-show__used').text()).toBe('已使用（1张）');
  });
});

describe('the order list', () => {
  // A paid order that can be refunded: `tui` of 1 offers the refund, and an empty `zhuangtai` is
  // not the unpaid state, so the voucher is offered as well. Later tests override these two
  // fields.
  const row = {
    id: 5,
    img: '/d.png',
    deal_name: '双人烤鱼套餐',
    count: 2,
    price_total: '176.00',
    tui: 1,
    zhuangtai: '',
  };
  // The refund goes to the same path as the order detail and the review, so each test passes in
  // the reply it wants from there.
  const ordersServed = (refund: () => Answer) => ({
    '/app/uni/tuan_order.php': () => envelope.whole({ list: [row] }),
    '/app/uni/tuan_order_show.php': refund,
  });

  it('asks before refunding, shows the server’s answer and reloads the list', async () => {
    serve(ordersServed(() => envelope.whole({}, '退款成功，已退回88.00元')));
    const { wrapper } = await mountScreen(Orders);
    // Only the first question is declined. The second tap falls back to the mock's own answer,
    // which has to be a confirmation for the refund to be sent.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await wrapper.find('.group-order__button').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/tuan_order_show.php')).toHaveLength(0);
    await wrapper.find('.group-order__button').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/tuan_order_show.php')[0]?.fields).toMatchObject({ op: 'order_refund', id: '5' });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '退款成功，已退回88.00元' }));
    // One request from mounting and one from the reload after the refund; the declined question
    // adds none.
    expect(sentTo('/app/uni/tuan_order.php')).toHaveLength(2);
  });

  it('asks again after a refund the request client dropped', async () => {
    serve(ordersServed(() => undefined));
    const { wrapper } = await mountScreen(Orders);
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    await wrapper.find('.group-order__button').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务器请求异常' }));
    // The failed attempt must leave the button usable: this tap has to ask and send once more,
    // giving two of each.
    await wrapper.find('.group-order__button').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledTimes(2);
    expect(sentTo('/app/uni/tuan_order_show.php')).toHaveLength(2);
  });

  // The server gives every tab the same row, so any difference in buttons comes from the tab
  // alone. Only tab 2, `REVIEW_TAB`, adds the review.
  it.each([
    [0, ['申请退款', '查看券码']],
    [1, ['申请退款', '查看券码']],
    [2, ['申请退款', '查看券码', '去评价']],
    [3, ['申请退款', '查看券码']],
    [4, ['申请退款', '查看券码']],
  ])('tab %i offers %j for an order with unused vouchers', async (tab, buttons) => {
    serve({ '/app/uni/tuan_order.php': () => envelope.whole({ list: [row] }) });
    const { wrapper } = await mountScreen(Orders);
    await wrapper.findAll('.sort-tabs__tab')[tab]!.trigger('click');
    await flushPromises();
    // The last request is read because mounting has already asked for a list before the tab is
    // tapped.
    expect(sentTo('/app/uni/tuan_order.php').at(-1)?.fields).toMatchObject({ is_type: String(tab), page: '1' });
    expect(wrapper.findAll('.group-order__button').map((button) => button.text())).toEqual(buttons);
  });

  it('shows a refunded order with its refund state and the voucher only', async () => {
    // `tui` of 0 takes the refund button away. The state is not the unpaid one, so the voucher
    // stays and the server's text is shown as it is.
    const refunded = { ...row, tui: 0, zhuangtai: '退款处理中' };
    serve({ '/app/uni/tuan_order.php': () => envelope.whole({ list: [refunded] }) });
    const { wrapper } = await mountScreen(Orders);
    expect(wrapper.find('.group-order__state').text()).toBe('退款处理中');
    expect(wrapper.findAll('.group-order__button').map((button) => button.text())).toEqual(['查看券码']);
  });

  it('offers "去支付" with the deadline in platform time while an unpaid order can be paid', async () => {
    // Only `Date` is faked; real timers keep running, so waiting on promises works as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 12:00 in the platform's time, 01:00 in New York where the tests run.
    vi.setSystemTime(Date.UTC(2027, 0, 5, 4, 0, 0));
    // At 12:00 this order has 15 minutes left, while the one beside it lapsed a minute ago, at
    // 11:59. For the lapsed one `payDue` is null, and being unpaid it offers neither voucher nor
    // review, so no button remains.
    const unpaid = { ...row, tui: 0, zhuangtai: '待支付', expiration_date: '2027-01-05 12:15:00' };
    serve({
      '/app/uni/tuan_order.php': () =>
        envelope.whole({ list: [unpaid, { ...unpaid, id: 6, expiration_date: '2027-01-05 11:59:00' }] }),
    });
    const { wrapper } = await mountScreen(Orders);
    const [payable, lapsed] = wrapper.findAll('.group-order');
    expect(payable!.find('.group-order__due').text()).toBe('请在 2027-01-05 12:15 前支付');
    expect(payable!.findAll('.group-order__button').map((button) => button.text())).toEqual(['去支付']);
    await payable!.find('.group-order__button').trigger('click');
    expect(navigatorSpy.navigateTo).toHaveBeenCalledWith('/pages/tuan/pay?id=5');
    expect(lapsed!.find('.group-order__state').text()).toBe('支付已超时');
    expect(lapsed!.findAll('.group-order__button')).toHaveLength(0);
  });
});

describe('the review', () => {
  it('hides the loader on a refusal and stays', async () => {
    // The server refuses with `code: 0` and a reason in `msg`. The text sent is exactly five
    // characters long, so it passes the length check and the refusal comes from the server.
    serve({ '/app/uni/tuan_order_show.php': () => ({ body: { state: 1, code: 0, msg: '该订单已评价' } }) });
    const { wrapper } = await mountScreen(Review, { id: '9' });
    await wrapper.find('.review__input').setValue('烤鱼很入味');
    await wrapper.find('.review__submit').trigger('click');
    await flushPromises();
    expect(showLoading).toHaveBeenCalledWith('提交中...', true);
    expect(hideLoading).toHaveBeenCalled();
    expect(navigatorSpy.navigateBack).not.toHaveBeenCalled();
  });

  it('sends the rating twice with the text, says 评论成功, tells the order lists, and goes back once', async () => {
    // Going back happens on a timer after the success message, so the test moves the clock itself.
    vi.useFakeTimers();
    const told = vi.fn();
    on(ORDERS_CHANGED, told);
    serve({ '/app/uni/tuan_order_show.php': () => envelope.whole({}, '评论成功') });
    const { wrapper } = await mountScreen(Review, { id: '9' });
    await wrapper.findAll('.review__star')[2]!.trigger('click');
    // Four characters, one short of `SHORTEST_REVIEW`: this submit gives only the message. The
    // next text has five, the shortest that is sent.
    await wrapper.find('.review__input').setValue('四个字呀');
    await wrapper.find('.review__submit').trigger('click');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入5个字以上的评价', icon: 'none' }));
    await wrapper.find('.review__input').setValue('烤鱼很入味');
    await wrapper.find('.review__submit').trigger('click');
    await flushPromises();
    // A tap between the success and the going back must not send the review again.
    await wrapper.find('.review__submit').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/tuan_order_show.php')).toHaveLength(1);
    // An exact match: the third star gives '3' under both names, and no other field may be sent.
    expect(sentTo('/app/uni/tuan_order_show.php')[0]?.fields).toEqual({
      star: '3',
      starddd: '3',
      content: '烤鱼很入味',
      id: '9',
    });
    expect(hideLoading).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '评论成功' }));
    expect(told).toHaveBeenCalledTimes(1);
    // The events module is not mocked in this file, so a listener left on would outlive the test.
    off(ORDERS_CHANGED, told);
    vi.advanceTimersByTime(1500);
    expect(navigatorSpy.navigateBack).toHaveBeenCalledTimes(1);
  });
});
