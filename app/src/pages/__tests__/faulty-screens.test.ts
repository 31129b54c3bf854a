// The main screens mounted against faulty replies to every request they make: none fails with an
// error of its own, none is left blank, and the stored cart stays as it was.
import type { Component } from 'vue';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type TransportReply } from '@/common/http';
import { StorageKey } from '@/platform/storage-keys';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { mountScreen, settle } from '@/test-support/screen';
import Home from '../index/index.vue';
import Store from '../store/index.vue';
import Preview from '../order/preview.vue';
import Pay from '../order/pay.vue';
import OrderList from '../order/order.vue';
import OrderDetail from '../order/show.vue';
import Errands from '../runing/index.vue';
import ErrandOrders from '../runing/order.vue';
import ErrandPay from '../runing/pay.vue';
import Deal from '../tuan/tuan.vue';
import DealList from '../tuan/list/list.vue';
import DealOrders from '../tuan/order/index.vue';
import DealPay from '../tuan/pay.vue';
import Hotels from '../jiudian/index.vue';
import Hotel from '../jiudian/show.vue';
import HotelOrders from '../jiudian/order.vue';
import HotelPay from '../jiudian/pay.vue';
import Board from '../bbs/index.vue';
import News from '../news/show.vue';
import Center from '../user/center/center.vue';
import Addresses from '../user/address/address.vue';
import Coupons from '../user/coupon/coupon.vue';

// The platform modules are replaced before the screens load, so storage, navigation, payment and
// the rest run without a device. The replies are faked separately, through the transport.
vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/navigator');
vi.mock('@/platform/device');
vi.mock('@/platform/location');
vi.mock('@/platform/upgrade');
vi.mock('@/platform/payment');
vi.mock('@/platform/events');
vi.mock('@/platform/media');
vi.mock('@/platform/phone');
vi.mock('@/platform/picture-viewer');
vi.mock('@/platform/place-chooser');

/**
 * Title, component and route query. 811 is the store of `storedCart`, so the store screen and the
 * order preview open with a cart they could damage; the store takes it as `id`, the preview as
 * `sid`.
 */
const screens: [string, Component, Record<string, string>][] = [
  ['home', Home, {}],
  ['store', Store, { id: '811' }],
  ['order preview', Preview, { sid: '811' }],
  ['takeout payment', Pay, { id: '1' }],
  ['order list', OrderList, {}],
  ['order detail', OrderDetail, { id: '1' }],
  ['errands', Errands, {}],
  ['errand orders', ErrandOrders, {}],
  ['errand payment', ErrandPay, { id: '1' }],
  ['deal', Deal, { id: '1' }],
  ['deal list', DealList, { id: '1' }],
  ['deal orders', DealOrders, {}],
  ['deal payment', DealPay, { id: '1' }],
  ['hotels', Hotels, {}],
  ['hotel', Hotel, { id: '1' }],
  ['hotel orders', HotelOrders, {}],
  ['hotel payment', HotelPay, { id: '1' }],
  ['board', Board, {}],
  ['news article', News, { id: '1' }],
  ['account centre', Center, {}],
  ['addresses', Addresses, {}],
  ['coupons', Coupons, {}],
];

/** What every request of the screen gets: a reply, or none (no connection, or none before the time-out). */
type Fault = TransportReply | 'network' | 'hang';
/**
 * The body is given as raw text, so the HTML page and the cut-off JSON fail where the request
 * client parses them, as a real reply would.
 */
const reply = (statusCode: number, bodyText: string): TransportReply => ({ statusCode, header: {}, bodyText });
/**
 * The faults run from no reply at all, through error statuses and an unreadable body, to
 * well-formed JSON with status 200 whose `data` is null or of the wrong shape. Those last ones get
 * past parsing, so the code that reads the fields has to cope.
 */
const faults: [string, Fault][] = [
  ['a network error', 'network'],
  ['a hang past the time-out', 'hang'],
  ['HTTP 500', reply(500, '{"error":"Internal Server Error"}')],
  ['an HTML 502 page', reply(502, '<html><body><h1>502 Bad Gateway</h1></body></html>')],
  ['truncated JSON', reply(200, '{"state":1,"code":1,"data":{"li')],
  ['data null', reply(200, '{"state":1,"code":1,"msg":"","data":null}')],
  ['fields of the wrong type', reply(200, '{"state":1,"code":1,"msg":"","data":{"list":5,"re":"x","storeList":{}}}')],
  ['HTTP 401', reply(401, '')],
  ['HTTP 429', reply(429, '{"msg":"Too Many Requests"}')],
];

/**
 * Gives the same fault to every request, whatever its path, so a screen that sends several gets no
 * good reply among them.
 */
function answerAll(fault: Fault): void {
  setTransport(
    (request) =>
      new Promise((resolve, reject) => {
        if (fault === 'network') reject(new TypeError('Failed to fetch'));
        else if (fault === 'hang')
          setTimeout(() => reject(new DOMException('aborted', 'AbortError')), request.timeoutMs);
        else resolve(fault);
      }),
  );
}

const storedCart = [{ store_id: 811, shopping_cart: [{ id: 3, name: '宫保鸡丁', price: '28', number: 2, total: 56 }] }];
const errors: unknown[] = [];
/**
 * Kept as one named function because `process.off` removes a listener only when given the same
 * function that was added.
 */
const collect = (error: unknown) => void errors.push(error);
/**
 * Counts over the whole table, so unlike `errors` it is not reset before a test.
 */
const tally = { mounted: 0, failed: 0 };

beforeEach(() => {
  vi.useFakeTimers();
  resetStorage();
  resetNavigator('pages/index/index');
  setStorageSync(StorageKey.shoppingCart, storedCart);
  setStorageSync(StorageKey.UserData, { id: 1, key: 'k', password: 'p', mobile: '13800138000' });
  setStorageSync(StorageKey.city, 1);
  // Emptied in place, since `collect` keeps pushing into this same array.
  errors.length = 0;
  // A rejection that nobody handles would not reach the test's own expectations; collected here,
  // it fails the test of the screen that caused it.
  process.on('unhandledRejection', collect);
  // Anything written to `console.error` counts as an error of the screen, even when nothing is
  // thrown.
  vi.spyOn(console, 'error').mockImplementation(collect);
});

// Without the removal, one more listener would stay on the process after each of the 22 × 9 = 198
// tests.
afterEach(() => {
  process.off('unhandledRejection', collect);
  vi.restoreAllMocks();
});

afterAll(() => {
  console.log(
    `faulty screens: ${screens.length} screens × ${faults.length} faults, ${tally.mounted} mounted, ` +
      `${tally.failed} with an error, a blank screen or a changed cart`,
  );
});

describe.each(faults)('%s', (_fault, fault) => {
  it.each(screens)('the %s screen stays drawn, without an error, its cart kept', async (_screen, screen, query) => {
    answerAll(fault);
    const { wrapper } = await mountScreen(screen, query);
    // The clock has to pass the request time-out, or the hanging requests would still be pending
    // and the hang cases would prove nothing about how a screen takes the failure.
    await vi.advanceTimersByTimeAsync(61_000);
    await settle();
    tally.mounted += 1;
    const drawn = wrapper.text().trim() !== '';
    const cartKept = JSON.stringify(getStorageSync(StorageKey.shoppingCart)) === JSON.stringify(storedCart);
    // Counted before the expectations, because the first one that fails ends the test. A screen
    // with several faults counts once.
    if (errors.length > 0 || !drawn || !cartKept) tally.failed += 1;

    // Compared with an empty array rather than by length, so a failure prints the errors
    // themselves.
    expect(errors).toEqual([]);
    expect(drawn).toBe(true);
    expect(cartKept).toBe(true);
  });
});
