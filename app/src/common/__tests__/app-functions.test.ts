/*
 * Checks the small helpers screens use for messages, navigation and the client number. Storage,
 * toast, device and navigator are mocked, so a case prepares stored data or a page stack, calls
 * the helper and reads which platform function was called. The mocks keep state between cases,
 * hence the resets before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { resetNavigator, showPages } from '@/platform/__mocks__/navigator';
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigator';
import { toast } from '@/platform/ui';
import { platformName } from '@/platform/device';
import { clientType, closePage, msg, navTo, topage } from '../app-functions';

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/device');
vi.mock('@/platform/navigator');

beforeEach(() => {
  resetStorage();
  resetNavigator();
  vi.mocked(toast).mockClear();
});

describe('msg', () => {
  // The number 0 counts as no message, just like an empty text, so a caller cannot show a bare
  // zero this way.
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['0', 0],
  ])('shows nothing for %s', (_case, text) => {
    msg(text);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows a text for 1500 ms with no icon and no touch mask', () => {
    msg('请选择规格');
    expect(toast).toHaveBeenCalledExactlyOnceWith({
      title: '请选择规格',
      duration: 1500,
      mask: false,
      icon: 'none',
    });
  });

  it('shows a non-zero number as its text, with the options given', () => {
    msg(12, 3000, true, 'success');
    expect(toast).toHaveBeenCalledWith({ title: '12', duration: 3000, mask: true, icon: 'success' });
  });
});

describe('navigation helpers', () => {
  it('topage pushes the url', () => {
    topage('/pages/store/index?id=4');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/index?id=4');
  });

  // A login is recognised by the id in the stored record, not by the record being there: the empty
  // object left after logout still leads to the login page instead of the wanted one.
  it.each([
    ['a record with an id', { id: 12 }, '/pages/user/money'],
    ['the empty record after logout', {}, '/pages/user/login/login'],
    ['nothing', undefined, '/pages/user/login/login'],
  ])('navTo with %s stored pushes %s', (_case, record, pushed) => {
    if (record !== undefined) setStorageSync('UserData', record);
    navTo('/pages/user/money');
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(pushed);
  });

  it('closePage goes back one screen when another lies beneath', () => {
    // The last path is the screen on top, so here closePage has one to go back to.
    showPages('pages/index/index', 'pages/user/login/login');
    closePage();
    expect(navigateBack).toHaveBeenCalledWith(1);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  // Going back from the only screen would lead nowhere, so home takes its place.
  it('closePage on the only screen relaunches the home route', () => {
    showPages('pages/user/login/login');
    closePage();
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('clientType', () => {
  // Names other than android and ios fall back to 1, as harmony shows.
  it.each([
    ['android', 3],
    ['ios', 4],
    ['web', 1],
    ['harmony', 1],
  ])('is %s → %i, read at each call', (name, expected) => {
    vi.mocked(platformName).mockReturnValue(name);
    expect(clientType()).toBe(expected);
  });
});
