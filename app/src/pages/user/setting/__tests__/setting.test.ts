/*
 * Mounts the settings screen over mocked storage, navigation and toasts and a fake server, then
 * drives it by clicks and keys. Results are judged at the edges: the routes opened, what storage
 * holds, the requests sent and the files handed to the saver. A login or a stored choice has to be
 * in storage before the screen is mounted, and flushPromises lets replies settle before they are
 * checked.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo, redirectTo } from '@/platform/navigator';
import { fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setFileSaver, type TextFile } from '@/platform/save-file';
import { toast } from '@/platform/ui';
import { strEncode } from '@/common/cipher';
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
    // The whole call list is compared, so an extra navigation or another order fails too.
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
    // Space has to switch as a tap does. Ending on "off" also leaves the class off the document
    // root, which outlives the mounted screen.
    await row.trigger('keydown', { key: ' ' });
    expect(getStorageSync('careMode')).toBe(false);
    expect(document.documentElement.classList.contains('care-mode')).toBe(false);
  });

  it('shows the stored choice when it opens', async () => {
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
    // Logging out leaves an empty record in storage, not the old one with its key and password.
    expect(getStorageSync('UserData')).toEqual({});
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/login/login');
  });
});

describe('"导出我的数据"', () => {
  const saved: TextFile[] = [];
  const exported = { exported_at: '2027-01-05 13:00:00', user_id: 1, tables: { users: [{ id: 1 }] } };

  // Runs after the outer setup, whose resetStorage would otherwise wipe the login stored here. The
  // list is emptied in place because the savers push into this same array.
  beforeEach(() => {
    saved.length = 0;
    setFileSaver({ saveTextFile: async (file) => void saved.push(file) });
    setStorageSync('UserData', { id: 1, key: 'k', password: 'p' });
  });

  // The form is sought in the document, not in the wrapper, so it is found even when rendered
  // outside the screen's own element.
  async function exportWith(password: string, answer: (fields: Record<string, string>) => unknown) {
    fakeServer((request) => ({ body: answer(request.fields) }));
    const { wrapper } = await mountScreen(Setting);
    const row = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('导出我的数据'));
    await row?.trigger('click');
    await flushPromises();
    const field = document.querySelector<HTMLInputElement>('.export-data__input')!;
    field.value = password;
    // Setting `value` from script fires no event; without this one the screen would still hold an
    // empty password.
    field.dispatchEvent(new Event('input'));
    document.querySelector<HTMLFormElement>('.export-data__form')!.requestSubmit();
    await flushPromises();
    return wrapper;
  }

  it('asks for the password, sends it encrypted and hands over the JSON file', async () => {
    // Only the encoded password earns the data; plain text would get code "1" and no file, so the
    // saved file proves the encoding.
    await exportWith('secret88', (fields) =>
      fields.str === strEncode({ oldPwd: 'secret88' }) ? { code: '0', msg: '导出成功', data: exported } : { code: '1' },
    );
    expect(sentTo('/app/uni/user_islogin.php')[0]?.path).toMatch(/op=export_data$/);
    expect(saved).toHaveLength(1);
    expect(saved[0]?.name).toMatch(/^Marrowin-data-\d{4}-\d\d-\d\d\.json$/);
    expect(saved[0]?.type).toBe('application/json');
    expect(JSON.parse(saved[0]!.text)).toEqual(exported);
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith(expect.objectContaining({ title: '已导出' }));
  });

  // The wrong password shows the app's own text, with "！", not the server's msg. The empty one is
  // refused before any request, although this server would hand out the data. "oops" arrives with
  // a good code but has no `tables` object.
  it.each([
    ['a wrong password', 'wrong', { code: '1', msg: '登录密码不正确' }, '登录密码不正确！'],
    ['no password', '', { code: '0', data: exported }, '请填写登录密码'],
    ['a reply without the records', 'secret88', { code: '0', data: 'oops' }, '导出的数据不完整，请稍后再试'],
  ])('with %s saves nothing and says so', async (_case, password, body, text) => {
    await exportWith(password, () => body);
    expect(saved).toEqual([]);
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith(expect.objectContaining({ title: text }));
  });
});
