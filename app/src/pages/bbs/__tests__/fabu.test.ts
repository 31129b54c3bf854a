/*
 * Tests the form that posts a notice, from the pure rule `sendDecision` up to the mounted screen.
 * `serve` sets up the sections, the post reply and the introduction, and the helpers open the
 * form, type, add pictures and press send. Uploading is mocked, so each test decides when and how
 * an upload ends, and then reads the posted fields, the toasts and the navigation. A recurring
 * concern is the second press: it must not post twice after a success, must work again after a
 * failure, and must reuse pictures already uploaded.
 */
import '@/test-support/browser-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import { StorageKey } from '@/platform/storage-keys';
import { uploadImage } from '@/common/upload';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack, setNavigationBarTitle } from '@/platform/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { byPath, envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen, settle } from '@/test-support/screen';
import Fabu from '../fabu.vue';
import { sendDecision } from '../post-rule';

vi.mock('@/platform/media');
vi.mock('@/platform/navigator');
vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
// A bare mock without a result, so a test that gets as far as uploading has to say what each
// upload gives.
vi.mock('@/common/upload', () => ({ uploadImage: vi.fn() }));

const postPath = '/app/uni/bbs_pass.php';
const sectionsPath = '/app/uni/bbs_index.php';

/**
 * The argument is the body returned for the post, a success by default. Tests that need a refusal
 * call this again before opening the form, which replaces the server set up in `beforeEach`.
 */
function serve(post: unknown = envelope.data(null).body): void {
  fakeServer(
    byPath({
      [sectionsPath]: envelope.data([
        { id: 7, name: '二手闲置' },
        { id: 8, name: '宠物' },
      ]).body,
      [postPath]: post,
      '/app/cv_index.php': envelope.data({ about: { value: '<p>风采</p><script>x()</script>' } }).body,
    }),
  );
}

async function openForm(): Promise<VueWrapper> {
  const { wrapper } = await mountScreen(Fabu, {}, '/pages/bbs/fabu');
  return wrapper;
}

async function typeText(view: VueWrapper, text: string): Promise<void> {
  await view.find('textarea').setValue(text);
}

/**
 * Adds the files in the order of the names and returns them for comparison. It expects a form
 * without pictures, as it waits for exactly as many previews as files.
 */
async function addPictures(view: VueWrapper, names: string[]): Promise<File[]> {
  const files = names.map((name) => new File([new Uint8Array([0x89, 0x50])], name, { type: 'image/png' }));
  const input = view.find('input[type="file"]');
  // Script cannot fill a file input with a plain array, so the property is overridden on the
  // element before the change event is raised.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  // The previews appear only after the uploader has read the files asynchronously, so the helper
  // has to wait for them before send is pressed.
  await vi.waitFor(() => expect(view.findAll('.van-uploader__preview')).toHaveLength(files.length));
  return files;
}

/**
 * Settles after the click, so that replies already available are processed before the assertions.
 */
async function press(view: VueWrapper): Promise<void> {
  await view.find('.fabu__send').trigger('click');
  await settle();
}

const toastTitles = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);

beforeEach(() => {
  vi.clearAllMocks();
  resetStorage();
  resetNavigator('pages/bbs/index', 'pages/bbs/fabu');
  setStorageSync(StorageKey.city, 1);
  setStorageSync(StorageKey.UserData, { id: 3 });
  // Gives each test a working server; it needs to be in place before the form opens and asks for
  // its sections.
  serve();
});

describe('the send rule', () => {
  // The rows give the picture count, the addresses by position, the failures and the expected
  // decision. Failure indexes start at 0 while the message counts from 1, so index 1 is reported
  // as 第2张. A gap without a recorded failure also blocks sending.
  it.each([
    ['no pictures', 0, [], [], { send: true, photos: [] }],
    ['both uploaded, in the user order', 2, ['a', 'b'], [], { send: true, photos: ['a', 'b'] }],
    ['one still missing', 2, [undefined, 'b'], [], { send: false, reason: '图片还没有上传完，请重试' }],
    [
      'a failed upload',
      2,
      ['a'],
      [{ index: 1, message: '上传超时，请稍后再试' }],
      { send: false, reason: '第2张图片上传失败：上传超时，请稍后再试，请重试' },
    ],
  ])('%s', (_case, count, photos, failures, decision) => {
    expect(sendDecision(count, photos, failures)).toEqual(decision);
  });
});

describe('posting a notice', () => {
  it('counts the text, and swaps the placeholder on focus and on leaving it empty', async () => {
    const view = await openForm();
    expect(view.find('.fabu__counter').text()).toBe('0/500');
    expect(view.find('textarea').attributes('maxlength')).toBe('500');
    await view.find('textarea').trigger('focus');
    expect(view.find('textarea').attributes('placeholder')).toBe('');
    await view.find('textarea').trigger('blur');
    expect(view.find('textarea').attributes('placeholder')).toBe('这一刻的想法');
    await typeText(view, '出售台灯');
    // The four characters typed give 4/500.
    expect(view.find('.fabu__counter').text()).toBe('4/500');
  });

  it('asks for a text first and sends nothing without one', async () => {
    const view = await openForm();
    // With a picture waiting, the assertion below shows that the text is checked before any upload
    // starts.
    await addPictures(view, ['a.png']);
    await press(view);
    expect(toast).toHaveBeenCalledWith({ title: '请说点什么吧！', icon: 'none', duration: 2000 });
    expect(uploadImage).not.toHaveBeenCalled();
    expect(sentTo(postPath)).toEqual([]);
  });

  it('sends a text without pictures at once, to the first section, once however often it is pressed', async () => {
    // Faked before the form opens, so that the delay before leaving runs on the controlled clock.
    vi.useFakeTimers();
    try {
      const view = await openForm();
      expect(view.find('.fabu__picked').text()).toBe('二手闲置');
      await typeText(view, '出售台灯');
      // Deliberately not awaited: the next press arrives while the first is still being handled.
      // The third comes after the success, and all three together may post only once.
      void view.find('.fabu__send').trigger('click');
      await press(view);
      await press(view);
      expect(sentTo(postPath).map((request) => request.fields)).toEqual([
        { content: '出售台灯', photo: '', bbsid: '7', tabIndex: '0', city_id: '1', user_id: '3' },
      ]);
      expect(toast).toHaveBeenCalledWith({ title: '发布成功！等待审核后显示！', icon: 'success', duration: 2000 });
      // Pins the delay from both sides: still on the form after 1499 ms, back after 1500 ms.
      vi.advanceTimersByTime(1499);
      expect(navigateBack).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navigateBack).toHaveBeenCalledWith(1);
    } finally {
      // Restored even when an assertion fails, because later tests wait for previews on the real
      // clock.
      vi.useRealTimers();
    }
  });

  it('sends two pictures after both uploads, in the order the user put them, whichever ends first', async () => {
    const view = await openForm();
    await typeText(view, '两张图');
    // Picks the second list, which has to arrive as `tabIndex` '1' in the post.
    await view.findAll('.fabu__choice')[1]?.trigger('click');
    const files = await addPictures(view, ['first.png', 'second.png']);
    // Keeps each upload's resolver under its file name, so that the test can finish them in an
    // order of its choosing.
    const finish: Record<string, (address: string) => void> = {};
    vi.mocked(uploadImage).mockImplementation(
      (file) => new Promise((resolve) => (finish[(file as File).name] = resolve)),
    );
    await press(view);
    // Both uploads have started although neither has finished, so they run side by side.
    expect(vi.mocked(uploadImage).mock.calls.map(([file]) => file)).toEqual(files);
    // The second picture finishes first. The post must still wait, and the addresses must follow
    // the order of the pictures, not that of completion.
    finish['second.png']?.('https://p.test/2.png');
    await settle();
    expect(sentTo(postPath)).toEqual([]);
    finish['first.png']?.('https://p.test/1.png');
    await settle();
    expect(sentTo(postPath).map((request) => request.fields)).toEqual([
      expect.objectContaining({ photo: 'https://p.test/1.png,https://p.test/2.png', tabIndex: '1' }),
    ]);
  });

  it('says which picture failed, and a second press sends the notice without uploading the good one again', async () => {
    const view = await openForm();
    await typeText(view, '再试一次');
    await addPictures(view, ['first.png', 'second.png']);
    // The results go out by call order: the first picture succeeds and the second fails.
    vi.mocked(uploadImage)
      .mockResolvedValueOnce('https://p.test/1.png')
      .mockRejectedValueOnce(new Error('上传超时，请稍后再试'));
    await press(view);
    expect(toastTitles()).toContain('第2张图片上传失败：上传超时，请稍后再试，请重试');
    expect(sentTo(postPath)).toEqual([]);

    vi.mocked(uploadImage).mockResolvedValueOnce('https://p.test/2b.png');
    await press(view);
    // Two uploads on the first press and one on the second. A total of four would mean that the
    // good picture was uploaded again.
    expect(uploadImage).toHaveBeenCalledTimes(3);
    expect(sentTo(postPath).map((request) => request.fields.photo)).toEqual([
      'https://p.test/1.png,https://p.test/2b.png',
    ]);
  });

  it('after a refused post, a second press sends the same pictures again', async () => {
    // The request itself succeeds but the post is refused with code 0, so the form stays open and
    // keeps its pictures.
    serve({ state: 1, code: 0, msg: '请选择版块' });
    const view = await openForm();
    await typeText(view, '被拒一次');
    await addPictures(view, ['first.png']);
    // Prepared for one call only, so the address in the second post has to come from what the form
    // remembered.
    vi.mocked(uploadImage).mockResolvedValueOnce('https://p.test/1.png');
    await press(view);
    await press(view);
    expect(sentTo(postPath).map((request) => request.fields.photo)).toEqual([
      'https://p.test/1.png',
      'https://p.test/1.png',
    ]);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('can be pressed again after a post the request client dropped (a refusal it showed)', async () => {
    // With state 0 the request client shows the refusal itself. The form must still release its
    // guard against double sending, or the second press would do nothing.
    serve({ state: 0, msg: '系统繁忙' });
    const view = await openForm();
    await typeText(view, '再发一次');
    await addPictures(view, ['first.png']);
    // This result is not limited to one call, so a needless second upload would succeed unnoticed
    // but for the count below.
    vi.mocked(uploadImage).mockResolvedValue('https://p.test/1.png');
    await press(view);
    await press(view);
    expect(sentTo(postPath)).toHaveLength(2);
    expect(uploadImage).toHaveBeenCalledTimes(1);
  });

  it('sends the notice to the section picked', async () => {
    const view = await openForm();
    await view.find('.fabu__picker-row').trigger('click');
    // Confirms the picker by its event. Index 1 is the second section served, whose id 8 is then
    // expected in the post.
    view.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] });
    await settle();
    expect(view.find('.fabu__picked').text()).toBe('宠物');
    await typeText(view, '找猫');
    await press(view);
    expect(sentTo(postPath).map((request) => request.fields.bbsid)).toEqual(['8']);
  });

  it('sends nothing while the sections have not arrived', async () => {
    // Replaces the server with one that knows only the post, so the sections request fails and the
    // form has no section id to send.
    fakeServer(byPath({ [postPath]: envelope.data(null).body }));
    const view = await openForm();
    // The row shows this fixed text as long as no section is known.
    expect(view.find('.fabu__picked').text()).toBe('喵喵喵');
    await typeText(view, '出售台灯');
    await press(view);
    expect(sentTo(postPath)).toEqual([]);
    expect(toastTitles()).toContain('版块还没有加载，请稍后再试');
  });

  it('shows the introduction, made safe, and no form in the "sh" mode', async () => {
    // Set before opening, since the mode decides whether the form is drawn and the sections are
    // requested.
    setStorageSync(StorageKey.sh, 1);
    const view = await openForm();
    expect(setNavigationBarTitle).toHaveBeenCalledWith('Corvessa风采');
    // The served introduction contains a script element; its text must stay while the script is
    // removed.
    expect(view.find('.fabu__intro .rich-text').html()).not.toContain('script');
    expect(view.find('.fabu__intro').text()).toContain('风采');
    expect(view.find('textarea').exists()).toBe(false);
    expect(view.find('.fabu__send').exists()).toBe(false);
    expect(sentTo(sectionsPath)).toEqual([]);
  });
});
