/*
 * Mounts four user screens against mocked platform modules and a scripted server, then checks the
 * requests they send and what they show, toast or open. A test sets the server's answers first,
 * mounts the screen, acts on its elements and waits for promises to settle before asserting. The
 * mocks are shared by the tests, so their recorded calls have to be cleared between them. The
 * cases cover the favourites list, the invitation screen, the two service forms and the web page
 * frame.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack, navigateTo } from '@/platform/navigator';
import { ShareCancelled, shareLink } from '@/platform/share';
import { hideLoading, showLoading, toast } from '@/platform/ui';
import { openOutside } from '@/platform/web-view';
import { mountScreen } from '@/test-support/screen';
import { byPath, envelope, fakeServer, sentTo } from '@/test-support/server';
import Biaodan from '../biaodan/biaodan.vue';
import Fenxiang from '../fenxiang.vue';
import Like from '../like.vue';
import Scan from '../scan.vue';

// Vitest hoists these calls above the imports, so the screens imported above receive the mocked
// modules too, and the functions this file imports are the same mocks the screens call.
vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');
vi.mock('@/platform/share');
vi.mock('@/platform/web-view');

// Recorded calls would otherwise carry over from the test before: the check that hideLoading ran
// exactly once, for example, would count earlier screens as well.
beforeEach(() => {
  resetNavigator('pages/user/center/center', 'pages/test');
  vi.mocked(toast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
});

describe('the favourites', () => {
  // Ids run upwards from `from`: favourites(100, 2) gives the stores 100 and 101.
  const favourites = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) => ({ shop_id: from + index, shop_name: `店铺${from + index}` }));

  it('asks for a further page after a full one and opens a store', async () => {
    // Form fields are text, so the page is compared with '1' and not with a number. Any later page
    // gets two rows, fewer than a full page, which is what tells the list to stop.
    fakeServer((request) =>
      envelope.whole({ list: request.fields.page === '1' ? favourites(1, settings.pageSize) : favourites(100, 2) }),
    );
    const { wrapper } = await mountScreen(Like);
    // The list's end is in view, so the full first page brings the second; the short second ends it.
    expect(sentTo('/app/uni/my_shoucang.php').map((request) => request.fields.page)).toEqual(['1', '2']);
    expect(wrapper.findAll('.like__row')).toHaveLength(settings.pageSize + 2);
    expect(wrapper.text()).toContain('没有更多了');
    // find takes the first row, whose shop_id is 1, hence sid=1 in the address opened.
    await wrapper.find('.like__row').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/index?sid=1');
  });

  it('shows its own empty text for no favourites', async () => {
    fakeServer(byPath({ '/app/uni/my_shoucang.php': { state: 1, msg: '', list: [] } }));
    const { wrapper } = await mountScreen(Like);
    expect(wrapper.text()).toContain('还没有收藏的店铺');
  });
});

describe('the share screen', () => {
  // The answer for a running reward. With kaiqi 'Y' the screen shows share_title and info; the
  // test that overrides it with 'N' expects guanbisms instead.
  const info = {
    state: 1,
    img: 'http://h/app/uni/images/share-invite.png',
    share_url: 'http://h/#/pages/index/index?hong_id=7',
    share_title: '邀请好友 一起享优惠',
    share_content: '同城生活',
    share_logo: 'http://h/app/uni/images/share-invite.png',
    kaiqi: 'Y',
    info: '好友注册后你将获得红包',
    guanbisms: '活动暂未开启',
  };

  it('shows the invitation and shares its link', async () => {
    fakeServer(byPath({ '/app/uni/fenxiang_info.php': info }));
    const { wrapper } = await mountScreen(Fenxiang);
    expect(wrapper.find('.share__heading').text()).toBe('邀请好友 一起享优惠');
    expect(wrapper.find('.share__text').text()).toBe('好友注册后你将获得红包');
    await wrapper.find('.share__button').trigger('click');
    // The success toast comes only after the promise of shareLink has resolved, so it must settle
    // before the checks.
    await flushPromises();
    expect(shareLink).toHaveBeenCalledWith({
      href: info.share_url,
      title: info.share_title,
      summary: info.share_content,
      imageUrl: info.share_logo,
    });
    expect(toast).toHaveBeenLastCalledWith({ title: '恭喜您，分享成功', duration: 1500, mask: false, icon: 'none' });
  });

  // The box text is compared as a whole, so a heading or reward text left beside the closing text
  // would fail. The button stays usable while the reward is off.
  it('shows only the closing text while the reward is off, and nothing for a cancelled share', async () => {
    fakeServer(byPath({ '/app/uni/fenxiang_info.php': { ...info, kaiqi: 'N' } }));
    const { wrapper } = await mountScreen(Fenxiang);
    expect(wrapper.find('.share__box').text()).toBe('活动暂未开启');
    // Only what is said after the tap counts, so calls made while the screen loaded are dropped
    // first.
    vi.mocked(toast).mockClear();
    // Rejects a single call, so later tests get the mock's usual result again. ShareCancelled
    // stands for the user backing out, which must not be reported as a success or a failure.
    vi.mocked(shareLink).mockRejectedValueOnce(new ShareCancelled());
    await wrapper.find('.share__button').trigger('click');
    await flushPromises();
    expect(toast).not.toHaveBeenCalled();
  });

  it('hides "加载中..." and says so with a retry when the information does not come', async () => {
    fakeServer(() => undefined);
    const { wrapper } = await mountScreen(Fenxiang);
    expect(showLoading).toHaveBeenCalledWith('加载中...', false);
    // The loading notice has to be taken down on the failing path too, and once only.
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.share__failed-text').text()).toBe('网络异常，分享信息加载失败');
    expect(wrapper.find('.share__button').exists()).toBe(false);

    // The retry meets a server that answers. The single request counted below is the retry, not
    // the failed first load, so the count starts over with this server.
    fakeServer(byPath({ '/app/uni/fenxiang_info.php': info }));
    await wrapper.find('.share__retry').trigger('click');
    await flushPromises();
    expect(sentTo('/app/uni/fenxiang_info.php')).toHaveLength(1);
    expect(wrapper.find('.share__failed').exists()).toBe(false);
    expect(wrapper.find('.share__heading').text()).toBe('邀请好友 一起享优惠');
    expect(wrapper.find('.share__button').exists()).toBe(true);
  });
});

describe('the service forms', () => {
  // Fills the inputs in document order, one value each; a value without an input is silently
  // skipped. Each setValue is awaited so that Vue has updated before the next one.
  const fill = async (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], values: string[]) => {
    const inputs = wrapper.findAll('input');
    for (const [index, value] of values.entries()) await inputs[index]?.setValue(value);
  };

  // The gender and the intention are both the second input of their form, so state shared by
  // position would carry '男' across. Submitting afterwards checks the form's data as well as the
  // boxes: the name typed before the switch must not satisfy the second form.
  it('keeps each form its own fields: a gender never becomes the intention', async () => {
    fakeServer(byPath({}));
    const { wrapper } = await mountScreen(Biaodan);
    await fill(wrapper, ['王小明', '男', '28', '13911112222']);
    await wrapper.find('button.forms__tab').trigger('click');
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    await wrapper.find('.w-button__body').trigger('click');
    expect(toast).toHaveBeenLastCalledWith({ title: '姓名不能为空', icon: 'none', position: 'bottom' });
  });

  it('sends the staff form, says "申请成功" and closes 1000 ms later', async () => {
    // Only these two functions are faked, so the delayed close waits for advanceTimersByTime while
    // other scheduling keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeServer(byPath({ '/app/uni/pass.php': { state: 1, code: 1, msg: '申请已提交', data: null } }));
    const { wrapper } = await mountScreen(Biaodan);
    // The two attempts mark the edge of the phone check: four digits are refused, five are
    // accepted.
    await fill(wrapper, ['王小明', '男', '28', '1391']);
    await wrapper.find('.w-button__body').trigger('click');
    expect(toast).toHaveBeenLastCalledWith({ title: '电话错误', icon: 'none', position: 'bottom' });
    await fill(wrapper, ['王小明', '男', '28', '13911']);
    await wrapper.find('.w-button__body').trigger('click');
    await flushPromises();
    // Takes the first request sent. Had the refused attempt gone out, it would be this one, with
    // the mobile 1391.
    const [application] = sentTo('/app/uni/pass.php');
    expect(application?.path).toBe('/app/uni/pass.php?op=fuwuishenqing');
    // The op travels in the path and is not among the fields. Here sex holds the gender and old
    // the age; the supplier form reuses the same two keys for other values.
    expect(application?.fields).toEqual({
      title: '服务人员申请',
      mobile: '13911',
      sex: '男',
      old: '28',
      name: '王小明',
    });
    // The text is the screen's own, not the '申请已提交' the server answered with.
    expect(toast).toHaveBeenLastCalledWith({ title: '申请成功', icon: 'success', position: 'bottom' });
    vi.advanceTimersByTime(1000);
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it('sends the supplier form with its intention and company', async () => {
    fakeServer(byPath({ '/app/uni/pass.php': { state: 1, code: 1, msg: '', data: null } }));
    const { wrapper } = await mountScreen(Biaodan);
    await wrapper.find('button.forms__tab').trigger('click');
    await fill(wrapper, ['李华', '供应蔬菜', '青川农场', '0571-8800']);
    await wrapper.find('.w-button__body').trigger('click');
    await flushPromises();
    const [application] = sentTo('/app/uni/pass.php');
    expect(application?.path).toBe('/app/uni/pass.php?op=gonghuo');
    // The supplier form sends its intention as sex and its company as old. The phone with a hyphen
    // passes the check and is sent unchanged.
    expect(application?.fields).toEqual({
      title: '供货商申请',
      mobile: '0571-8800',
      sex: '供应蔬菜',
      old: '青川农场',
      name: '李华',
    });
  });
});

describe('the web page screen', () => {
  it("shows the server's own page in a frame that has no access to the app", async () => {
    const { wrapper } = await mountScreen(Scan, { title: '商家入驻', url: '/newwap/ruzhu.php' });
    const frame = wrapper.find('iframe');
    // The address starts with a slash, so resolving it keeps only the origin of scanUrl and
    // replaces any path there.
    expect(frame.attributes('src')).toBe(new URL('/newwap/ruzhu.php', settings.scanUrl).href);
    expect(frame.attributes('sandbox')).toBe('');
    expect(wrapper.find('.nav-bar__title').text()).toBe('商家入驻');
  });

  // The address belongs to another host than the server's pages, so no frame is made, and it
  // leaves the app only on the user's tap, unchanged.
  it('never shows another address inside, and opens it outside on a tap', async () => {
    const { wrapper } = await mountScreen(Scan, { url: 'https://elsewhere.example/pay' });
    expect(wrapper.find('iframe').exists()).toBe(false);
    await wrapper.find('.web-page__open').trigger('click');
    expect(openOutside).toHaveBeenCalledWith('https://elsewhere.example/pay');
  });

  // This text parses as a URL, so parsing alone is not a sufficient test; the scheme has to be
  // looked at as well.
  it('opens nothing for a text that is no web address', async () => {
    const { wrapper } = await mountScreen(Scan, { url: 'javascript:alert(1)' });
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toContain('无法识别的网址');
  });
});
