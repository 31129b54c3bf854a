/*
 * Mounts the security menu and the phone screen with a session store and checks that both follow
 * the member's number. Storage is emptied before each test, so a stored login exists only where a
 * test writes one. Session changes made after mounting need settle() before the text is read,
 * because the screen renders again asynchronously.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { useSessionStore } from '@/common/session';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { mountScreen, settle } from '@/test-support/screen';
import { byPath, fakeServer, sentTo } from '@/test-support/server';
import Phone from '../phone.vue';
import Security from '../security.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/navigator');
vi.mock('@/platform/storage');

beforeEach(() => {
  resetStorage();
  resetNavigator('pages/user/account_security/security');
});

it('asks for the profile when the app started at the menu with a stored login', async () => {
  // Must be stored before mounting, because the menu looks for a login as it starts. The record
  // has no mobile, so the masked number below can only come from the server's answer.
  setStorageSync('UserData', { id: 1 });
  fakeServer(
    byPath({ '/app/uni/user_islogin.php': { state: 1, code: 1, msg: '', data: { id: 1, mobile: '13800138000' } } }),
  );
  const { wrapper } = await mountScreen(Security);
  expect(sentTo('/app/uni/user_islogin.php')[0]?.path).toContain('op=user_up');
  expect(wrapper.text()).toContain('138******00');
});

it('shows the masked number of the session and opens the phone and password screens', async () => {
  const { wrapper } = await mountScreen(Security);
  // Set after mounting, so the test fails if the menu reads the number only once.
  useSessionStore().setUserData({ id: 1, mobile: '13800138000' });
  await settle();
  expect(wrapper.text()).toContain('138******00');
  const cells = wrapper.findAll('.van-cell');
  await cells[0]?.trigger('click');
  await cells[1]?.trigger('click');
  // Compares the complete list of calls, so an extra navigation or a swapped order of the two
  // cells fails as well.
  expect(vi.mocked(navigateTo).mock.calls).toEqual([
    ['/pages/user/account_security/phone'],
    ['/pages/user/account_security/update_password'],
  ]);
});

it('shows the new number once the session has it, and the bind form without one', async () => {
  const { wrapper } = await mountScreen(Phone);
  const session = useSessionStore();
  session.setUserData({ id: 1, mobile: '13800138000' });
  await settle();
  expect(wrapper.text()).toContain('绑定的手机号：13800138000');
  // The second number replaces the first while the same screen stays mounted.
  session.setUserData({ id: 1, mobile: '13900001111' });
  await settle();
  expect(wrapper.text()).toContain('绑定的手机号：13900001111');
  // Logging out removes the member, and without a number the screen turns into the bind form.
  session.logout();
  await settle();
  expect(wrapper.text()).toContain('你还没有绑定手机');
  expect(wrapper.findAll('button').map((button) => button.text())).toContain('绑定手机号');
});
