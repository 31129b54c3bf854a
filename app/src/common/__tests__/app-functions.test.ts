import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clientType, closePage, msg, navTo, topage } from '../app-functions';
import { stored } from './fake-storage';

vi.mock('../../platform/storage', async () => (await import('./fake-storage')).fakeStorage);
const ui = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('../../platform/ui', () => ui);
const device = vi.hoisted(() => ({ name: 'web' }));
vi.mock('../../platform/device', () => ({ platformName: () => device.name }));
const nav = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string> }[],
  navigateTo: vi.fn(async () => true),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(async () => true),
}));
vi.mock('../../platform/navigator', () => ({
  getCurrentPages: () => nav.pages,
  navigateTo: nav.navigateTo,
  navigateBack: nav.navigateBack,
  reLaunch: nav.reLaunch,
}));

const page = (route: string) => ({ route, options: {} });

beforeEach(() => {
  stored.clear();
  ui.toast.mockClear();
  nav.navigateTo.mockClear();
  nav.navigateBack.mockClear();
  nav.reLaunch.mockClear();
});

describe('msg', () => {
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['0', 0],
  ])('shows nothing for %s', (_case, text) => {
    msg(text);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('shows a text for 1500 ms with no icon and no touch mask', () => {
    msg('请选择规格');
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith({
      title: '请选择规格',
      duration: 1500,
      mask: false,
      icon: 'none',
    });
  });

  it('shows a non-zero number as its text, with the options given', () => {
    msg(12, 3000, true, 'success');
    expect(ui.toast).toHaveBeenCalledWith({ title: '12', duration: 3000, mask: true, icon: 'success' });
  });
});

describe('navigation helpers', () => {
  it('topage pushes the url', () => {
    topage('/pages/store/index?id=4');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/store/index?id=4');
  });

  it.each([
    ['a record with an id', { id: 12 }, '/pages/user/money'],
    ['the empty record after logout', {}, '/pages/user/login/login'],
    ['nothing', undefined, '/pages/user/login/login'],
  ])('navTo with %s stored pushes %s', (_case, record, pushed) => {
    if (record !== undefined) stored.set('UserData', record);
    navTo('/pages/user/money');
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith(pushed);
  });

  it('closePage goes back one screen when another lies beneath', () => {
    nav.pages = [page('pages/index/index'), page('pages/user/login/login')];
    closePage();
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
    expect(nav.reLaunch).not.toHaveBeenCalled();
  });

  it('closePage on the only screen relaunches the home route', () => {
    nav.pages = [page('pages/user/login/login')];
    closePage();
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index');
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });
});

describe('clientType', () => {
  it.each([
    ['android', 3],
    ['ios', 4],
    ['web', 1],
    ['harmony', 1],
  ])('is %s → %i, read at each call', (name, expected) => {
    device.name = name;
    expect(clientType()).toBe(expected);
  });
});
