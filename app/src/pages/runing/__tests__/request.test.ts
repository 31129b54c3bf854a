/*
 * Mounts the errand request screen over a transport answered by hand and checks when a price is
 * asked, shown, dropped or accepted for submission. Requests other than `guize` pile up in `held`;
 * a test picks one through `quotes()` or by its path and calls `answer`, so it decides the order
 * of replies. Places come one at a time from the mocked `chooseLocation`, or both at once with the
 * `old_address` event. `beforeEach` rebuilds `held`, `rules` and the transport, so a test that
 * needs other rules sets them before `open()`.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport } from '@/common/http';
import { emit } from '@/platform/events';
import { chooseLocation } from '@/platform/place-chooser';
import { resetStorage } from '@/platform/__mocks__/storage';
import { toast } from '@/platform/ui';
import * as navigatorSpy from '@/platform/navigator';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { mountScreen } from '@/test-support/screen';
import ErrandRequest from '../index.vue';
import { pastErrand } from './past-errand';

// Vitest hoists these calls above the imports, so the screen and this test share the same mocked
// modules.
vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/events');
vi.mock('@/platform/place-chooser');
vi.mock('@/platform/navigator');

interface Held {
  path: string;
  fields: Record<string, string>;
  /**
   * Settles the request and flushes promises, so the screen has taken the reply when the await
   * returns. Only the first call counts, because a promise settles once.
   */
  answer(body: unknown): Promise<void>;
}

/** Every request waits until the test answers it, so answers can come in any order. */
let held: Held[];
/**
 * Read when the `guize` request arrives, not when the transport is set, so a test may reassign it
 * until the screen is mounted.
 */
let rules: unknown;

beforeEach(() => {
  resetStorage();
  resetNavigator('pages/index/index', 'pages/runing/index');
  // `lastToast` reads the end of the call log, so a toast left by an earlier test would pass for
  // one of this test.
  vi.mocked(toast).mockClear();
  held = [];
  rules = { body: '起步价8.00元', order_pao: null };
  setTransport((request) => {
    const url = new URL(request.url);
    // A POST carries its fields in the body and a GET in the query string; reading both into one
    // form lets tests compare `fields` without caring about the method.
    const form = request.method === 'POST' ? new URLSearchParams(request.body ?? '') : url.searchParams;
    // Several leading slashes become one, so `//app/uni/x.php` compares equal to `/app/uni/x.php`.
    const path = url.pathname.replace(/^\/+/, '/');
    // Answered at once and kept out of `held`, so the rules request shifts no index and adds
    // nothing to the counts the tests check.
    if (url.searchParams.get('op') === 'guize') {
      return Promise.resolve({
        statusCode: 200,
        header: {},
        bodyText: JSON.stringify({ state: 1, code: 1, msg: '', data: rules }),
      });
    }
    return new Promise((resolve) => {
      held.push({
        path,
        fields: Object.fromEntries(form.entries()),
        answer: async (body) => {
          resolve({ statusCode: 200, header: {}, bodyText: JSON.stringify(body) });
          await flushPromises();
        },
      });
    });
  });
});

/**
 * Has no `mingxi`, so it also serves as the answer without price parts.
 */
const quoteReply = (juli: string, price: string) => ({ state: 1, code: 1, msg: '', data: { juli, price } });
/**
 * Takes latitude first, whereas the `xy` strings of an errand put longitude first.
 */
const place = (name: string, latitude: number, longitude: number) => ({ name, address: '', latitude, longitude });

async function open() {
  const { wrapper } = await mountScreen(ErrandRequest, { city_id: '1' }, '/pages/runing/index');
  const value = (test: string) => wrapper.find(`[data-test="${test}"]`).text();
  // Reads the live value of the inputs, since an input has no text content. The sender's place
  // comes first, the receiver's second.
  const places = () =>
    wrapper.findAll('.errand__place input').map((input) => (input.element as HTMLInputElement).value);
  // The answer of `chooseLocation` must be queued before this is called, because the tap consumes
  // it straight away.
  const choose = async (position: 0 | 1) => {
    await wrapper.findAll('.errand__place')[position]!.trigger('click');
    await flushPromises();
  };
  const submit = async () => {
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '提交订单')!
      .trigger('click');
    // Lets a submission reach `held` but does not answer it.
    await flushPromises();
  };
  return { wrapper, value, places, choose, submit };
}

/**
 * Filters `held` afresh on each call, in sending order, so `quotes()[1]` is the second price
 * request even when other requests lie between.
 */
const quotes = () => held.filter((request) => request.fields.op === 'jisuan' || request.path.endsWith('pao_index.php'));
const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0].title;

describe('the errand request', () => {
  it('shows 0Km and 0元 and asks no price until both places are chosen', async () => {
    const screen = await open();
    expect([screen.value('juli'), screen.value('price')]).toEqual(['0Km', '0元']);
    vi.mocked(chooseLocation).mockResolvedValueOnce(place('凤起大厦', 30.2768, 120.1535));
    await screen.choose(0);
    // With one place missing `placesKey` is null, so there is nothing to price yet.
    expect(quotes()).toHaveLength(0);
    vi.mocked(chooseLocation).mockResolvedValueOnce(place('望江公寓', 30.243, 120.156));
    await screen.choose(1);
    // Compares the complete field set: an extra or missing field fails, and so does a swap of
    // latitude and longitude or of start and end.
    expect(quotes().map((request) => request.fields)).toEqual([
      { op: 'jisuan', city_id: '1', lat: '30.2768', latend: '30.243', lng: '120.1535', lngend: '120.156' },
    ]);
    expect(screen.value('price')).toBe('计算中');
    await quotes()[0]!.answer(quoteReply('3.77', '10.00'));
    expect([screen.value('juli'), screen.value('price')]).toEqual(['3.77Km', '10.00元']);
  });

  it("shows the server's parts of the price under it, and none after an answer without them", async () => {
    const screen = await open();
    vi.mocked(chooseLocation).mockResolvedValueOnce(place('凤起大厦', 30.2768, 120.1535));
    await screen.choose(0);
    vi.mocked(chooseLocation).mockResolvedValueOnce(place('科技园', 30.31, 120.2));
    await screen.choose(1);
    const mingxi = {
      lines: [
        { name: '起步价', amount: '8.00', note: '3公里内' },
        { name: '超距费', amount: '2.00', note: '1公里 × 2.00元（超出3公里的部分）' },
        { name: '夜间加价', amount: '5.00' },
      ],
      total: '15.00',
    };
    await quotes()[0]!.answer({ state: 1, code: 1, msg: '', data: { juli: '3.77', price: '15.00', mingxi } });
    // The text of a line runs together without separators: name, amount, then the note if there is
    // one, as in 起步价 + ￥8.00 + 3公里内.
    const parts = () => screen.wrapper.findAll('.errand__parts .breakdown-lines__line').map((line) => line.text());
    expect(parts()).toEqual(['起步价￥8.003公里内', '超距费￥2.001公里 × 2.00元（超出3公里的部分）', '夜间加价￥5.00']);
    vi.mocked(chooseLocation).mockResolvedValueOnce(place('湖滨花园小区', 30.276, 120.158));
    await screen.choose(1);
    await quotes()[1]!.answer(quoteReply('0.44', '8.00'));
    // The parts belong to one quote: the 15.00 breakdown must not stay under the new price of
    // 8.00.
    expect(parts()).toEqual([]);
  });

  it('drops a stale price and submits only the price of the places on the screen', async () => {
    const screen = await open();
    // Fills both places in one step and so sends the first quote; choosing another receiver below
    // sends the second.
    emit('old_address', pastErrand);
    await flushPromises();
    vi.mocked(chooseLocation).mockResolvedValueOnce(place('湖滨花园小区', 30.276, 120.158));
    await screen.choose(1);
    const [stale, current] = quotes();
    await current!.answer(quoteReply('0.44', '8.00'));
    // The older request is answered last on purpose. If the last arrival won, the screen would
    // show 10.00 for places that cost 8.00.
    await stale!.answer(quoteReply('3.77', '10.00'));
    expect(screen.value('price')).toBe('8.00元');
    await screen.submit();
    const submitted = held.filter((request) => request.path === '/app/uni/pao_order_pass.php');
    expect(submitted.map((request) => [request.fields.zongjia, request.fields.EndXY])).toEqual([
      ['8.00', '120.158,30.276'],
    ]);
  });

  // Both kinds of refusal count as failure: `state` 0, and `state` 1 with `code` 0.
  it.each([
    ['the server fails', { state: 0, msg: '服务繁忙' }],
    ['the server refuses', { state: 1, code: 0, msg: '超出配送范围' }],
  ])('after a failed price (%s) keeps the last price, offers a retry and refuses to submit', async (_case, body) => {
    const screen = await open();
    emit('old_address', pastErrand);
    await flushPromises();
    await quotes()[0]!.answer(quoteReply('3.77', '10.00'));
    vi.mocked(chooseLocation).mockResolvedValueOnce(place('湖滨花园小区', 30.276, 120.158));
    await screen.choose(1);
    await quotes()[1]!.answer(body);
    // The old figures stay visible although the receiver has changed, so visible figures alone
    // must not permit a submission.
    expect([screen.value('juli'), screen.value('price')]).toEqual(['3.77Km', '10.00元']);
    const retry = screen.wrapper.find('.errand__retry');
    expect(retry.text()).toBe('配送价格计算失败，点击重试');
    await screen.submit();
    expect(lastToast()).toBe('正在计算配送价格，请稍候');
    expect(held.filter((request) => request.path === '/app/uni/pao_order_pass.php')).toHaveLength(0);
    // The refused submission itself asks for the price again: one quote for the first places, one
    // failed, and this third one.
    expect(quotes()).toHaveLength(3);
    await quotes()[2]!.answer(body);
    await retry.trigger('click');
    expect(screen.value('price')).toBe('计算中');
    await quotes()[3]!.answer(quoteReply('0.44', '8.00'));
    expect([screen.value('juli'), screen.value('price')]).toEqual(['0.44Km', '8.00元']);
    expect(screen.wrapper.find('.errand__retry').exists()).toBe(false);
  });

  it('refuses to submit while the price of new places is on its way', async () => {
    const screen = await open();
    emit('old_address', pastErrand);
    await flushPromises();
    await screen.submit();
    expect(lastToast()).toBe('正在计算配送价格，请稍候');
    expect(held.filter((request) => request.path === '/app/uni/pao_order_pass.php')).toHaveLength(0);
  });

  it('applies a past errand to both contacts and closes the offer, and stops listening once closed', async () => {
    // Set before `open()`, because the offer comes from the rules reply fetched while the screen
    // loads.
    rules = { body: '', order_pao: pastErrand };
    const screen = await open();
    // Searches the whole document, so the offer is found even if it is drawn outside the wrapper.
    expect(document.body.textContent).toContain('检测到您有跑腿订单');
    emit('old_address', pastErrand);
    await flushPromises();
    expect(screen.places()).toEqual(['凤起大厦', '望江公寓']);
    expect(quotes()).toHaveLength(1);
    screen.wrapper.unmount();
    emit('old_address', pastErrand);
    await flushPromises();
    expect(quotes()).toHaveLength(1);
  });

  it('sends one submission however often it is tapped, and replaces itself by the payment', async () => {
    const screen = await open();
    emit('old_address', pastErrand);
    await flushPromises();
    await quotes()[0]!.answer(quoteReply('3.77', '10.00'));
    await screen.submit();
    // The first submission is still unanswered here, so this tap meets one already under way.
    await screen.submit();
    const submitted = held.filter((request) => request.path === '/app/uni/pao_order_pass.php');
    expect(submitted).toHaveLength(1);
    expect(submitted[0]!.fields).toMatchObject({
      StartUserName: '李明',
      StartXY: '120.1535,30.2768',
      leixing: '美食',
      Distance: '3.77',
    });
    // `order_id` stands at the top level of this reply, not under `data` as in the price replies.
    await submitted[0]!.answer({ state: 1, msg: '', order_id: 42 });
    expect(navigatorSpy.redirectTo).toHaveBeenCalledWith('/pages/runing/pay?id=42');
    // A push would leave the submitted form beneath the payment page, where going back would reach
    // it again.
    expect(navigatorSpy.navigateTo).not.toHaveBeenCalled();
  });

  it('refuses a submission reply without an order id', async () => {
    const screen = await open();
    emit('old_address', pastErrand);
    await flushPromises();
    await quotes()[0]!.answer(quoteReply('3.77', '10.00'));
    await screen.submit();
    // The submission is the newest request, hence the last in `held`. `state` 1 alone is not
    // success: without an id there is no payment page to open.
    await held.at(-1)!.answer({ state: 1, msg: '' });
    expect(lastToast()).toBe('订单提交失败，请重试');
    expect(navigatorSpy.redirectTo).not.toHaveBeenCalled();
  });
});
