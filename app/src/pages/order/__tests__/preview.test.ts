/*
 * Mounts the order preview screen against a fake server and checks the amounts shown, the requests
 * sent and what happens after a submission. A stored cart and two replaceable replies feed each
 * case: `open` mounts the screen, which empties the choosers' keys and asks for a preview, and
 * `shownAgain` repeats the show step that reads those keys. Choices must therefore be stored
 * between the two calls. Unless a case changes them, the amounts are goods 18.00, packing 2.50,
 * delivery 3.00 and discounts 7.00, so 16.50 to pay.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '@/platform/events';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { showLoading, showModal, toast } from '@/platform/ui';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack, redirectTo } from '@/platform/navigator';
import { envelope, fakeServer, sentTo, type Answer } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setTransport } from '@/common/http';
import Preview from '../preview.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/events');
vi.mock('@/platform/navigator');

/**
 * Goods come to 2 × 5.00 + 1 × 8 = 18.00 and packing to 2 × 1 + 1 × 0.5 = 2.50. Prices and fees
 * mix texts and numbers on purpose of coverage: sums must accept both, while the order's cart text
 * repeats each price exactly as stored.
 */
const storeCart = {
  store_id: 811,
  store_name: '青川小厨',
  shopping_cart: [
    { id: 12, name: '宫保鸡丁', price: '5.00', oldprice: '6.00', number: 2, total: 10, dabaofei: 1 },
    {
      id: 13,
      name: '蛋炒饭',
      price: 8,
      number: 1,
      total: 8,
      dabaofei: '0.5',
      current_form: { id: 45, name: '大份', price: 8 },
      shuxing_xuan: '加蛋,',
    },
  ],
};

/**
 * The reply's discounts are 5 + 2 = 7.00, and `tabIndex` 1 starts the screen in delivery mode.
 * `fields` is spread last, so a case can override a single value.
 */
const previewInfo = (fields: Record<string, unknown> = {}) => ({
  shopname: '青川小厨',
  address: '青川市湖滨路18号',
  tabIndex: 1,
  peisongfei: '3',
  manjian: '5',
  manduoshao: '15',
  shoumoney: '2',
  is_daodian: 1,
  songdashijian: '约18:30送达',
  cotongjiqjianution: 2,
  pingtaihongbao: 0,
  zanting: 0,
  zantingyuanyin: '',
  ...fields,
});

/**
 * Both replies are looked up when a request arrives, so a case can swap one between two requests
 * of the same screen.
 */
let previewReply: Answer;
let orderReply: Answer;

beforeEach(() => {
  // A successful submission leaves a 1000 ms timer that hides the loading notice; with the clock
  // faked it does not fire during a later case.
  vi.useFakeTimers();
  resetStorage();
  // The account has to be stored before mounting: the load step remembers it as the one who made
  // the choices, and the show step compares against it.
  setStorageSync('UserData', { id: 1 });
  setStorageSync('shopping_cart', [{ store_id: 5, shopping_cart: [] }, storeCart]);
  // A leftover coupon from before the screen opens. If loading did not empty the key, the first
  // amounts would be ￥12.50 to pay and ￥11.00 off.
  setStorageSync('youhuiquan', { id: 9, jine: '4' });
  resetNavigator('pages/store/index', 'pages/order/preview');
  vi.mocked(toast).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(emit).mockClear();
  previewReply = envelope.data(previewInfo());
  orderReply = envelope.data({ order_id: 77 });
  // Every path other than the preview gets `orderReply`. The store check made on load thus
  // receives data without `storeData` and stops there, so no repricing disturbs the cart.
  fakeServer((request) => (request.path.startsWith('/app/uni/order_preview.php') ? previewReply : orderReply));
});

async function open() {
  const { wrapper, entry } = await mountScreen(Preview, { sid: '811', fangshi: '1' }, '/pages/order/preview');
  // `shownAgain` is declared further down, which is fine because `open` runs only once the module
  // has been evaluated. It is bound to the latest mounted screen, so call `open` first.
  shownAgain = async () => {
    entry.hooks.appShow.forEach((show) => show());
    await flushPromises();
  };
  return wrapper;
}

/** The screen's show step, as when the user comes back to it. */
let shownAgain: () => Promise<void>;

/**
 * The amount to pay and the discount come back as one run of text, for example ￥16.50 followed by
 * 已优惠￥7.00.
 */
const foot = (wrapper: VueWrapper) => wrapper.find('.preview__foot-amounts').text();

/**
 * The click only starts the submission; flushing lets the order's reply and the steps after it
 * finish before the caller checks anything.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('.preview__submit').trigger('click');
  await flushPromises();
}

describe('on load', () => {
  it('empties the three chooser keys, so a choice for an earlier order does not carry over', async () => {
    const wrapper = await open();
    expect(['youhuiquan', 'selectAddress', 'hongbao'].map((key) => getStorageSync(key))).toEqual(['', '', '']);
    // 18.00 − 7.00 + 3.00 + 2.50 = 16.50, with no trace of the stored 4.
    expect(foot(wrapper)).toBe('￥16.50已优惠￥7.00');
  });

  it('asks for the preview with the goods total G', async () => {
    await open();
    expect(sentTo('/app/uni/order_preview.php')[0]?.fields).toMatchObject({
      sid: '811',
      totaly: '18.00',
      address_id: '0',
    });
  });

  // The first line gets 折 because 5.00 is below its former 6.00, and the ￥10 is the line's total
  // for two. The second has no former price, so it has neither mark nor crossed-out amount, and
  // its variant name is joined to the chosen extras with a plus.
  it('shows the lines with 折, the former price, the product and the options', async () => {
    const wrapper = await open();
    const lines = wrapper.findAll('.preview-lines__line').map((line) => line.text());
    expect(lines[0]).toBe('折宫保鸡丁￥6.00￥10x2');
    expect(lines[1]).toBe('蛋炒饭￥8大份+加蛋,x1');
  });
});

describe('when shown again after the choosers', () => {
  it('reads the address, the coupon and the red envelope and counts each once', async () => {
    const wrapper = await open();
    // Stored only after `open`, since loading empties these three keys.
    setStorageSync('selectAddress', { id: 3, area_name: '湖滨花园小区', name: '青川居民', mobile: '13800138000' });
    setStorageSync('youhuiquan', { id: 9, jine: '4' });
    setStorageSync('hongbao', { id: 5, jine: 2 });
    await shownAgain();
    // Discounts are 7 + 4 + 2 = 13.00, leaving 18.00 − 13.00 + 3.00 + 2.50 = 10.50. The show step
    // assigns the coupon and envelope amounts instead of adding them, so showing the screen
    // repeatedly cannot count them twice.
    expect(foot(wrapper)).toBe('￥10.50已优惠￥13.00');
    expect(wrapper.find('.preview__address').text()).toContain('湖滨花园小区');
    // The last request is the one to look at: the one sent on opening still carried address 0.
    expect(sentTo('/app/uni/order_preview.php').at(-1)?.fields).toMatchObject({ address_id: '3' });
  });
});

describe('when another account signed in on top of it', () => {
  it("neither shows nor sends the earlier account's address, coupon and red envelope", async () => {
    const wrapper = await open();
    setStorageSync('selectAddress', { id: 3, area_name: '湖滨花园小区', name: '青川居民', mobile: '13800138000' });
    setStorageSync('youhuiquan', { id: 9, jine: '4' });
    setStorageSync('hongbao', { id: 5, jine: 2 });
    // The account changes after the choices are stored. The show step must notice this and empty
    // the keys before it reads them, or the first account's values would reach the second one's
    // request.
    setStorageSync('UserData', { id: 2 });
    await shownAgain();
    expect(wrapper.find('.preview__address').text()).toBe('选择收货地址');
    expect(foot(wrapper)).toBe('￥16.50已优惠￥7.00');
    expect(['youhuiquan', 'selectAddress', 'hongbao'].map((key) => getStorageSync(key))).toEqual(['', '', '']);
    expect(sentTo('/app/uni/order_preview.php').at(-1)?.fields).toMatchObject({ address_id: '0' });
  });
});

describe('the modes', () => {
  // Pick-up sets the shown fee to 0, giving 18.00 − 7.00 + 2.50 = 13.50. The reply's fee is kept
  // separately in the state, which is how delivery can restore 3.00 without a new request.
  it('pick-up drops the delivery fee and shows the store address; delivery brings it back', async () => {
    const wrapper = await open();
    await wrapper.findAll('.preview__mode')[1]!.trigger('click');
    expect(foot(wrapper)).toBe('￥13.50已优惠￥7.00');
    expect(wrapper.find('.preview__pickup').text()).toBe('门店地址青川市湖滨路18号');
    await wrapper.findAll('.preview__mode')[0]!.trigger('click');
    expect(foot(wrapper)).toBe('￥16.50已优惠￥7.00');
  });

  it('keeps delivery and says so at a store without pick-up', async () => {
    // With `is_daodian` at 0 the mode change is turned down before the state is touched, so the
    // amounts stay those of delivery.
    previewReply = envelope.data(previewInfo({ is_daodian: 0 }));
    const wrapper = await open();
    await wrapper.findAll('.preview__mode')[1]!.trigger('click');
    expect(toast).toHaveBeenCalledWith({ title: '该商家暂不支持到店自提', icon: 'none' });
    expect(foot(wrapper)).toBe('￥16.50已优惠￥7.00');
  });
});

describe('the 优惠规则 row', () => {
  const line = (name: string, amount: string) => ({ name, amount });
  // Without a delivery fee these add up to 18.00 + 2.50 − 5.00 − 2.00 = 13.50; cases insert the
  // fee after the second entry.
  const lines = [line('商品', '18.00'), line('打包费', '2.50'), line('满减优惠', '-5.00'), line('新用户立减', '-2.00')];
  // Searched in the whole document, not in the wrapper. Whitespace is stripped so that markup
  // layout does not matter, and a sheet that is not there reads as an empty text.
  const sheet = () => document.querySelector('.price-sheet')?.textContent?.replace(/\s+/g, '') ?? '';
  const openRules = async (wrapper: VueWrapper) => {
    await wrapper.find('.preview__rules').trigger('click');
    await flushPromises();
  };

  it('sends the cart and the chosen holdings, so the server explains the amount shown', async () => {
    const wrapper = await open();
    setStorageSync('youhuiquan', { id: 9, jine: '4' });
    setStorageSync('hongbao', { id: 5, jine: 2 });
    await shownAgain();
    // Each cart entry is id, variant id, number and price: product 12 has no variant and gets 0,
    // product 13 has variant 45. The coupon's id travels as `hongbao_daijin` and the red
    // envelope's as `hongbao`; swapping them would still look plausible, hence the different ids.
    expect(sentTo('/app/uni/order_preview.php').at(-1)?.fields).toMatchObject({
      cart: '{"811":"12-0:2/5.00=,13-45:1/8="}',
      hongbao_daijin: '9',
      hongbao: '5',
    });
    expect(wrapper.find('.preview__foot-total').text()).toBe('￥10.50');
  });

  it("opens the server's breakdown of the mode chosen", async () => {
    // Both breakdowns arrive in one reply and the chosen mode picks between them. Their totals,
    // 16.50 and 13.50, equal the page's own amounts, so the mismatch notice must stay away.
    previewReply = envelope.data(
      previewInfo({
        mingxi: { lines: [...lines.slice(0, 2), line('配送费', '3.00'), ...lines.slice(2)], total: '16.50' },
        mingxi_ziti: { lines: [...lines.slice(0, 2), line('配送费', '0.00'), ...lines.slice(2)], total: '13.50' },
      }),
    );
    const wrapper = await open();
    await openRules(wrapper);
    expect(sheet()).toBe('价格明细商品￥18.00打包费￥2.50配送费￥3.00满减优惠-￥5.00新用户立减-￥2.00小计￥16.50');
    await wrapper.findAll('.preview__mode')[1]!.trigger('click');
    await openRules(wrapper);
    expect(sheet()).toContain('配送费￥0.00满减优惠-￥5.00新用户立减-￥2.00小计￥13.50');
    expect(sheet()).not.toContain('不符');
  });

  it('says when the server explains another amount than the one shown', async () => {
    // The breakdown says 20.00 while the page computes 16.50 from its own cart and the reply's
    // fees.
    previewReply = envelope.data(previewInfo({ mingxi: { lines: [line('商品', '20.00')], total: '20.00' } }));
    const wrapper = await open();
    await openRules(wrapper);
    expect(sheet()).toContain('页面金额￥16.50与明细不符，请返回店铺刷新后再提交');
  });

  it("shows the server's reason when it gives no breakdown", async () => {
    previewReply = envelope.data(
      previewInfo({ mingxi: null, mingxi_tishi: '「宫保鸡丁」的价格已变化，请返回店铺刷新' }),
    );
    const wrapper = await open();
    await openRules(wrapper);
    expect(sheet()).toBe('价格明细「宫保鸡丁」的价格已变化，请返回店铺刷新');
  });
});

describe('submitting', () => {
  it('waits for the first preview reply', async () => {
    // This request never settles, so the screen has neither a reply nor a failure; the button has
    // to stay disabled instead of offering a reload.
    setTransport(() => new Promise(() => undefined));
    const wrapper = await open();
    expect(wrapper.find('.preview__submit').attributes('disabled')).toBeDefined();
  });

  it('asks for an address in delivery mode and sends nothing', async () => {
    const wrapper = await open();
    await submit(wrapper);
    expect(toast).toHaveBeenCalledWith({ title: '请选择收货地址', icon: 'none' });
    // The address check comes before the loading notice and the request, so the order path stays
    // untouched.
    expect(sentTo('/app/uni/order_pass.php')).toEqual([]);
  });

  it('sends a pick-up order without an address, with the fields in order, then goes on to pay', async () => {
    const wrapper = await open();
    await wrapper.findAll('.preview__mode')[1]!.trigger('click');
    await wrapper.find('.preview__remark input').setValue('不要香菜');
    await submit(wrapper);
    expect(showLoading).toHaveBeenCalledWith('正在生成订单');
    const [order] = sentTo('/app/uni/order_pass.php');
    expect(order?.path).toBe('/app/uni/order_pass.php?op=login');
    // Comparing entries checks the order of the fields as well as their values, and an extra field
    // would fail too. `num` is 2 + 1 pieces, `freight_amount` is 0 because of pick-up, and
    // `jiesuan_price` is 18.00 − 7.00 + 2.50.
    expect(Object.entries(order?.fields ?? {})).toEqual([
      ['peisongfangshi', '1'],
      ['address_id', '0'],
      ['chaoguojine', '0'],
      ['freight_amount', '0'],
      ['package_amount', '2.5'],
      ['jiesuan_price', '13.50'],
      ['cart', '{"811":"12-0:2/5.00=,13-45:1/8="}'],
      ['kouwei', '不要香菜'],
      ['songdashiian', '约18:30送达'],
      ['sid', '811'],
      ['num', '3'],
      ['shangpinzongjia', '18'],
      ['hongbao', '0'],
      ['hongbao_daijin', '0'],
      ['privacy_status', '1'],
    ]);
    expect(toast).toHaveBeenCalledWith({ title: '订单已生成跳转至支付', icon: 'success', position: 'bottom' });
    expect(redirectTo).toHaveBeenCalledWith('/pages/order/pay?id=77');
  });

  it("empties the ordered store's cart and tells the store screen, keeping the other store's", async () => {
    const wrapper = await open();
    await wrapper.findAll('.preview__mode')[1]!.trigger('click');
    await submit(wrapper);
    // The ordered store keeps its entry with an empty list; it is not removed from the stored
    // carts.
    expect(getStorageSync('shopping_cart')).toEqual([
      { store_id: 5, shopping_cart: [] },
      { store_id: 811, store_name: '青川小厨', shopping_cart: [] },
    ]);
    // The id comes from the stored cart, so it is the number 811 and not the text from the route.
    expect(emit).toHaveBeenCalledWith('clearShoppingCart', { sid: 811 });
  });

  it('ignores a second tap while the order is on its way, and keeps the page after a refusal', async () => {
    orderReply = { body: { state: 1, code: 0, msg: '订单金额已变化，请返回重新确认' } };
    const wrapper = await open();
    await wrapper.findAll('.preview__mode')[1]!.trigger('click');
    // Nothing is flushed between the two clicks, so the second arrives while the busy guard still
    // holds the first. After the refusal the guard is free again, and the later submit makes the
    // second request.
    await wrapper.find('.preview__submit').trigger('click');
    await wrapper.find('.preview__submit').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/order_pass.php')).toHaveLength(1);
    expect(redirectTo).not.toHaveBeenCalled();
    await submit(wrapper);
    expect(sentTo('/app/uni/order_pass.php')).toHaveLength(2);
  });

  it.each([
    ['no reply arrives', undefined],
    ['the server fails', { status: 500, body: 'down' }],
    ['the server refuses', envelope.refusal('商家已打烊')],
  ])('takes the next tap at once when %s, with the values kept', async (_case, answer) => {
    orderReply = answer;
    const wrapper = await open();
    await wrapper.findAll('.preview__mode')[1]!.trigger('click');
    await wrapper.find('.preview__remark input').setValue('不要香菜');
    await submit(wrapper);
    await submit(wrapper);
    const orders = sentTo('/app/uni/order_pass.php');
    expect(orders).toHaveLength(2);
    // Equal fields show that a failed attempt changed nothing; the remark is checked separately
    // because two orders that had both lost it would be equal as well.
    expect(orders[1]?.fields).toEqual(orders[0]?.fields);
    expect(orders[1]?.fields.kouwei).toBe('不要香菜');
  });
});

describe('a first preview reply that failed', () => {
  it('offers 重新加载 in place of the submit button, which asks again and brings 提交订单 back', async () => {
    previewReply = { status: 502, body: 'Bad Gateway' };
    const wrapper = await open();
    // The same button serves both purposes: with no reply yet and a failed request it reloads, and
    // it must be enabled to do so.
    const retry = wrapper.find('.preview__submit');
    expect(retry.text()).toBe('重新加载');
    expect(retry.attributes('disabled')).toBeUndefined();
    previewReply = envelope.data(previewInfo());
    await retry.trigger('click');
    await flushPromises();
    // One request from opening and one from the tap.
    expect(sentTo('/app/uni/order_preview.php')).toHaveLength(2);
    expect(wrapper.find('.preview__submit').text()).toBe('提交订单');
    expect(wrapper.find('.preview__submit').attributes('disabled')).toBeUndefined();
  });

  it('keeps the earlier reply when a later preview fails', async () => {
    const wrapper = await open();
    // No reply arrives this time. The failure is noted, but the earlier reply is still held, so
    // the screen remains ready to submit.
    previewReply = undefined;
    await shownAgain();
    expect(wrapper.find('.preview__submit').text()).toBe('提交订单');
    expect(wrapper.find('.preview__submit').attributes('disabled')).toBeUndefined();
  });
});

describe('a paused store', () => {
  it('shows its reason and goes back', async () => {
    previewReply = envelope.data(previewInfo({ zanting: 1, zantingyuanyin: '店内设备检修' }));
    await open();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '店内设备检修' });
    // Going back waits for the modal's promise to resolve, so the reason is shown before the
    // screen is left.
    expect(navigateBack).toHaveBeenCalledWith(1);
  });
});
