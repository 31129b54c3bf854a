/*
 * Mounts the notice list against mocked platform modules and a fake server, then checks what a
 * user sees and what a deletion sends out. A deletion is followed end to end: a tap opens the
 * mocked dialog, its answer decides whether a request reaches the server, and the server's reply
 * decides whether an event is emitted. Stored user, server replies and recorded calls are shared
 * between tests, so they are set up afresh before each one. The wording of a notice's age is
 * tested directly as a function of two times, without mounting anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformName } from '@/platform/device';
import { emit } from '@/platform/events';
import { previewImage } from '@/platform/media';
import { resetStorage } from '@/platform/__mocks__/storage';
import { setStorageSync } from '@/platform/storage';
import { showModal, type ModalResult } from '@/platform/ui';
import { StorageKey } from '@/platform/storage-keys';
import { envelope, fakeServer, byPath, sentTo } from '@/test-support/server';
import { mountAttached, settle } from '@/test-support/screen';
import type { BoardNotice } from '@/types/board';
import Junk from '../junk.vue';
import { timeStamp } from '../junk-time';

// Vitest hoists these calls above the imports, so the component and this test receive the same
// mocked functions; that is what lets a test set an answer and read the calls back.
vi.mock('@/platform/device');
vi.mock('@/platform/events');
vi.mock('@/platform/media');
vi.mock('@/platform/storage');
vi.mock('@/platform/ui');

const deletePath = '/app/bbs_index.php';

/**
 * The pictures key is left out entirely when no pictures are given, so a plain notice has no
 * `product_image` rather than an undefined one.
 */
function notice(id: number, userId: number | string, pictures?: string[]): BoardNotice {
  return {
    id,
    user_id: userId,
    user_avatar: 'https://pictures.test/avatar.png',
    nickname: `用户${id}`,
    create_time: '2025-03-13 10:00:00',
    content: '出售台灯',
    explain: '，价格面议',
    ...(pictures === undefined ? {} : { product_image: pictures }),
  };
}

function mountJunk(listData: BoardNotice[]) {
  return mountAttached(Junk, { props: { listData } });
}

beforeEach(() => {
  // Clears recorded calls but not a set return value, so a platform chosen by one test can outlast
  // it; the deletion tests each choose their own.
  vi.clearAllMocks();
  resetStorage();
  // Must follow the reset, which would otherwise wipe the user. Notices by user 7 are therefore
  // the user's own.
  setStorageSync(StorageKey.UserData, { id: 7, nickname: '我' });
  fakeServer(byPath({ [deletePath]: envelope.data(null, '删除成功').body }));
});

describe('a notice row', () => {
  it('shows the text with its further text, and a delete icon only on the user’s own notices (ids as text)', async () => {
    // The stored id is the number 7 and this one the text '7', so a strict comparison without
    // conversion would hide the icon.
    const view = mountJunk([notice(1, '7'), notice(2, 8)]);
    await settle();
    const rows = view.findAll('.junk__row');
    expect(rows[0]?.find('.junk__text').text()).toBe('出售台灯，价格面议');
    expect(rows[0]?.find('.junk__delete').exists()).toBe(true);
    expect(rows[1]?.find('.junk__delete').exists()).toBe(false);
  });

  it('shows a poster without avatar or name with the default avatar and "匿名用户"', async () => {
    const view = mountJunk([
      { ...notice(1, 8), user_avatar: '', nickname: '' },
      { ...notice(2, 9), nickname: '139****2222' },
    ]);
    await settle();
    const rows = view.findAll('.junk__row');
    expect(rows.map((row) => row.find('.junk__nickname').text())).toEqual(['匿名用户', '139****2222']);
    expect(rows[0]?.find('.junk__avatar').attributes('src')).toBe('/static/img/user/missing-face.png');
    // An avatar that does not load gives way to the default one.
    const broken = rows[1]!.find('.junk__avatar');
    expect(broken.attributes('src')).toBe('https://pictures.test/avatar.png');
    await broken.trigger('error');
    // The `src` property gives the resolved absolute address, hence a match on its end only.
    expect((broken.element as HTMLImageElement).src).toMatch(/\/static\/img\/user\/missing-face\.png$/);
  });

  it('shows no delete icon when no user is stored', async () => {
    // Replaces the stored user 7. The notice is by 7, so with that user the icon would appear.
    setStorageSync(StorageKey.UserData, '');
    const view = mountJunk([notice(1, 7)]);
    await settle();
    expect(view.find('.junk__delete').exists()).toBe(false);
  });

  it('shows one lazy thumbnail per picture and opens the viewer at the tapped one', async () => {
    const pictures = ['https://p.test/1.png', 'https://p.test/2.png', 'https://p.test/3.png'];
    const view = mountJunk([notice(1, 8), notice(2, 8, pictures)]);
    await settle();
    const [plain, pictured] = view.findAll('.junk__row');
    expect(plain?.findAll('.junk__picture')).toHaveLength(0);
    const thumbnails = pictured?.findAll('.junk__picture') ?? [];
    expect(thumbnails.map((thumbnail) => thumbnail.attributes('loading'))).toEqual(['lazy', 'lazy', 'lazy']);
    await thumbnails[1]?.trigger('click');
    // `current` counts from zero: 1 is the second picture, the one tapped.
    expect(previewImage).toHaveBeenCalledWith({ urls: pictures, current: 1 });
  });
});

describe('the delete dialog', () => {
  const pressed = (confirm: boolean, cancel: boolean): ModalResult => ({ confirm, cancel });

  // Only ios has "删除" on the confirm button; elsewhere it sits on cancel, so `cancel: true`
  // deletes. Back reports both as false and must delete nothing, which a test for "not confirmed"
  // would get wrong on android.
  it.each([
    ['ios', 'the right button "删除"', pressed(true, false), true],
    ['ios', 'the left button "取消"', pressed(false, true), false],
    ['ios', 'back', pressed(false, false), false],
    ['android', 'the left button "删除"', pressed(false, true), true],
    ['android', 'the right button "取消"', pressed(true, false), false],
    ['android', 'back', pressed(false, false), false],
    ['web', 'the left button "删除"', pressed(false, true), true],
  ])('on %s, %s deletes: %s', async (platform, _button, result, deletes) => {
    vi.mocked(platformName).mockReturnValue(platform);
    vi.mocked(showModal).mockResolvedValueOnce(result);
    const view = mountJunk([notice(5, 7)]);
    await settle();
    await view.find('.junk__delete').trigger('click');
    await settle();
    const options = vi.mocked(showModal).mock.calls[0]?.[0];
    expect(options?.content).toBe('是否删除该信息');
    if (platform === 'ios') expect(options).toMatchObject({ confirmText: '删除', cancelColor: '#262626' });
    else expect(options).toMatchObject({ cancelText: '删除', confirmText: '取消', confirmColor: '#262626' });
    // The form carries the id as text, '5', while the event below carries the number 5.
    expect(sentTo(deletePath).map((request) => request.fields)).toEqual(deletes ? [{ op: 'del', id: '5' }] : []);
    expect(emit).toHaveBeenCalledTimes(deletes ? 1 : 0);
    if (deletes) expect(emit).toHaveBeenCalledWith('shaxing', { msg: '页面更新', id: 5 });
  });

  it('sends no event when the server refuses the deletion', async () => {
    vi.mocked(platformName).mockReturnValue('ios');
    fakeServer(byPath({ [deletePath]: { state: 1, code: 0, msg: '信息不存在或不是您发布的' } }));
    const view = mountJunk([notice(5, 7)]);
    await settle();
    await view.find('.junk__delete').trigger('click');
    await settle();
    // Shows that the request did go out, so the missing event is due to the refusal.
    expect(sentTo(deletePath)).toHaveLength(1);
    expect(emit).not.toHaveBeenCalled();
  });
});

describe('the time of a notice', () => {
  // 2025-03-13 18:00 in platform time.
  const now = Date.UTC(2025, 2, 13, 10, 0, 0);

  // Units are rounded down: 17:00:01 is 59 min 59 s before 18:00 and reads 59 minutes. The date
  // case is 00:30 platform time, still 2025-03-11 in UTC, so a date taken from UTC would fail.
  it.each([
    ['30 seconds ago', '2025-03-13 17:59:30', '刚刚'],
    ['ahead of the phone', '2025-03-13 18:02:00', '刚刚'],
    ['5 minutes ago', '2025-03-13 17:55:00', '5分钟前'],
    ['59 minutes ago', '2025-03-13 17:00:01', '59分钟前'],
    ['3 hours ago', '2025-03-13 15:00:00', '3小时前'],
    ['23 hours ago', '2025-03-12 18:01:00', '23小时前'],
    ['a day ago and more, as the platform date', '2025-03-12 00:30:00', '2025-03-12'],
    ['no time at all', '昨天', ''],
    ['a number', 1_741_831_200, ''],
  ])('%s: %s', (_case, createTime, shown) => {
    expect(timeStamp(createTime, now)).toBe(shown);
  });
});
