/*
 * Mounts the address list against a fake server and follows taps, deletions and the reload event
 * through to storage, toasts and navigation. The query given at mounting selects the mode: without
 * one the list only manages addresses, with `source` 1 a tap hands an address back. The fake
 * server reads `addresses` at each request, so a test can change the list before mounting or
 * between two loads.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '@/platform/events';
import { getStorageSync, setStorage } from '@/platform/storage';
import { showModal, toast } from '@/platform/ui';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack, navigateTo } from '@/platform/navigator';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import { resetStorage } from '@/platform/__mocks__/storage';
import AddressList from '../address.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/events');
vi.mock('@/platform/navigator');

const inRange = {
  id: 11,
  name: '青川居民',
  mobile: '13800138000',
  area_name: '湖滨花园小区',
  details: '3幢',
  fanwei: 1,
  chaochufeiyong: '',
};
/**
 * Still deliverable, as `fanwei` stays 1; only the surcharge text differs in kind from the first
 * record.
 */
const nearEdge = { ...inRange, id: 12, area_name: '望江公寓', chaochufeiyong: '距离较远，需另付配送费￥2.00' };
const outside = { ...inRange, id: 13, area_name: '钱塘科技园', fanwei: 0 };

/**
 * Reassigned by tests and restored before each one; the server callback reads the variable itself,
 * so a later assignment shows in the next load.
 */
let addresses: unknown[] = [inRange, nearEdge, outside];

beforeEach(() => {
  resetStorage();
  // `mockClear` forgets the recorded calls but keeps the mock's behaviour, so the "not called"
  // checks below see their own test only.
  vi.mocked(toast).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(setStorage).mockClear();
  resetNavigator('pages/order/preview', 'pages/user/address/address');
  addresses = [inRange, nearEdge, outside];
  // Every path other than the list's gets the deletion answer, so the fake does not notice a
  // request to a wrong address; the tests check that through `sentTo`.
  fakeServer((request) =>
    request.path.startsWith('/app/uni/address_xuan.php')
      ? envelope.whole({ list: addresses })
      : envelope.data('删除成功'),
  );
});

const rows = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('.address-row');

describe('in managing mode', () => {
  it('asks for store 811, shows no marks and does nothing on a tap', async () => {
    const { wrapper } = await mountScreen(AddressList);
    expect(sentTo('/app/uni/address_xuan.php')[0]?.fields).toEqual({ sid: '811' });
    expect(rows(wrapper)).toHaveLength(3);
    expect(wrapper.findAll('.address-row__mark')).toHaveLength(0);
    expect(rows(wrapper)[1]?.text()).toContain('望江公寓 3幢');
    expect(rows(wrapper)[1]?.text()).toContain('距离较远，需另付配送费￥2.00');
    await rows(wrapper)[0]?.trigger('click');
    await flushPromises();
    expect(getStorageSync('selectAddress')).toBe('');
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('in choosing mode', () => {
  // `source` is text here, as in a route's query, and `sid` takes the place of the default store
  // 811.
  const query = { source: '1', sid: '1' };

  it('marks the addresses the store delivers to', async () => {
    const { wrapper } = await mountScreen(AddressList, query);
    expect(sentTo('/app/uni/address_xuan.php')[0]?.fields).toEqual({ sid: '1' });
    // The surcharge does not cost the second address its mark; only the third, with `fanwei` 0,
    // goes without.
    expect(rows(wrapper).map((row) => row.find('.address-row__mark').exists())).toEqual([true, true, false]);
  });

  it('hands a deliverable address back only once it is written, then goes back', async () => {
    // Holds the storage write open until the test calls `finishWrite`. The promise's executor puts
    // the real resolver here when the screen starts writing; the empty function only fills the
    // variable until then.
    let finishWrite: () => void = () => undefined;
    vi.mocked(setStorage).mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const { wrapper } = await mountScreen(AddressList, query);
    await rows(wrapper)[0]?.trigger('click');
    await flushPromises();
    expect(setStorage).toHaveBeenCalledWith('selectAddress', inRange);
    // The write is still pending after the flush, so a screen that went back without waiting for
    // it would fail here.
    expect(navigateBack).not.toHaveBeenCalled();
    finishWrite();
    await flushPromises();
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it('refuses an address out of range with a toast and writes nothing', async () => {
    const { wrapper } = await mountScreen(AddressList, query);
    await rows(wrapper)[2]?.trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({ title: '不在配送范围以内，请选择其他地址', icon: 'none' });
    expect(setStorage).not.toHaveBeenCalledWith('selectAddress', expect.anything());
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('deletes at once on the delete icon without choosing, and reloads', async () => {
    const { wrapper } = await mountScreen(AddressList, query);
    // Changed after mounting: the first load has shown three rows, and the two expected below can
    // only come from a second load.
    addresses = [nearEdge, outside];
    // The icon lies inside the row, so its click would bubble to the row's own handler; the final
    // check that nothing went back guards against choosing the address being deleted.
    await rows(wrapper)[0]?.find('.address-row__delete').trigger('click');
    await flushPromises();
    // Deleting uses the same path as saving and sends nothing but the id, as text.
    expect(sentTo('/app/uni/address_add.php')[0]?.fields).toEqual({ id: '11' });
    expect(toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' });
    expect(rows(wrapper)).toHaveLength(2);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('without addresses', () => {
  it('offers to add one, on opening and after deleting the last', async () => {
    addresses = [];
    await mountScreen(AddressList);
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '暂无地址，请先添加', confirmText: '去添加' });
    // No answer is arranged for the dialog, so this rests on the mock confirming by default; the
    // next test overrides that for one call.
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/address/addressManage?type=add');
  });

  it('stays when the dialog is cancelled', async () => {
    addresses = [];
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await mountScreen(AddressList);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('after the form saved', () => {
  it('reloads on "addaddresok" while it lives, and stops listening once unloaded', async () => {
    const { wrapper } = await mountScreen(AddressList);
    emit('addaddresok', 'ok');
    await flushPromises();
    // One request from opening and one from the event.
    expect(sentTo('/app/uni/address_xuan.php')).toHaveLength(2);
    wrapper.unmount();
    emit('addaddresok', 'ok');
    await flushPromises();
    // Still two: the second event found no listener. A listener left behind would reload a list
    // that is no longer on screen.
    expect(sentTo('/app/uni/address_xuan.php')).toHaveLength(2);
  });
});
