// The phone shells' start-up: links, back key, edge swipe, status bar, keyboard, splash and bundle,
// against mocks of their plugins over the real navigator.
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({ platform: 'android' }));
const plugins = vi.hoisted(() => ({
  listeners: new Map<string, (event: never) => void>(),
  getLaunchUrl: vi.fn(),
  exitApp: vi.fn(),
  setStyle: vi.fn(),
  setBackgroundColor: vi.fn(),
  setOverlaysWebView: vi.fn(),
  hideKeyboard: vi.fn(async () => undefined),
  setAccessoryBarVisible: vi.fn(),
  hideSplash: vi.fn(),
  ready: vi.fn(),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => phone.platform },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: plugins.getLaunchUrl,
    exitApp: plugins.exitApp,
    addListener: vi.fn(async (name: string, handler: (event: never) => void) => {
      plugins.listeners.set(name, handler);
      return { remove: async () => undefined };
    }),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setStyle: plugins.setStyle,
    setBackgroundColor: plugins.setBackgroundColor,
    setOverlaysWebView: plugins.setOverlaysWebView,
  },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { hide: plugins.hideKeyboard, setAccessoryBarVisible: plugins.setAccessoryBarVisible },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hideSplash } }));
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: { ready: plugins.ready } }));

const navigator = await import('../navigator');
const { bindHistory } = await import('../navigator-bindings');
const { launchLinkRoute, startShell } = await import('../shell');

const page = async () => ({ default: defineComponent({ render: () => h('div') }) });
const routes = () => navigator.getCurrentPages().map(({ route, options }) => [route, options]);

beforeEach(async () => {
  phone.platform = 'android';
  plugins.listeners.clear();
  Object.values(plugins).forEach((mock) => 'mockClear' in mock && mock.mockClear());
  navigator.resetNavigator();
  navigator.installPages({
    '/pages/index/index': page,
    '/pages/store/index': page,
    '/pages/tuan/tuan': page,
    '/pages/user/setting/setting': page,
  });
  await navigator.startAt(undefined);
});

describe('links', () => {
  it('start the app at the checked route, over home', async () => {
    plugins.getLaunchUrl.mockResolvedValue({ url: 'tivesko://pages/store/index?sid=4&x=1' });
    await navigator.startAt(await launchLinkRoute());
    expect(routes()).toEqual([
      ['pages/index/index', {}],
      ['pages/store/index', { sid: '4' }],
    ]);
  });

  it('start home with its referral id', async () => {
    plugins.getLaunchUrl.mockResolvedValue({ url: 'tivesko://pages/index/index?hong_id=77' });
    await navigator.startAt(await launchLinkRoute());
    expect(routes()).toEqual([['pages/index/index', { hong_id: '77' }]]);
  });

  it('start nowhere in particular without one', async () => {
    plugins.getLaunchUrl.mockResolvedValue(undefined);
    await expect(launchLinkRoute()).resolves.toBeUndefined();
  });

  it('open while the app runs: an allowed route is pushed, anything else shows home', async () => {
    startShell();
    const open = (url: string) => plugins.listeners.get('appUrlOpen')?.({ url } as never);
    open('tivesko://pages/tuan/tuan?id=9');
    await navigator.settled();
    expect(routes().at(-1)).toEqual(['pages/tuan/tuan', { id: '9' }]);
    open('tivesko://pages/user/setting/setting');
    open('https://evil.example/');
    await navigator.settled();
    expect(routes()).toEqual([['pages/index/index', {}]]);
    open('tivesko://pages/index/index?hong_id=abc');
    await navigator.settled();
    expect(routes()).toEqual([['pages/index/index', { hong_id: 'abc' }]]);
  });
});

describe('going back', () => {
  it('the Android back key goes back one screen, and leaves the app from home', async () => {
    bindHistory();
    await navigator.navigateTo('/pages/store/index?sid=1');
    plugins.listeners.get('backButton')?.({} as never);
    await navigator.settled();
    expect(routes()).toEqual([['pages/index/index', {}]]);
    expect(plugins.exitApp).not.toHaveBeenCalled();
    plugins.listeners.get('backButton')?.({} as never);
    expect(plugins.exitApp).toHaveBeenCalledTimes(1);
  });

  it('the iOS edge swipe goes back one screen', async () => {
    phone.platform = 'ios';
    startShell();
    await navigator.navigateTo('/pages/store/index?sid=1');
    const touch = (type: string, x: number) =>
      document.dispatchEvent(
        Object.assign(new Event(type), {
          touches: [{ clientX: x, clientY: 0 }],
          changedTouches: [{ clientX: x, clientY: 0 }],
        }),
      );
    touch('touchstart', 4);
    touch('touchend', 150);
    await navigator.settled();
    expect(routes()).toEqual([['pages/index/index', {}]]);
  });
});

describe('the look and the plugins of a phone', () => {
  it('sets the status bar immersive with dark text over the window colour, and drops the splash', async () => {
    startShell();
    await vi.waitFor(() => expect(plugins.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true }));
    expect(plugins.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(plugins.setBackgroundColor).toHaveBeenCalledWith({ color: '#F8F8F8' });
    expect(plugins.hideSplash).toHaveBeenCalledWith({ fadeOutDuration: 0 });
    expect(plugins.ready).toHaveBeenCalled();
  });

  it('hides the keyboard when the screen changes, and shows the iOS input bar', async () => {
    phone.platform = 'ios';
    startShell();
    await vi.waitFor(() => expect(plugins.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true }));
    plugins.hideKeyboard.mockClear();
    await navigator.navigateTo('/pages/store/index?sid=1');
    expect(plugins.hideKeyboard).toHaveBeenCalled();
  });

  it('keeps going when a plugin fails', async () => {
    plugins.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    startShell();
    await vi.waitFor(() => expect(plugins.ready).toHaveBeenCalled());
    expect(plugins.hideSplash).toHaveBeenCalled();
  });
});
