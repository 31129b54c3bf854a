/*
 * Drives the address form as a user would: `fill` types the fields and picks a place, and
 * `submitWith` mounts the form, fills it, submits and lets the promises settle. The tests then
 * look at the toast, the request, the event for the list and the delayed return. Timers are faked
 * so that the delay can be measured to the millisecond.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '@/platform/events';
import { chooseLocation } from '@/platform/place-chooser';
import { toast } from '@/platform/ui';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack, setNavigationBarTitle } from '@/platform/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import AddressForm from '../addressManage.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/events');
vi.mock('@/platform/place-chooser');
vi.mock('@/platform/navigator');

beforeEach(() => {
  // Must come before the screen is mounted and submitted, or its delay would run on the real clock
  // and `advanceTimersByTime` would not move it.
  vi.useFakeTimers();
  vi.mocked(toast).mockClear();
  vi.mocked(emit).mockClear();
  resetNavigator('pages/user/address/address', 'pages/user/address/addressManage');
  fakeServer(() => envelope.data('添加成功'));
});

/**
 * What a case wants to differ from a valid form; `fill` supplies the rest, so a case names only
 * the field it spoils.
 */
interface Typed {
  name?: string;
  mobile?: string;
  area?: string;
  place?: boolean;
}

async function fill(
  wrapper: VueWrapper,
  { name = '张三', mobile = '13812345678', area = '3幢201', place = true }: Typed,
) {
  // Relies on the order of the inputs in the template: name, mobile, door number. Reordering them
  // there puts the values in the wrong fields, and an input that is missing is skipped silently.
  const [nameInput, mobileInput, areaInput] = wrapper.findAll('.address-form__input');
  await nameInput?.setValue(name);
  await mobileInput?.setValue(mobile);
  await areaInput?.setValue(area);
  // Without this click the form has no address, whatever else is typed. The flush lets the
  // chooser's promise deliver the place.
  if (place) {
    await wrapper.find('.address-form__place').trigger('click');
    await flushPromises();
  }
}

async function submitWith(typed: Typed) {
  const { wrapper } = await mountScreen(AddressForm, { type: 'add' });
  await fill(wrapper, typed);
  await wrapper.find('.address-form__submit').trigger('click');
  await flushPromises();
  return wrapper;
}

describe('the form checks', () => {
  it.each([
    ['no name', { name: '' }, '请填写收货人姓名'],
    ['a mobile beginning with 12', { mobile: '12812345678' }, '请输入正确的手机号码'],
    ['no place chosen, all else filled', { place: false }, '请在地图选择所在位置'],
    ['no door number', { area: '' }, '请填写门牌号信息'],
  ])('stop at %s with its message, sending nothing', async (_case, typed, title) => {
    await submitWith(typed);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title, icon: 'none' }));
    // The message alone would not prove that the form stopped, so the absence of a request is
    // checked too.
    expect(sentTo('/app/uni/address_add.php')).toEqual([]);
  });
});

describe('saving', () => {
  it('sends the chosen place name as the address, tells the list and goes back 800 ms later', async () => {
    const wrapper = await submitWith({ mobile: '13912345678' });
    expect(wrapper.find('.address-form__place').text()).toBe('湖滨花园小区');
    // Comparing the whole list also proves that a single request was sent. The coordinates come
    // from the mocked chooser and are compared as text.
    expect(sentTo('/app/uni/address_add.php')).toEqual([
      {
        path: '/app/uni/address_add.php',
        method: 'POST',
        fields: {
          name: '张三',
          mobile: '13912345678',
          address: '湖滨花园小区',
          area: '3幢201',
          lat: '30.276',
          lng: '120.158',
        },
      },
    ]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '添加成功', icon: 'success' }));
    expect(emit).toHaveBeenCalledWith('addaddresok', 'ok');
    // 799 ms must not be enough and one more must be, which pins the delay at exactly 800.
    vi.advanceTimersByTime(799);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it('sends no event and stays when the server refuses', async () => {
    // Replaces the accepting server set up before each test.
    fakeServer(() => envelope.refusal('请输入正确的手机号码'));
    await submitWith({});
    // Lets the full delay pass; otherwise a return that had been scheduled by mistake would go
    // unnoticed.
    vi.advanceTimersByTime(800);
    expect(emit).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('the place row', () => {
  it('shows the prompt and keeps it when the map chooser is cancelled', async () => {
    // The chooser reports a cancel by rejecting, so the screen has to catch it and leave the
    // prompt in place.
    vi.mocked(chooseLocation).mockRejectedValueOnce(new Error('chooseLocation:fail cancel'));
    const { wrapper } = await mountScreen(AddressForm, { type: 'add' });
    expect(wrapper.find('.address-form__place').text()).toBe('在地图选择');
    await wrapper.find('.address-form__place').trigger('click');
    await flushPromises();
    expect(wrapper.find('.address-form__place').text()).toBe('在地图选择');
    expect(setNavigationBarTitle).toHaveBeenCalledWith('新增收货地址');
  });
});
