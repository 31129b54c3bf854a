/*
 * Mounts the information screens of the app and checks what they show and where their entries
 * lead. The text screen is driven by fake server replies, covering markup, a reply without text
 * and a failed request. The about, features, agreement and help screens are checked through their
 * cells, the recorded `navigateTo` calls and the absence of server calls where the content is
 * built in. The help test follows an entry's `v` from the list to the question that the problem
 * screen shows for it.
 */
import '@/test-support/browser-dom';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appUpgrade } from '@/common/app-upgrade';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { toast } from '@/platform/ui';
import { mountScreen } from '@/test-support/screen';
import { byPath, fakeServer, sent } from '@/test-support/server';
import About from '../about.vue';
import Features from '../features.vue';
import HelpFeedback from '../help_feedback.vue';
import HelpProblem from '../help_problem.vue';
import Info from '../info.vue';
import Protocol from '../protocol/protocol.vue';

// Hoisted above the imports, so `toast` and `navigateTo` imported above are the mocks whose calls
// the tests read.
vi.mock('@/platform/ui');
vi.mock('@/platform/navigator');
vi.mock('@/platform/device');

beforeEach(() => {
  resetNavigator('pages/user/center/center', 'pages/test');
  // Without this, a toast from an earlier test could satisfy the assertion about the update check.
  vi.mocked(toast).mockClear();
});

describe('the text screen', () => {
  it('asks for the kind and shows its markup sanitised under the title', async () => {
    fakeServer(
      byPath({
        '/app/uni/text.php': { state: 1, info: '<h3>隐私政策</h3><p onclick="x()">正文</p><script>x()</script>' },
      }),
    );
    const { wrapper } = await mountScreen(Info, { title: '用户协议与隐私', type: 'about_privacy' });
    // The route's `type` becomes the `op` parameter. Comparing the whole list also proves that
    // there was exactly one request.
    expect(sent.map((request) => request.path)).toEqual(['/app/uni/text.php?op=about_privacy']);
    expect(wrapper.find('.nav-bar__title').text()).toBe('用户协议与隐私');
    expect(wrapper.find('.rich-text h3').text()).toBe('隐私政策');
    // Both the script element and the inline handler must be gone, while the heading checked above
    // shows that harmless markup survives.
    expect(wrapper.find('.rich-text').html()).not.toMatch(/script|onclick/);
  });

  it('says under its title that a reply without info has no text, and when the text cannot be had', async () => {
    // A successful reply without `info` counts as a missing text, so the notice offers no reload
    // button.
    fakeServer(byPath({ '/app/uni/text.php': { state: 1 } }));
    const empty = await mountScreen(Info, { title: '关于我们', type: 'about_us' });
    expect(empty.wrapper.find('.nav-bar__title').text()).toBe('关于我们');
    const said = (view: typeof empty.wrapper) =>
      view.findAll('.record-view__notice p, .record-view__notice button').map((shown) => shown.text());
    expect(said(empty.wrapper)).toEqual(['内容不存在', '返回']);
    // With no path configured the request fails, which the screen must treat as worth repeating:
    // it adds "重新加载".
    fakeServer(byPath({}));
    const failed = await mountScreen(Info, { title: '关于我们', type: 'nothing' });
    expect(said(failed.wrapper)).toEqual(['加载失败，请检查网络后重试', '重新加载', '返回']);
  });
});

describe('the about screen', () => {
  it('shows the version and the current year, and opens its entries', async () => {
    const { wrapper } = await mountScreen(About);
    expect(wrapper.text()).toContain('版本号 1.0.15');
    // The year is computed instead of written out, so the test holds in later years too.
    expect(wrapper.text()).toContain(`2019-${new Date().getFullYear()}`);
    const cells = wrapper.findAll('.van-cell');
    // The cell between these two starts the update check and is tested separately. If a cell were
    // missing, the optional chaining would skip its click and the call list below would not match.
    await cells[0]?.trigger('click');
    await cells[2]?.trigger('click');
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/base/features'], ['/pages/base/protocol/protocol']]);
  });

  it('checks for an update with the installed version and says when there is none', async () => {
    // Answers one call with false, which the screen must report as being up to date.
    const check = vi.spyOn(appUpgrade, 'checkUpgrade').mockResolvedValueOnce(false);
    const { wrapper } = await mountScreen(About);
    await wrapper.findAll('.van-cell')[1]?.trigger('click');
    await flushPromises();
    expect(check).toHaveBeenCalledWith('1.0.15');
    expect(toast).toHaveBeenCalledWith({ title: '当前已是最新版本', duration: 1500, mask: false, icon: 'none' });
  });
});

it('shows the release notes on the features screen itself', async () => {
  const { wrapper } = await mountScreen(Features);
  const titles = wrapper.findAll('.van-cell__title').map((title) => title.text());
  expect(titles).toEqual(['1.0.1主要更新', '1.0.0主要更新']);
  // The notes unfold in place, so the test expects their text on this screen and no navigation.
  await wrapper.find('.van-cell').trigger('click');
  await flushPromises();
  expect(wrapper.text()).toContain('新增团购和酒店预订');
  expect(navigateTo).not.toHaveBeenCalled();
});

it('shows the agreement without a server call', async () => {
  fakeServer(byPath({}));
  const { wrapper } = await mountScreen(Protocol);
  expect(sent).toEqual([]);
  expect(wrapper.find('.protocol__text').text()).toContain('第一章 定义');
});

it('opens a question with its answer from the help list, and feedback from its button', async () => {
  const { wrapper } = await mountScreen(HelpFeedback);
  const cells = wrapper.findAll('.van-cell');
  expect(cells).toHaveLength(6);
  await cells[0]?.trigger('click');
  await cells[1]?.trigger('click');
  await wrapper.find('.help__feedback').trigger('click');
  // The first two entries pass keys of `helpAnswers`. The feedback button instead opens the
  // general text screen with the contact text's type.
  expect(vi.mocked(navigateTo).mock.calls).toEqual([
    ['/pages/base/help_problem?v=202'],
    ['/pages/base/help_problem?v=201'],
    ['/pages/base/info?title=意见反馈&type=about_contact'],
  ]);
  // Opens the target of the first entry by hand, since the mocked navigator only records the
  // route. The key 202 must select its question.
  const problem = await mountScreen(HelpProblem, { v: '202' });
  expect(problem.wrapper.text()).toContain('如何使用用户帮助功能？');
});
