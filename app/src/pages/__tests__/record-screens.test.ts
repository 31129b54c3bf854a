/*
 * Puts the screens that each show one server record through the same three situations: the request
 * still pending, the server failing and then recovering, and a route without an id. A table
 * supplies each screen's query, endpoint, good reply and expected texts, and the parameterised
 * suite mounts it through `open`, which also runs the fake clock forward. The small readers
 * `notice`, `said`, `shellTexts` and `button` then look at the shared record view. The launch
 * advertisement is tested separately because it only has the case of a missing picture. Timers,
 * storage, navigator and mock calls are reset before each test.
 */
import '@/test-support/browser-dom';
import type { Component } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport } from '@/common/http';
import { RECORD_LOAD_FAILED } from '@/common/record-state';
import { navigateBack } from '@/platform/navigator';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { mountScreen, settle, type MountedScreen } from '@/test-support/screen';
import { byPath, envelope, fakeServer, sent } from '@/test-support/server';
import { storeRecord, storeReply, plainGoods } from '../store/__tests__/store-fixture';
import Info from '../base/info.vue';
import Guide from '../index/guide.vue';
import Hotel from '../jiudian/show.vue';
import Article from '../news/show.vue';
import Product from '../product/product.vue';
import Store from '../store/index.vue';
import DealBuy from '../tuan/buy/buy.vue';
import Deal from '../tuan/tuan.vue';

// Hoisted by Vitest above the imports, so the screens are loaded with these mocks in place of the
// platform modules.
vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/events');
vi.mock('@/platform/phone');
vi.mock('@/platform/location');
vi.mock('@/platform/picture-viewer');
vi.mock('@/platform/navigator');

/**
 * Used by both the deal and the deal purchase, which read the same endpoint.
 */
const deal = { id: 1, title: '双人烤鱼套餐', img: '/deal.png', price: '88.00', oldPrice: '158.00', kucun: 40 };
const hotel = { id: 4, shop_name: '湖畔酒店', logo: '/hotel.png', phone: '0571-1', lat: '30.2', lng: '120.1', aa: [] };

interface RecordScreen {
  name: string;
  screen: Component;
  query: Record<string, string>;
  /** The record's endpoint and the body that answers it. */
  endpoint: string;
  /**
   * The bare body without a status, as `byPath` expects it. That is why the rows built with
   * `envelope` end in `.body`.
   */
  body: unknown;
  missingText: string;
  /** What the screen says when the server is down: its message, or the generic one. */
  downText?: string;
  /** An element drawn only from the record. */
  content: string;
}

/**
 * One row puts a screen through the three tests of the suite below. Its `content` selector must
 * match nothing in the skeleton, since the pending test asserts that it is absent.
 */
const screens: RecordScreen[] = [
  {
    name: 'the text screen',
    screen: Info,
    query: { type: 'about_us', title: '关于我们' },
    endpoint: '/app/uni/text.php',
    body: { state: 1, info: '<p>正文</p>' },
    missingText: '内容不存在',
    // The account request client that fetches the texts passes no message on.
    downText: RECORD_LOAD_FAILED,
    content: '.rich-text',
  },
  {
    name: 'the article',
    screen: Article,
    query: { id: '2' },
    endpoint: '/app/uni/news_index.php',
    body: envelope.data({ title: '骑手招募', detail: '<p>时间自由</p>' }).body,
    missingText: '资讯不存在',
    content: '.rich-text',
  },
  {
    name: 'the product',
    screen: Product,
    query: { sid: '3', id: '10' },
    endpoint: '/app/uni/team_show.php',
    body: envelope.data({
      storeData: storeRecord(),
      goodsData: { ...plainGoods(10, 1, '12.5', '宫保鸡丁'), banner_img: [], detail: '' },
    }).body,
    missingText: '商品不存在',
    content: '.product-summary__numbers',
  },
  {
    name: 'the hotel',
    screen: Hotel,
    query: { id: '4' },
    endpoint: '/app/uni/jiudian/main.php',
    body: envelope.whole({ re: hotel }).body,
    missingText: '酒店不存在',
    content: '.hotel__name',
  },
  {
    name: 'the store',
    screen: Store,
    query: { sid: '3' },
    endpoint: '/app/uni/partner.php',
    body: storeReply(),
    missingText: '商家不存在',
    content: '.store-page__tab-area',
  },
  {
    name: 'the deal',
    screen: Deal,
    query: { id: '1' },
    endpoint: '/app/uni/tuan_item.php',
    body: envelope.whole({ re: deal }).body,
    missingText: '团购不存在',
    content: '.deal__title',
  },
  {
    name: 'the deal purchase',
    screen: DealBuy,
    query: { id: '1' },
    endpoint: '/app/uni/tuan_item.php',
    body: envelope.whole({ re: deal }).body,
    missingText: '团购不存在',
    content: '.deal-buy__title',
  },
];

beforeEach(() => {
  // Installed before anything mounts, so that a delay started by a screen runs on the fake clock
  // that `open` advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetStorage();
  resetNavigator('pages/index/index', 'pages/test');
  // Drops the recorded calls, so that a `navigateBack` from an earlier case cannot satisfy a later
  // assertion.
  vi.clearAllMocks();
});

/** Opened, with the product screen's wait before its request run out. */
async function open(screen: Component, query: Record<string, string>): Promise<MountedScreen> {
  const mounted = await mountScreen(screen, query);
  // The async variant lets promise callbacks run between timers, so a request started by a timer
  // gets under way before the screen settles.
  await vi.advanceTimersByTimeAsync(300);
  await settle();
  return mounted;
}

/**
 * `find` returns a wrapper even when nothing matches, so callers can still ask it `exists()` after
 * the notice has gone.
 */
const notice = (mounted: MountedScreen) => mounted.wrapper.find('.record-view__notice');
/** The notice's message and its buttons' labels. */
const said = (mounted: MountedScreen) =>
  notice(mounted)
    .findAll('p, button')
    .map((found) => found.text());
/** Texts of the empty shell (prices, sales, stock) that the user could see. */
const shellTexts = (mounted: MountedScreen) =>
  mounted.wrapper
    .findAll('*')
    .filter((found) => found.element.children.length === 0 && /[￥¥]|还剩|已售/.test(found.text()) && found.isVisible())
    .map((found) => found.text());
/**
 * Matches the whole label and gives undefined when there is none. The callers' `!` therefore makes
 * the test fail on a missing button.
 */
const button = (mounted: MountedScreen, label: string) =>
  mounted.wrapper.findAll('.record-view__button').find((found) => found.text() === label);

/**
 * Carries a message of its own, which the screens are expected to pass on. The text screen is the
 * exception and sets `downText`.
 */
const down = { status: 503, body: { state: 0, msg: '服务繁忙，请稍后再试' } };

describe.each(screens)('$name', ({ screen, query, endpoint, body, missingText, downText, content }) => {
  it('draws a skeleton and no empty prices while its record is on its way', async () => {
    // A promise that never settles keeps the record on its way for the whole test.
    setTransport(() => new Promise(() => undefined));
    const mounted = await open(screen, query);
    expect(mounted.wrapper.find('.record-view__skeleton').exists()).toBe(true);
    expect(mounted.wrapper.find(content).exists()).toBe(false);
    // A screen may keep an empty shell in the DOM as long as it is hidden: only visible leaf
    // elements with a price sign, stock or sales text count here.
    expect(shellTexts(mounted)).toEqual([]);
  });

  it('says why when the record cannot be had, and draws it after "重新加载"', async () => {
    fakeServer(() => down);
    const mounted = await open(screen, query);
    // The order is message, then buttons. The hotel, for example, gives the server's own message,
    // while the text screen gives `RECORD_LOAD_FAILED`.
    expect(said(mounted)).toEqual([downText ?? '服务繁忙，请稍后再试', '重新加载', '返回']);
    // Only the server changes. The screen stays mounted, so the record has to appear through the
    // button and not through a fresh opening.
    fakeServer(byPath({ [endpoint]: body }));
    await button(mounted, '重新加载')!.trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // Checks for containment because a screen may send other requests too, and cuts off the query
    // string before comparing.
    expect(sent.map((request) => request.path.split('?')[0])).toContain(endpoint);
    expect(notice(mounted).exists()).toBe(false);
    expect(mounted.wrapper.find(content).exists()).toBe(true);
  });

  it('opened without its id asks nothing, says the record does not exist and offers the way back', async () => {
    // The server could answer, so the missing text can only come from the missing id.
    fakeServer(byPath({ [endpoint]: body }));
    const mounted = await open(screen, {});
    // Only the record's endpoint has to stay silent; other requests do not fail the test.
    expect(sent.filter((request) => request.path.startsWith(endpoint))).toEqual([]);
    // There is no "重新加载" here, unlike after a failure: without an id, asking again could not bring
    // a record.
    expect(said(mounted)).toEqual([missingText, '返回']);
    await button(mounted, '返回')!.trigger('click');
    expect(navigateBack).toHaveBeenCalledWith(1);
  });
});

describe('the launch advertisement', () => {
  it('without its picture says so and offers the way back instead of a broken picture', async () => {
    // The empty query leaves the screen without a picture address, so it must draw no `img`
    // element at all.
    const mounted = await open(Guide, {});
    expect(mounted.wrapper.find('img').exists()).toBe(false);
    expect(said(mounted)).toEqual(['广告不存在', '返回']);
    await button(mounted, '返回')!.trigger('click');
    expect(navigateBack).toHaveBeenCalledWith(1);
  });
});
