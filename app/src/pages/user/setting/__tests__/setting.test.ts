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
    const about = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('关于'));
    expect(about?.text()).toContain('版本号 1.0.15');
    await about?.trigger('click');
    await wrapper.findAll('.van-cell')[0]?.trigger('click');
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/base/about'],
      ['/pages/user/account_security/security'],
    ]);
  });

  it('logs out with "退出登录", replacing itself with the login screen', async () => {
    setStorageSync('UserData', { id: 1, key: 'k', password: 'p' });
    const { wrapper } = await mountScreen(Setting);
    await wrapper.find('.setting__logout').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/user_islogin.php')[0]?.path).toMatch(/op=logout$/);
    expect(getStorageSync('UserData')).toEqual({});
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/login/login');
  });
});
