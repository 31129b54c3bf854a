/*
 * Opens the settings screen and checks its rows, the care mode switch and the logout. Care mode
 * shows in three places that must agree: the switch, the stored value and a class on the
 * document's root element. Logging out tells the server, empties the stored user and moves on to
 * the login screen.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo, redirectTo } from '@/platform/navigator';
import { fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import Setting from '../setting.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

beforeEach(() => {
  resetStorage();
  resetNavigator('pages/user/center/center', 'pages/user/setting/setting');
  fakeServer(() => ({ body: { code: '0', msg: '已退出' } }));
});

describe('the settings screen', () => {
  it('shows the version beside "关于" and opens the rows', async () => {
    const { wrapper } = await mountScreen(Setting);
    // Found by its label rather than its position. It is tapped before the first row, which gives
    // the order of the calls expected below.
    const about = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('关于'));
    expect(about?.text()).toContain('版本号 1.0.15');
    await about?.trigger('click');
    await wrapper.findAll('.van-cell')[0]?.trigger('click');
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/base/about'],
      ['/pages/user/account_security/security'],
    ]);
  });

  it('"关怀模式" switches care mode on and off, kept on the device', async () => {
    const { wrapper } = await mountScreen(Setting);
    const row = wrapper.get('[role="switch"]');
    expect(row.text()).toContain('关怀模式');
    expect(row.attributes('aria-checked')).toBe('false');
    await row.trigger('click');
    expect(row.attributes('aria-checked')).toBe('true');
    expect(getStorageSync('careMode')).toBe(true);
    expect(document.documentElement.classList.contains('care-mode')).toBe(true);
    // The space key must work like a tap, so this second switch turns the mode off again.
    await row.trigger('keydown', { key: ' ' });
    expect(getStorageSync('careMode')).toBe(false);
    expect(document.documentElement.classList.contains('care-mode')).toBe(false);
  });

  it('shows the stored choice when it opens', async () => {
    // Stored before mounting, because the switch has to show the choice as soon as the screen
    // opens.
    setStorageSync('careMode', true);
    const { wrapper } = await mountScreen(Setting);
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true');
  });

  it('logs out with "退出登录", replacing itself with the login screen', async () => {
    setStorageSync('UserData', { id: 1, key: 'k', password: 'p' });
    const { wrapper } = await mountScreen(Setting);
    await wrapper.find('.setting__logout').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/user_islogin.php')[0]?.path).toMatch(/op=logout$/);
    // Logging out leaves an empty object under the key rather than removing it.
    expect(getStorageSync('UserData')).toEqual({});
    // A redirect replaces the settings screen, so going back from the login screen does not lead
    // to it.
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/login/login');
  });
});
