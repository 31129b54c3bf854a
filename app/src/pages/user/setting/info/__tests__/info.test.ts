/*
 * Exercises the profile screen: loading the profile, changing the avatar and nickname, and
 * cancelling the account. Uploads go through a replaced transport that stays pending until the
 * test reports progress or finishes it. The tests then compare the screen, the recorded requests
 * and the stored user. An uploaded picture is saved only when the form is submitted, and
 * cancelling the account runs in a fixed order: dialog, server, local logout, home.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUploadTransport } from '@/common/upload';
import { chooseImage } from '@/platform/media';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { showModal, toast } from '@/platform/ui';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { reLaunch } from '@/platform/navigator';
import { envelope, fakeServer, sent } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import Info from '../info.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/media');
vi.mock('@/platform/navigator');

const profile = { id: 1, nickname: '青川居民', facke: 'http://h/app/uni/images/avatar-demo.png' };
const uploaded = 'http://h/app/uni/images/0123456789abcdef0123456789abcdef.png';
/**
 * This and `reportProgress` do nothing until an upload starts, which puts the callbacks of that
 * upload in their place. A test must therefore tap the avatar before calling them.
 */
let finishUpload: (reply: { statusCode: number; bodyText: string }) => void = () => undefined;
let reportProgress: (share: number) => void = () => undefined;

beforeEach(() => {
  resetStorage();
  // Comes after the reset, which would otherwise wipe it, and before mounting, since the profile
  // is loaded for a signed-in user.
  setStorageSync('UserData', { id: 1, key: 'k', password: 'p' });
  vi.mocked(toast).mockClear();
  resetNavigator('pages/user/center/center', 'pages/user/setting/info/info');
  // The path picks the reply. Saving the profile and cancelling the account both fall through to
  // the plain success at the end.
  fakeServer((request) => {
    if (request.path.includes('op=user_up')) return envelope.data(profile);
    if (request.path.includes('op=logout')) return { body: { code: '0' } };
    return envelope.data(null, 'ok');
  });
  setUploadTransport(
    (request) =>
      new Promise((resolve) => {
        reportProgress = request.onProgress;
        finishUpload = resolve;
      }),
  );
});

/**
 * A function, so that it reads the requests recorded up to the moment of the call.
 */
const paths = () => sent.map((request) => request.path);

describe('the profile screen', () => {
  it('loads the profile for a signed-in user', async () => {
    const { wrapper } = await mountScreen(Info);
    expect((wrapper.find('.info__nickname').element as HTMLInputElement).value).toBe('青川居民');
    expect(wrapper.find('.avatar-picker__picture').attributes('src')).toBe(profile.facke);
  });

  it('changes the avatar through an upload, showing its progress, and saves it with the nickname', async () => {
    const { wrapper } = await mountScreen(Info);
    await wrapper.find('.avatar-picker').trigger('click');
    await flushPromises();
    // Progress is a share from 0 to 1, shown as a whole percentage: 0.42 becomes "42%".
    reportProgress(0.42);
    await flushPromises();
    expect(wrapper.find('[role=progressbar]').text()).toBe('42%');
    // The body is passed as text, so the upload code has to parse it to find the new address in
    // `data`.
    finishUpload({ statusCode: 200, bodyText: JSON.stringify({ state: 1, code: 1, data: uploaded }) });
    await flushPromises();
    expect(wrapper.find('[role=progressbar]').exists()).toBe(false);
    expect(wrapper.find('.avatar-picker__picture').attributes('src')).toBe(uploaded);
    // The new picture is already on screen but not yet saved; that takes a tap on the submit
    // button.
    expect(paths().some((path) => path.includes('op=gengxin'))).toBe(false);

    await wrapper.find('.info__nickname').setValue('小青');
    await wrapper.find('.info__submit').trigger('click');
    await flushPromises();
    const save = sent.find((request) => request.path.includes('op=gengxin'));
    expect(save?.fields).toEqual({ op: 'gengxin', nickname: '小青', avatar: uploaded });
    expect(toast).toHaveBeenCalledWith({ title: '提交成功', icon: 'none', position: 'bottom' });
  });

  it('keeps the avatar when the picker is cancelled or the upload refused', async () => {
    const { wrapper } = await mountScreen(Info);
    // Only the first tap is cancelled. The second gets a picture from the mock and starts the
    // upload that is refused below.
    vi.mocked(chooseImage).mockRejectedValueOnce(new Error('chooseImage:fail cancel'));
    await wrapper.find('.avatar-picker').trigger('click');
    await flushPromises();
    await wrapper.find('.avatar-picker').trigger('click');
    await flushPromises();
    // The toast repeats the `msg` of this body, so the user learns the server's reason.
    finishUpload({ statusCode: 415, bodyText: JSON.stringify({ state: 0, msg: '只能上传JPEG、PNG、GIF或WebP图片' }) });
    await flushPromises();
    expect(wrapper.find('.avatar-picker__picture').attributes('src')).toBe(profile.facke);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '只能上传JPEG、PNG、GIF或WebP图片' }));
  });
});

describe('the account cancellation', () => {
  it('does nothing when the dialog is cancelled', async () => {
    // Applies to one dialog only; the tests after this one rely on the mock confirming by default.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    const { wrapper } = await mountScreen(Info);
    await wrapper.find('.info__cancel').trigger('click');
    await flushPromises();
    expect(paths().some((path) => path.includes('op=zhuxiao'))).toBe(false);
  });

  it('cancels on the server with the identity, then logs out locally and starts over at home', async () => {
    const { wrapper } = await mountScreen(Info);
    await wrapper.find('.info__cancel').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '注销账号后，如果想再次使用需要重新注册' });
    // Leaves out the loading of the profile, so that the first two entries are the cancellation
    // and the logout. The cancellation has to come first because the logout empties the stored
    // identity.
    const calls = paths().filter((path) => !path.includes('op=user_up'));
    expect(calls[0]).toMatch(/op=zhuxiao$/);
    expect(calls[1]).toMatch(/op=logout$/);
    expect(getStorageSync('UserData')).toEqual({});
    expect(toast).toHaveBeenCalledWith({ title: '注销成功', icon: 'none', position: 'bottom' });
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  it('stays signed in on the screen when the server refuses', async () => {
    // Only the cancellation is refused; other requests get the profile, so the screen still loads
    // normally.
    fakeServer((request) =>
      request.path.includes('op=zhuxiao') ? envelope.refusal('服务器繁忙') : envelope.data(profile),
    );
    const { wrapper } = await mountScreen(Info);
    await wrapper.find('.info__cancel').trigger('click');
    await flushPromises();
    // The identity is still stored, so a refused cancellation must not go on to the logout.
    expect(getStorageSync('UserData')).toMatchObject({ id: 1 });
    expect(reLaunch).not.toHaveBeenCalled();
  });
});
