/*
 * Drives the store page through its rendered elements, with a fake server, fake timers and mocked
 * platform modules. `openStore` answers the store request and then runs the 1000 ms step that
 * loads the stored cart, so its callers start from a settled page. `tapPlus` fills the cart
 * through the steppers, and the checks read badges, totals, stored carts and navigation calls.
 * Storage that the page should find on opening is set before it is mounted, and delayed steps
 * happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import StorePage from '../index.vue';
import { StorageKey } from '@/platform/storage-keys';
import { emit } from '@/platform/events';
import { navigateBack, navigateTo } from '@/platform/navigator';
import { getStorageSync, onStorageFailure, setStorageBackend, setStorageSync } from '@/platform/storage';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { makePhoneCall } from '@/platform/phone';
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui';
import type { StoreRecord } from '@/types/catalogue';
import { mountScreen, settle } from '@/test-support/screen';
import { byPath, fakeServer, sentTo } from '@/test-support/server';
import { plainGoods, storeReply } from './store-fixture';

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/events');
vi.mock('@/platform/phone');
vi.mock('@/platform/picture-viewer');
vi.mock('@/platform/navigator');

beforeEach(() => {
  // Only the timeout and interval functions are faked. Promises and the other clocks stay real, so
  // `settle` can still finish while the page's delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetStorage();
  resetNavigator('pages/index/index', 'pages/store/index');
  vi.clearAllMocks();
  // Logged in by default, because checkout and the heart go to the login page otherwise. Tests of
  // a logged-out user overwrite this entry before opening the page.
  setStorageSync(StorageKey.UserData, { id: 1, key: 'k', password: 'p' });
});

/** The store page of store 3 after its reply and the 1000 ms step. */
async function openStore(
  store: Partial<StoreRecord> = {},
  query: Record<string, string> = {},
  reply = storeReply(store),
) {
  // Installed before mounting, since the page asks for its store while it loads. A caller that
  // passes its own `reply` bypasses `store`.
  fakeServer(byPath({ '/app/uni/partner.php': reply }));
  const page = await mountScreen(StorePage, { sid: '3', ...query }, '/pages/store/index');
  await settle();
  // The stored cart is loaded 1000 ms after the reply, so the reply has to be settled first and
  // the clock moved afterwards.
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  return page;
}

type Page = Awaited<ReturnType<typeof openStore>>;

async function tapPlus(page: Page, goodsName: string, times = 1): Promise<void> {
  // Matches by contained text and takes the first hit. If no row matches, the taps below do
  // nothing and the failure shows up in the caller's assertion.
  const row = page.wrapper.findAll('.goods-row').find((candidate) => candidate.text().includes(goodsName));
  for (let tap = 0; tap < times; tap += 1) {
    await row?.find('.van-stepper__plus').trigger('click');
    // Each tap is settled before the next, so the next one starts from the updated count.
    await settle();
  }
}

describe('the navigation bar while the page scrolls', () => {
  // Opacity is the offset divided by 100 and stops at 1: 50 px gives 0.5, 120 px gives 1. The
  // width follows a different scale, 3% at the top and already 60% at 50 px, and stops at 100%.
  it.each([
    [0, '3%', '0'],
    [50, '60%', '0.5'],
    [120, '100%', '1'],
    [400, '100%', '1'],
  ])('at %d px shows the search box %s wide at opacity %s', async (scrollTop, width, opacity) => {
    const page = await openStore();
    page.scroll(scrollTop);
    await settle();
    const box = page.wrapper.find('.store-nav__box');
    expect((box.element as HTMLElement).style.width).toBe(width);
    expect((page.wrapper.find('.store-nav__input').element as HTMLElement).style.opacity).toBe(opacity);
  });
});

describe('the category menu', () => {
  beforeEach(() => {
    // Every category block is drawn 100 px high.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The test DOM does no layout and would report 0 for every height, leaving no category
      // boundaries to scroll across. The getter is a plain function because it needs `this`, the
      // element being measured.
      return this.classList.contains('goods-menu__block') ? 100 : 0;
    });
  });

  // The spy sits on the shared prototype, so without this the later groups would measure faked
  // heights too.
  afterEach(() => vi.restoreAllMocks());

  // With blocks of 100 px, an offset of 350 lies in the fourth block and 550 in the sixth. The
  // menu offsets fit 45 px for each category past the fourth: 2 × 45 = 90 for the sixth, 6 × 45 =
  // 270 for the tenth.
  it.each([
    [0, '分类1', 0],
    [350, '分类4', 0],
    [550, '分类6', 90],
    [930, '分类10', 270],
  ])('at a goods list offset of %d px highlights %s and scrolls the menu by %d px', async (offset, name, menuTop) => {
    const page = await openStore();
    const list = page.wrapper.find('.goods-menu__list');
    (list.element as HTMLElement).scrollTop = offset;
    // The event is fired by hand, after the offset is set, so that the handler sees the new
    // position.
    await list.trigger('scroll');
    await settle();
    expect(page.wrapper.find('.goods-menu__category--on').text()).toBe(name);
    expect((page.wrapper.find('.goods-menu__categories').element as HTMLElement).scrollTop).toBe(menuTop);
  });

  it('jumps to the category that fenid names once the goods are shown', async () => {
    // Spied before opening, because the jump happens during the opening steps.
    const scrollTo = vi.spyOn(window, 'scrollTo');
    const page = await openStore({}, { fenid: '2' });
    // `fenid` 2 selects the third category, so it works as a position counted from 0, not as the
    // number in the name.
    expect(page.wrapper.find('.goods-menu__category--on').text()).toBe('分类3');
    expect(scrollTo).toHaveBeenCalledWith({ top: expect.any(Number), behavior: 'instant' });
  });

  it('shows each category’s items in the cart as a badge', async () => {
    const page = await openStore();
    await tapPlus(page, '宫保鸡丁', 2);
    const first = page.wrapper.findAll('.goods-menu__category')[0];
    // The badge counts pieces, not cart lines: two taps on one dish make a single line but show 2.
    expect(first?.find('.goods-menu__badge').text()).toBe('2');
  });
});

describe('a store with many goods', () => {
  // These heights have to agree with those the list calculates with. A full category takes 30 + 30
  // × 96 = 2910 px.
  const ROW_PX = 96;
  const HEADING_PX = 30;
  /** Three categories of 30 goods each, named 商品100 to 商品189. */
  function manyGoods() {
    const reply = storeReply();
    reply.data.categoryData = [1, 2, 3].map((id) => ({ id, name: `分类${id}` }));
    // Index 0 to 29 goes to category 1, 30 to 59 to category 2 and 60 to 89 to category 3, so
    // 商品160 opens the third.
    reply.data.goodsData = Array.from({ length: 90 }, (_, index) =>
      plainGoods(100 + index, 1 + Math.floor(index / 30), '8'),
    );
    return reply;
  }
  const drawn = (page: Page) => page.wrapper.findAll('.goods-row__name').map((name) => name.text());

  it('draws the rows near the shown part of the list only; the others keep their room until the list comes near', async () => {
    const page = await openStore({}, {}, manyGoods());
    const firstDrawn = drawn(page);
    expect(firstDrawn[0]).toBe('商品100');
    expect(firstDrawn.length).toBeLessThan(30);
    const rooms = page.wrapper.findAll('.goods-menu__block-room').map((room) => room.attributes('style'));
    // The placeholder stands for exactly the rows left out: if 12 were drawn, 18 × 96 = 1728 px
    // would remain. A wrong height would make the list jump while scrolling.
    expect(rooms[0]).toContain(`height: ${(30 - firstDrawn.length) * ROW_PX}px`);
    expect(rooms.at(-1)).toContain(`height: ${HEADING_PX + 30 * ROW_PX}px`);

    const list = page.wrapper.find('.goods-menu__list');
    // 2 × 2910 + 960 = 6780 px, two whole categories and ten rows further. Row 商品170 starts just
    // below, at 6810 px once the third heading is counted, while 商品160 ends at 5946 px, far above
    // the shown part.
    (list.element as HTMLElement).scrollTop = 2 * (HEADING_PX + 30 * ROW_PX) + 10 * ROW_PX;
    await list.trigger('scroll');
    const scrolledTo = drawn(page);
    expect(scrolledTo).toContain('商品170');
    expect(scrolledTo).not.toContain('商品100');
    expect(scrolledTo).not.toContain('商品160');
    // The first category, partly drawn before, is now wholly replaced by room of its full 2910 px,
    // heading included.
    expect(page.wrapper.findAll('.goods-menu__block-room')[0]?.attributes('style')).toContain(
      `height: ${HEADING_PX + 30 * ROW_PX}px`,
    );
  });

  it('names each stepper button after its goods, and counts a tap on it', async () => {
    const page = await openStore();
    await page.wrapper.find('button[aria-label="增加 宫保鸡丁"]').trigger('click');
    await settle();
    expect(page.wrapper.find('.cart-bar__badge').text()).toBe('1');
    await page.wrapper.find('button[aria-label="减少 宫保鸡丁"]').trigger('click');
    // Lowering a line to 0 updates the totals only with the reload 100 ms later, so the badge
    // would still be there without this step.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(page.wrapper.find('.cart-bar__badge').exists()).toBe(false);
    expect(page.wrapper.find('button[aria-label="减少 宫保鸡丁"]').exists()).toBe(false);
  });
});

describe('checkout', () => {
  it('below the minimum shows the shortfall and no checkout button', async () => {
    const page = await openStore();
    await tapPlus(page, '宫保鸡丁');
    // The minimum is 20.00 and one dish costs 12.50, which leaves 7.50.
    expect(page.wrapper.find('.cart-bar__short').text()).toBe('差￥7.50起送');
    expect(page.wrapper.find('.cart-bar__checkout').exists()).toBe(false);
    expect(page.wrapper.find('.cart-bar__total').text()).toBe('￥12.50');
  });

  it('at the minimum pushes the order preview once, however often it is tapped', async () => {
    let finish: (opened: boolean) => void = () => undefined;
    // Keeps the navigation pending until `finish` is called. `jiesuan` holds `navStatus` false for
    // that time, so the second tap falls inside the guarded stretch; a promise resolved at once
    // could reopen it too early.
    vi.mocked(navigateTo).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const page = await openStore({}, { fangshi: '1' });
    // Two dishes make 25.00, above the minimum of 20.00, so the checkout button is drawn.
    await tapPlus(page, '宫保鸡丁', 2);
    await page.wrapper.find('.cart-bar__checkout').trigger('click');
    await page.wrapper.find('.cart-bar__checkout').trigger('click');
    finish(true);
    await settle();
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/order/preview?fangshi=1&sid=3']]);
  });

  it('with an empty cart and no minimum says 请选择商品', async () => {
    // Without a minimum the checkout button is there even for an empty cart, which leaves the
    // refusal to the zero total check in `jiesuan`.
    const page = await openStore({ starting_price: '0' });
    await page.wrapper.find('.cart-bar__checkout').trigger('click');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择商品', icon: 'none' }));
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('of a closed store shows the dialog on opening and again instead of going on', async () => {
    // Resolves for every call, since the dialog comes twice. `confirm` false means the customer
    // stays, so `closedStoreDialog` does not navigate back.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    const page = await openStore({ kaishi: '0', starting_price: '0' });
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '店铺不在营业时间',
        cancelText: '先逛逛',
        confirmText: '返回',
      }),
    );
    // With goods in the cart and no minimum, being closed is the one thing left to stop this
    // checkout.
    await tapPlus(page, '宫保鸡丁');
    await page.wrapper.find('.cart-bar__checkout').trigger('click');
    await settle();
    // Once on opening and once more from the checkout tap.
    expect(showModal).toHaveBeenCalledTimes(2);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('sends a user without a login to the login page', async () => {
    setStorageSync(StorageKey.UserData, '');
    // The cart stays empty here: the login check comes before the cart check, so the login page
    // wins over 请选择商品.
    const page = await openStore({ starting_price: '0' });
    await page.wrapper.find('.cart-bar__checkout').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login/login');
  });
});

describe('the variant popup', () => {
  async function openChooser(page: Page): Promise<void> {
    await page.wrapper.find('.goods-menu__choose').trigger('click');
    await settle();
  }

  it('closes on back and keeps the page; the next back leaves', async () => {
    const page = await openStore();
    await openChooser(page);
    expect(page.wrapper.find('.variant-popup').isVisible()).toBe(true);
    // True means the page consumed the back key, here to close the popup; false further down lets
    // the page stack leave.
    expect(page.back()).toBe(true);
    await settle();
    // Checks visibility and not existence, because the closed popup stays in the DOM.
    expect(page.wrapper.find('.variant-popup').isVisible()).toBe(false);
    expect(page.back()).toBe(false);
  });

  it('asks for the missing choice, then adds the line and shows its count on 选规格', async () => {
    const page = await openStore();
    await openChooser(page);
    await page.wrapper.find('.variant-popup__add').trigger('click');
    // The toast names the group that still lacks a choice, and nothing is added to the cart until
    // it is made.
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择口味' }));
    const choices = page.wrapper.findAll('.variant-popup__choice');
    await choices.find((choice) => choice.text() === '大份')?.trigger('click');
    await choices.find((choice) => choice.text() === '酱油')?.trigger('click');
    await settle();
    expect(page.wrapper.find('.variant-popup__chosen').text()).toBe('已选规格：大份 酱油,');
    await page.wrapper.find('.variant-popup__add').trigger('click');
    await settle();
    // Goods with variants have no plain stepper count to read, so their number appears on the 选规格
    // button.
    expect(page.wrapper.find('.goods-menu__badge--choose').text()).toBe('1');
    expect(page.wrapper.find('.cart-bar__total').text()).toBe('￥16.00');
  });
});

describe('the stored cart', () => {
  it('is loaded 1000 ms after the reply', async () => {
    setStorageSync(StorageKey.shoppingCart, [
      { store_id: '3', shopping_cart: [{ id: 10, type_id: 1, name: '宫保鸡丁', price: '12.5', number: 2, total: 25 }] },
    ]);
    // Mounted by hand instead of through `openStore`, which would already run the 1000 ms and hide
    // the state before the load.
    fakeServer(byPath({ '/app/uni/partner.php': storeReply() }));
    const page = await mountScreen(StorePage, { sid: '3' }, '/pages/store/index');
    await settle();
    // The reply has arrived but the stored cart has not been read yet, so no badge is drawn.
    expect(page.wrapper.find('.cart-bar__badge').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.wrapper.find('.cart-bar__badge').text()).toBe('2');
    expect(page.wrapper.find('.van-stepper__input').element).toHaveProperty('value', '2');
  });

  it('after a line is lowered to 0 keeps the totals until the Load 100 ms later', async () => {
    const page = await openStore();
    await tapPlus(page, '宫保鸡丁');
    const row = page.wrapper.findAll('.goods-row').find((candidate) => candidate.text().includes('宫保鸡丁'));
    await row?.find('.van-stepper__minus').trigger('click');
    await settle();
    // Storage is emptied at once while the screen keeps the old total of 12.50. The two agree
    // again only after the 100 ms reload.
    expect(getStorageSync(StorageKey.shoppingCart)).toEqual([expect.objectContaining({ shopping_cart: [] })]);
    expect(page.wrapper.find('.cart-bar__total').text()).toBe('￥12.50');
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(page.wrapper.find('.cart-bar__total').exists()).toBe(false);
    expect(page.wrapper.find('.cart-bar__short').text()).toBe('差￥20.00起送');
  });

  it('stays in memory when the phone’s storage is full, which is told once', async () => {
    const page = await openStore();
    // Replaced after opening, so the page loads normally and only the writes caused by the taps
    // are rejected.
    setStorageBackend({
      readAll: async () => ({}),
      write: async () => Promise.reject(new Error('QuotaExceededError')),
      remove: async () => undefined,
    });
    const told = vi.fn();
    onStorageFailure(told);
    await tapPlus(page, '宫保鸡丁', 3);
    // Written once the page is idle after the paint.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    // The read still returns the three pieces, so the cart is served from memory although the
    // backend refused it.
    expect(getStorageSync(StorageKey.shoppingCart)).toEqual([
      expect.objectContaining({ shopping_cart: [expect.objectContaining({ number: 3 })] }),
    ]);
    expect(page.wrapper.find('.cart-bar__badge').text()).toBe('3');
  });

  it('is cleared by the app-wide clearShoppingCart, other stores keeping theirs', async () => {
    const other = { store_id: 9, shopping_cart: [{ id: 1, name: '米饭', price: '2', number: 1, total: 2 }] };
    setStorageSync(StorageKey.shoppingCart, [other]);
    const page = await openStore();
    await tapPlus(page, '宫保鸡丁');
    // An event that names another store must leave this page's cart alone; the one without a `sid`
    // below clears it.
    emit('clearShoppingCart', { sid: 9 });
    await settle();
    expect(page.wrapper.find('.cart-bar__badge').text()).toBe('1');
    emit('clearShoppingCart');
    await settle();
    expect(page.wrapper.find('.cart-bar__badge').exists()).toBe(false);
    // The store's own entry stays with an empty list instead of being removed, and the entry of
    // store 9 is untouched by either event.
    expect(getStorageSync(StorageKey.shoppingCart)).toEqual([
      other,
      expect.objectContaining({ store_id: 3, shopping_cart: [] }),
    ]);
  });
});

describe('the header and the details', () => {
  it('the heart sends a logged-out user to log in and asks nothing', async () => {
    setStorageSync(StorageKey.UserData, '');
    const page = await openStore();
    // `favourite` checks the login first and returns null, so the page must not change the heart.
    await page.wrapper.find('.store-nav__heart').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login/login');
  });

  it('the heart turns red on 收藏成功 and grey on any other answer', async () => {
    const page = await openStore();
    // Swapped in after the page has opened, as the server from `openStore` answers only the store
    // request.
    fakeServer(byPath({ '/app/uni/shoucang.php': { state: 1, msg: '收藏成功' } }));
    await page.wrapper.find('.store-nav__heart').trigger('click');
    await settle();
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '收藏成功', icon: 'success', duration: 2000 }),
    );
    expect(page.wrapper.find('.store-nav__heart .van-icon-like').exists()).toBe(true);
    // `state` is 1 in both replies, so the exact text of `msg` alone decides the colour: anything
    // but 收藏成功 yields "N".
    fakeServer(byPath({ '/app/uni/shoucang.php': { state: 1, msg: '已取消收藏' } }));
    await page.wrapper.find('.store-nav__heart').trigger('click');
    await settle();
    expect(page.wrapper.find('.store-nav__heart .van-icon-like-o').exists()).toBe(true);
  });

  it('the coupon tag claims the coupon and shows the answer', async () => {
    const page = await openStore();
    fakeServer(byPath({ '/app/uni/youhui_lingqu.php': { state: 1, msg: '领取成功' } }));
    await page.wrapper.find('.store-header__coupon').trigger('click');
    // Checked before settling, because `claim` shows the loading text synchronously, ahead of the
    // server's answer.
    expect(showLoading).toHaveBeenLastCalledWith('领取中');
    await settle();
    // `sentTo` keeps the query string in `path`, so this also proves that one claim went out, for
    // store 3.
    expect(sentTo('/app/uni/youhui_lingqu.php').map((request) => request.path)).toEqual([
      '/app/uni/youhui_lingqu.php?id=3',
    ]);
    expect(hideLoading).toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '领取成功', icon: 'success' }));
  });

  it('拨打 calls the store’s telephone', async () => {
    const page = await openStore();
    await page.wrapper.find('.store-details__call').trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('0571-86000001');
  });
});
