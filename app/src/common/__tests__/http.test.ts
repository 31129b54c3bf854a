/*
 * Describes the contract of `http` for its callers: what is sent, and which replies resolve,
 * reject or leave the promise pending. A fake transport records each request in `sent` and gives a
 * fixed reply, while storage, toasts and navigation are mocked and observed. Fake timers drive the
 * delayed login push, so tests advance the clock instead of waiting. Where the promise must stay
 * pending, tests use `watch`, since awaiting it would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorage } from '@/platform/__mocks__/storage';
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage';
import { resetNavigator, showPages } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { toast } from '@/platform/ui';
import { openLogin } from '../app-functions';
import { http, setTransport, type Transport, type TransportRequest } from '../http';
import { weburl } from '../../config';

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/navigator');

const sent: TransportRequest[] = [];

/** Answers every request with this status and body (an object is sent as JSON). */
function answer(statusCode: number, body: unknown): void {
  // A string body goes out as it is, which allows replies that are no JSON; anything else is
  // serialised first.
  const transport: Transport = async (request) => {
    sent.push(request);
    return { statusCode, header: {}, bodyText: typeof body === 'string' ? body : JSON.stringify(body) };
  };
  setTransport(transport);
}

/** Watches a pending result without awaiting it. */
function watch(pending: Promise<unknown>) {
  const outcome = { settled: false };
  // Both outcomes set the flag, and handling the rejection here also keeps it from being reported
  // as unhandled.
  pending.then(
    () => (outcome.settled = true),
    () => (outcome.settled = true),
  );
  return outcome;
}

beforeEach(() => {
  // Set before any request, so that the timers http starts are the fake ones.
  vi.useFakeTimers();
  resetStorage();
  sent.length = 0;
  vi.mocked(toast).mockClear();
  resetNavigator('pages/index/index');
  answer(200, { code: 1, data: 'ok' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the identity headers', () => {
  it('sends empty identity before any login', async () => {
    await http('/app/uni/ad.php');
    // Compared with `toEqual`, so the full set of headers is fixed: a missing identity is sent as
    // empty texts, not left out.
    expect(sent[0].headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      token: '',
      key: '',
      password: '',
      city: '',
      site: '',
    });
  });

  it('reads the stored record, city and site at each call', async () => {
    setStorageSync('UserData', { id: 7, key: 'k-1', password: 'p-1' });
    setStorageSync('city', '北京 1');
    setStorageSync('site', 's2');
    await http('/app/uni/ad.php');
    // Storage changes between the two requests, so headers cached from the first would show up in
    // the second.
    setStorageSync('UserData', {});
    setStorageSync('city', 0);
    await http('/app/uni/ad.php');

    // The city is percent-encoded because header values cannot carry Chinese characters; here a
    // space becomes `%20`, unlike the plus used for query fields.
    expect(sent[0].headers).toMatchObject({
      token: '7',
      key: 'k-1',
      password: 'p-1',
      city: '%E5%8C%97%E4%BA%AC%201',
      site: 's2',
    });
    // City 0 is a real value and goes out as '0'; a plain truthiness check would have turned it
    // into an empty text.
    expect(sent[1].headers).toMatchObject({ token: '', key: '', password: '', city: '0' });
  });
});

describe('sending the fields', () => {
  it('joins the base address and the path unchanged', async () => {
    await http('/app/uni/ad.php', {});
    expect(sent[0]).toMatchObject({
      url: `${weburl}/app/uni/ad.php`,
      method: 'GET',
      body: undefined,
      timeoutMs: 60000,
    });
    // The base address ends with a slash and the path begins with one; the double slash is kept,
    // not tidied up.
    expect(sent[0].url).toContain('//app/uni/ad.php');
  });

  it.each([
    ['/app/uni/shop.php', '?'],
    ['/app/uni/shop.php?op=list', '&'],
  ])('appends GET fields to the query of %s', async (path, joint) => {
    await http(path, { page: 1, q: '炸鸡 饭', lat: null, open: true });
    // The joint depends on whether the path already has a query. Null is sent as an empty value
    // rather than dropped, `true` as its text, and a space as a plus.
    expect(sent[0].url).toBe(`${weburl}${path}${joint}page=1&q=%E7%82%B8%E9%B8%A1+%E9%A5%AD&lat=&open=true`);
  });

  it.each(['POST', 'post'] as const)('sends %s fields as the form body', async (method) => {
    // For a POST the query in the path stays where it is and the fields go only into the body. The
    // lower-case method is sent in capitals, and an undefined field keeps its name with an empty
    // value.
    await http('/app/uni/order.php?op=add', { id: 3, note: 'a&b=c', lng: undefined }, method);
    expect(sent[0]).toMatchObject({
      url: `${weburl}/app/uni/order.php?op=add`,
      method: 'POST',
      body: 'id=3&note=a%26b%3Dc&lng=',
    });
  });
});

describe('the outcome for the caller', () => {
  it('resolves with the data of a code 1 reply, with no toast', async () => {
    answer(200, { code: 1, data: { name: '小店' } });
    await expect(http('/app/uni/shop.php')).resolves.toEqual({ name: '小店' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('resolves with the whole reply for state 1 without code 1', async () => {
    answer(200, { state: 1, img: 'ad.png' });
    // Without code 1 there is no unwrapping: the caller gets status, headers and body together,
    // and reads the fields from `data`.
    await expect(http('/app/uni/ad.php')).resolves.toEqual({
      statusCode: 200,
      header: {},
      data: { state: 1, img: 'ad.png' },
    });
  });

  it('rejects with msg and shows it on code 0', async () => {
    answer(200, { code: 0, msg: '库存不足' });
    // The rejection is the message text itself, not an Error, so handlers must not read `.message`
    // from it. The toast has been shown by then, so callers need not show it again.
    await expect(http('/app/uni/order.php', {}, 'POST')).rejects.toBe('库存不足');
    expect(toast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none' });
  });

  it.each([
    ['no reply arrives', null, '服务器请求异常'],
    ['the status is 404', { status: 404, body: 'Not Found' }, '接口请求失败404'],
    ['state is 0', { status: 200, body: { state: 0, msg: '已打烊' } }, '已打烊'],
  ])('never settles after a toast when %s', async (_case, reply, title) => {
    // A null reply in the table stands for a failed connection, which only a rejecting transport
    // can produce.
    if (reply === null) setTransport(() => Promise.reject(new TypeError('Failed to fetch')));
    else answer(reply.status, reply.body);
    const outcome = watch(http('/app/uni/shop.php'));
    // Twice the request's time limit, so a late settling from the timeout would be noticed as
    // well.
    await vi.advanceTimersByTimeAsync(120000);
    expect(toast).toHaveBeenCalledWith({ title, icon: 'none' });
    expect(outcome.settled).toBe(false);
  });

  it('shows nothing and never settles for a 200 reply that is no JSON', async () => {
    answer(200, '<b>Warning</b>');
    const outcome = watch(http('/app/uni/shop.php'));
    // Leaves time for any delayed step, so the missing toast means silence and not just a late
    // message.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast).not.toHaveBeenCalled();
    expect(outcome.settled).toBe(false);
  });
});

describe('an expired session (HTTP 401)', () => {
  // Starts from a logged-in user with the store screen on top of home; `userInfo` is what makes
  // the reply count as an expired login.
  beforeEach(() => {
    setStorageSync('UserData', { id: 7 });
    setStorageSync('userInfo', { id: 7 });
    setStorageSync('token', 'abc');
    showPages('pages/index/index', 'pages/store/index');
    answer(401, 'Unauthorized');
  });

  it('clears userInfo and token, keeps UserData, and pushes login 800 ms later from the noted screen', async () => {
    const outcome = watch(http('/app/uni/shop.php'));
    // Advancing by 0 ms lets the pending promise steps run, so the 401 is handled while the store
    // screen is still on top.
    await vi.advanceTimersByTimeAsync(0);
    // The user goes back before the push. The login address must still name the store screen, so
    // it has to be noted when the reply arrives, not 800 ms later.
    showPages('pages/index/index');

    expect(toast).toHaveBeenCalledWith({ title: '登录过期', icon: 'none' });
    expect(getStorageSync('userInfo')).toBe('');
    expect(getStorageSync('token')).toBe('');
    // The expired session leaves this record in place, so later requests still send its id as
    // their token.
    expect(getStorageSync('UserData')).toEqual({ id: 7 });
    // Adds up to the exact delay: nothing at 799 ms, the push at 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/user/login/login?url=/pages/store/index');
    expect(outcome.settled).toBe(false);
  });

  it('asks to log in without clearing anything when no userInfo is stored', async () => {
    removeStorageSync('userInfo');
    void http('/app/uni/shop.php');
    await vi.advanceTimersByTimeAsync(800);
    expect(toast).toHaveBeenCalledWith({ title: '请登录', icon: 'none' });
    // With no `userInfo` the reply means "never logged in", so the token stays untouched, though
    // the login screen is pushed all the same.
    expect(getStorageSync('token')).toBe('abc');
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login/login?url=/pages/store/index');
  });

  it('pushes one login screen for two quick replies', async () => {
    // Both replies arrive inside the same 800 ms, so the second finds a push already planned and
    // must not add another.
    void http('/app/uni/shop.php');
    void http('/app/uni/news.php');
    await vi.advanceTimersByTimeAsync(800);
    expect(navigateTo).toHaveBeenCalledOnce();
  });

  it('pushes none while a login screen is on top, or on its way when the reply arrives', async () => {
    showPages('pages/order/order', 'pages/user/login/login');
    void http('/app/uni/order_my.php');
    await vi.advanceTimersByTimeAsync(800);
    showPages('pages/order/order');
    let opened = () => undefined as void;
    // Holds the navigation open until `opened` is called, which reproduces a login screen that has
    // been asked for but is not on the stack yet.
    vi.mocked(navigateTo).mockImplementationOnce(() => new Promise((done) => (opened = () => done(true))));
    openLogin('?indexid=2');
    void http('/app/uni/order_my.php');
    await vi.advanceTimersByTimeAsync(800);
    // The one call is the one from `openLogin`, recognisable by its own query; neither 401 reply
    // added any.
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/user/login/login?indexid=2');
    showPages('pages/order/order', 'pages/user/login/login');
    opened();
    // Once the screen is there, another full delay shows that no push had merely been postponed.
    await vi.advanceTimersByTimeAsync(800);
    expect(navigateTo).toHaveBeenCalledOnce();
  });

  it('pushes one again once the user has left the login screen', async () => {
    void http('/app/uni/shop.php');
    await vi.advanceTimersByTimeAsync(800);
    // Sent after the first push is done, so the guard against double pushes must have been
    // released by then.
    void http('/app/uni/shop.php');
    await vi.advanceTimersByTimeAsync(800);
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });
});

describe('the account signed in on another phone (code 401)', () => {
  it('clears userInfo and token but never navigates', async () => {
    setStorageSync('userInfo', 'x');
    setStorageSync('token', 'abc');
    // The HTTP status is 200 and the 401 sits in the body, which takes a different path from an
    // expired session.
    answer(200, { code: 401 });
    const outcome = watch(http('/app/uni/shop.php'));
    // Far beyond the 800 ms of the expired-session case, so a delayed push would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toast).toHaveBeenCalledWith({ title: '账号在其他手机登陆', icon: 'none' });
    expect([getStorageSync('userInfo'), getStorageSync('token')]).toEqual(['', '']);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(outcome.settled).toBe(false);
  });
});
