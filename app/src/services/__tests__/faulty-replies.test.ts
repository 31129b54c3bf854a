// Every server call of the app against every kind of faulty reply, through the request client and its
// real fetch transport (with its time-out): no call fails with an error of its own, the cart and the
// session stay as they were (the session ends only on a 401), and a fault the client shows is never
// handed to the caller as a success.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/platform/storage-keys';
import { NETWORK_TIMEOUT_MS } from '@/config';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { resetStorage } from '@/platform/__mocks__/storage';
import { toast } from '@/platform/ui';
import * as account from '../account';
import * as address from '../address';
import * as board from '../board';
import * as coupon from '../coupon';
import * as errand from '../errand';
import * as home from '../home';
import * as hotel from '../hotel';
import * as news from '../news';
import * as order from '../order';
import * as store from '../store';
import * as stores from '../stores';
import * as tuan from '../tuan';
import * as vip from '../vip';
import * as wallet from '../wallet';
import { BrokenReply } from '../reply-shape';

// Vitest hoists these mocks above the imports, so the services load with the mocked storage, ui
// and navigator. The request client is not mocked, so its decisions and its time-out run for real
// on top of the stubbed fetch.
vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/navigator');

/** One call of each service function; `direct` ones ask without the decision table and show nothing. */
const calls: Record<string, { call: () => Promise<unknown>; direct?: true }> = {
  login: { call: () => account.login({ mobile: '13800138000', pass: 'x' }) },
  sendRegistrationCode: { call: () => account.sendRegistrationCode('13800138000') },
  register: { call: () => account.register({ client_type: 1, mobile: '13800138000', pass: 'x', code: '1' }) },
  sendResetCode: { call: () => account.sendResetCode('13800138000') },
  resetPassword: { call: () => account.resetPassword({ mobile: '13800138000', pass: 'x', code: '1' }) },
  fetchProfile: { call: () => account.fetchProfile() },
  saveProfile: { call: () => account.saveProfile({ nickname: 'x', avatar: '' }) },
  cancelAccount: { call: () => account.cancelAccount() },
  fetchAddresses: { call: () => address.fetchAddresses(811) },
  deleteAddress: { call: () => address.deleteAddress(1) },
  saveAddress: {
    // saveAddress passes the reply through a text check, so a number, list or record resolves as
    // ''.
    call: () => address.saveAddress({ name: 'x', mobile: '1', address: 'x', area: 'x', lat: 30, lng: 120 }),
  },
  fetchBoardPage: { call: () => board.fetchBoardPage({ sectionId: 0, list: 0, page: 1, limit: 10 }) },
  deleteNotice: { call: () => board.deleteNotice(1) },
  fetchSections: { call: () => board.fetchSections() },
  postNotice: {
    // postNotice joins `photos` with commas, so the empty list goes out as '', and it reads the
    // city from the mocked storage.
    call: () => board.postNotice({ content: 'x', photos: [], sectionId: 1, list: 0, userId: 1 }),
  },
  fetchAboutText: { call: () => board.fetchAboutText() },
  fetchHoldings: { call: () => coupon.fetchHoldings('coupon', '', '') },
  errandRules: { call: () => errand.errandRules('1') },
  errandPrice: {
    call: () => errand.errandPrice({ city_id: '1', lat: '30', latend: '30', lng: '120', lngend: '120' }),
  },
  submitErrand: { call: () => errand.submitErrand({} as errand.ErrandFields) },
  errandPayInfo: { call: () => errand.errandPayInfo('1') },
  payErrandByBalance: { call: () => errand.payErrandByBalance('1') },
  errandOrderInfo: { call: () => errand.errandOrderInfo('alipay', 8, '1') },
  errandOrders: { call: () => errand.errandOrders(1) },
  fetchHomeData: { call: () => home.fetchHomeData(undefined, 1) },
  hotelListPage: { call: () => hotel.hotelListPage(0, 1) },
  hotelRecord: { call: () => hotel.hotelRecord('1') },
  roomTypeRecord: { call: () => hotel.roomTypeRecord('1') },
  bookRoom: {
    // bookRoom accepts a number or a string as the new id; an `order_id` of {} resolves as ''
    // rather than as the text of an object.
    call: () =>
      hotel.bookRoom({ id: '1', num: 1, realname: 'x', mobile: '1', night_num: 1, stime: '2026-01-01', ltime: '' }),
  },
  hotelPayInfo: { call: () => hotel.hotelPayInfo('1') },
  payHotelByBalance: { call: () => hotel.payHotelByBalance('1') },
  hotelOrderInfo: { call: () => hotel.hotelOrderInfo('wxpay', 1, '1') },
  hotelOrdersPage: { call: () => hotel.hotelOrdersPage(0, 1) },
  refundHotelOrder: { call: () => hotel.refundHotelOrder('1') },
  hotelOrderDetail: { call: () => hotel.hotelOrderDetail('1') },
  fetchNewsPage: { call: () => news.fetchNewsPage(1) },
  fetchArticle: { call: () => news.fetchArticle(1) },
  orderPreview: {
    call: () =>
      order.orderPreview({
        sid: '1',
        totaly: '1.00',
        lat: undefined,
        lng: undefined,
        address_id: 0,
        cart: '',
        hongbao_daijin: 0,
        hongbao: 0,
      }),
  },
  submitOrder: { call: () => order.submitOrder({} as order.OrderFields) },
  payInfo: { call: () => order.payInfo('1') },
  ledgerPage: { call: () => wallet.ledgerPage(1) },
  vipCategories: { call: () => vip.vipCategories() },
  vipCard: { call: () => vip.vipCard() },
  showVoucher: { call: () => vip.showVoucher(3) },
  useVoucher: { call: () => vip.useVoucher(3) },
  referralPage: { call: () => vip.referralPage(1) },
  payByBalance: { call: () => order.payByBalance('1') },
  providerOrderInfo: { call: () => order.providerOrderInfo('alipay', 1, '1') },
  myOrders: { call: () => order.myOrders(0) },
  reservations: { call: () => order.reservations() },
  orderDetail: { call: () => order.orderDetail('1'), direct: true },
  riderPosition: { call: () => order.riderPosition('1'), direct: true },
  storeDetail: { call: () => store.storeDetail('1') },
  productDetail: { call: () => store.productDetail('1', '1') },
  toggleFavourite: { call: () => store.toggleFavourite('1') },
  claimCoupon: { call: () => store.claimCoupon('1') },
  fetchStoreList: { call: () => stores.fetchStoreList({ is_type: 0, city_id: 1 }) },
  fetchDiscountStores: { call: () => stores.fetchDiscountStores('zhekou', 1, 1) },
  fetchDealPage: { call: () => tuan.fetchDealPage(0, 0, 1) },
  fetchDeal: { call: () => tuan.fetchDeal(1) },
  createDealOrder: { call: () => tuan.createDealOrder(1, 2) },
  tuanPayInfo: { call: () => tuan.tuanPayInfo('1') },
  tuanPayByBalance: { call: () => tuan.tuanPayByBalance('1') },
  tuanOrderInfo: { call: () => tuan.tuanOrderInfo('alipay', 1, '1') },
  fetchGroupOrderPage: { call: () => tuan.fetchGroupOrderPage(0, 1) },
  refundGroupOrder: { call: () => tuan.refundGroupOrder(1) },
  fetchGroupOrder: { call: () => tuan.fetchGroupOrder(1) },
  reviewOrder: { call: () => tuan.reviewOrder(1, 5, 'x') },
};

/** What the fake fetch does: answer a status and body, fail, or hang until the client gives up. */
type Fault = { status: number; body: string; type?: string } | 'network' | 'hang';

const json = (value: unknown) => JSON.stringify(value);
/**
 * Field names the services read, with values of types they do not expect: roomTypeRecord wants a
 * record in `youhuiquan` and meets 1, hotelListPage wants a list in `storeList` and meets 'x'. It
 * is sent once under `data` and once spread over the reply itself, where `data` becomes 7, because
 * some services read the data and others the whole reply.
 */
const wrongField = { list: 5, storeList: 'x', re: 3, data: 7, youhuiquan: 1, order_id: {}, bbs: 'x', about: [] };

/**
 * `shown` is the exact toast text expected for a fault the client reports itself. Leave it out for
 * a status 200 reply that the service has to judge: those rows check only the kind of error and
 * the stored values. The truncated body keeps 25 characters and ends in `"data`, before the
 * closing quote, so it cannot be parsed as JSON.
 */
const faults: Record<string, { fault: Fault; shown?: string }> = {
  'a network error': { fault: 'network', shown: '服务器请求异常' },
  'a hang past the time-out': { fault: 'hang', shown: '服务器请求异常' },
  'HTTP 500': { fault: { status: 500, body: json({ error: 'Internal Server Error' }) }, shown: '接口请求失败500' },
  'an HTML 502 page': {
    fault: { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', type: 'text/html' },
    shown: '接口请求失败502',
  },
  'truncated JSON': {
    fault: { status: 200, body: json({ state: 1, code: 1, data: { list: [{ id: 1 }] } }).slice(0, 25) },
  },
  'HTTP 401': { fault: { status: 401, body: '' }, shown: '请登录' },
  'HTTP 429': { fault: { status: 429, body: json({ msg: 'Too Many Requests' }) }, shown: '接口请求失败429' },
  'data null': { fault: { status: 200, body: json({ state: 1, code: 1, msg: '', data: null }) } },
  'data a text': { fault: { status: 200, body: json({ state: 1, code: 1, msg: '', data: 'oops' }) } },
  'data a list': { fault: { status: 200, body: json({ state: 1, code: 1, msg: '', data: [1, 2] }) } },
  'fields of the wrong type': { fault: { status: 200, body: json({ state: 1, code: 1, msg: '', data: wrongField }) } },
  'a whole reply with fields of the wrong type': {
    fault: { status: 200, body: json({ state: 1, msg: '', ...wrongField }) },
  },
};

/**
 * Builds the replacement for the global fetch for one fault. It ignores the address, so one fault
 * serves any service.
 */
function fakeFetch(fault: Fault) {
  return vi.fn((_url: string, init: RequestInit) => {
    // Real fetch also rejects with a TypeError when the network fails, so the client has to
    // translate it; passed on as it is, it would count as an error of the call's own.
    if (fault === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (fault === 'hang') {
      // Settles only through the abort signal, as a silent server would. The client must therefore
      // pass a signal and abort it on time-out; otherwise no toast appears and the row fails.
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // A Response body can be read once, so each request gets a new Response.
    return Promise.resolve(
      new Response(fault.body, { status: fault.status, headers: { 'content-type': fault.type ?? 'application/json' } }),
    );
  });
}

/**
 * 'no' means still pending. It is a result in its own right here: after showing a fault, the
 * client leaves the caller's promise unsettled.
 */
type Outcome = { settled: 'no' } | { settled: 'resolved'; value: unknown } | { settled: 'rejected'; reason: unknown };

/**
 * Starts the call, lets the fake clock run past the time-out and reports how the promise stands
 * then. Awaiting the call itself would block for good on a promise that stays pending.
 */
async function outcomeOf(call: () => Promise<unknown>): Promise<Outcome> {
  let outcome: Outcome = { settled: 'no' };
  // Both handlers are attached at once, so a rejection is recorded here and does not surface as an
  // unhandled one.
  call().then(
    (value) => (outcome = { settled: 'resolved', value }),
    (reason: unknown) => (outcome = { settled: 'rejected', reason }),
  );
  // The async form also lets promise callbacks run between timers, which the chain from abort to
  // toast needs. The extra second puts the clock clearly past the client's own timer.
  await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS + 1000);
  return outcome;
}

/**
 * The line is consistent in itself: price '28' times number 2 gives total 56.
 */
const storedCart = [{ store_id: 1, shopping_cart: [{ id: 3, name: '宫保鸡丁', price: '28', number: 2, total: 56 }] }];
const storedSession = { id: 1, key: 'k', password: 'p' };
/**
 * Shared by all rows and never reset, since it feeds the summary printed at the end.
 */
const tally = { calls: 0, uncaught: 0 };

// Fake timers must be in place before a call starts, or the client's time-out would run on the
// real clock. The cart is stored after the reset, which would otherwise wipe it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(toast).mockClear();
  resetStorage();
  setStorageSync(StorageKey.shoppingCart, storedCart);
});

afterAll(() => {
  // In a full run the number tried equals calls times faults; a filtered run shows fewer.
  console.log(
    `faulty replies: ${Object.keys(calls).length} service calls × ${Object.keys(faults).length} faults, ` +
      `${tally.calls} tried, ${tally.uncaught} uncaught errors`,
  );
});

// Two nested tables pair each fault with each service call, so a new entry in either one is
// covered without further code.
describe.each(Object.entries(faults))('%s', (_name, { fault, shown }) => {
  it.each(Object.entries(calls))(
    '%s: no error of its own, the cart and session kept',
    async (_call, { call, direct }) => {
      // Stubbed before the call starts, with a new mock for each row, so no row sees the fault of
      // the one before.
      vi.stubGlobal('fetch', fakeFetch(fault));
      setStorageSync(StorageKey.userData, storedSession);
      tally.calls += 1;
      const outcome = await outcomeOf(call);
      // A rejection with a string or a BrokenReply is a deliberate refusal and passes. Anything
      // else, such as a TypeError from reading a field of null, is a crash inside the service or
      // the client.
      const own =
        outcome.settled === 'rejected' &&
        typeof outcome.reason !== 'string' &&
        !(outcome.reason instanceof BrokenReply);
      // Counted before the assertions, so a row that fails still reaches the summary.
      if (own) tally.uncaught += 1;

      // Compares the reason rather than the flag, so a failing row prints the actual error.
      expect(own ? outcome.reason : null).toBeNull();
      expect(getStorageSync(StorageKey.shoppingCart)).toEqual(storedCart);
      // Holds for each fault, the HTTP 401 rows included, because it stands before the early
      // return.
      expect(getStorageSync(StorageKey.userData)).toEqual(storedSession);
      // Without a toast to expect, the call may resolve with an empty value or refuse; both are
      // fine here.
      if (shown === undefined) return;
      // A fault the client reports is never handed over as a success.
      if (direct) expect(outcome).toEqual({ settled: 'resolved', value: null });
      else {
        // Pending even after the time-out: the caller's next step does not run, so it cannot take
        // the fault for a success.
        expect(outcome).toEqual({ settled: 'no' });
        expect(toast).toHaveBeenCalledWith({ title: shown, icon: 'none' });
      }
    },
  );
});
