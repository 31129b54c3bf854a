/*
 * Mounts the contacts screen with a mocked address book and checks its grouping, delayed search,
 * calling and its ways out when reading fails. Each test queues one result for readContacts before
 * mounting, since the screen reads the book as it mounts. A rejection leads either to the
 * permission dialog or, for ContactsUnavailable, to a plain toast.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppSettings } from '@/platform/app-settings';
import { ContactsUnavailable, readContacts } from '@/platform/contacts';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateBack } from '@/platform/navigator';
import { makePhoneCall } from '@/platform/phone';
import { showModal, toast } from '@/platform/ui';
import { mountScreen } from '@/test-support/screen';
import AddressBook from '../address_book.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/navigator');
vi.mock('@/platform/contacts');
vi.mock('@/platform/app-settings');
vi.mock('@/platform/phone');

/**
 * Not in the order of the initials Z, L, A, so the displayed order can only come from the screen's
 * own grouping.
 */
const book = [
  { displayName: '张三', phoneNumbers: ['13900000001'] },
  { displayName: '李四', phoneNumbers: ['13900000002'] },
  { displayName: 'alice', phoneNumbers: ['13900000003'] },
];

beforeEach(() => {
  resetNavigator('pages/user/account_security/phone', 'pages/user/account_security/address_book');
  vi.mocked(showModal).mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(openAppSettings).mockClear();
});

/**
 * Reads the names in display order, which lets one comparison check both the filter and the
 * sorting.
 */
const names = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.address-book__name').map((name) => name.text());

describe('the contacts screen', () => {
  it('groups the address book by initial letter with an index entry per group', async () => {
    vi.mocked(readContacts).mockResolvedValueOnce(book);
    const { wrapper } = await mountScreen(AddressBook);
    expect(wrapper.findAll('.address-book__letter').map((letter) => letter.text())).toEqual(['A', 'L', 'Z']);
    expect(wrapper.findAll('.address-book__index-entry').map((entry) => entry.text())).toEqual(['A', 'L', 'Z']);
    expect(names(wrapper)).toEqual(['alice', '李四', '张三']);
  });

  it('searches 200 ms after the input, and an emptied field is not overwritten by a search still waiting', async () => {
    // The delay of the search runs on setTimeout, so these two are faked before the screen is
    // mounted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.mocked(readContacts).mockResolvedValueOnce(book);
    const { wrapper } = await mountScreen(AddressBook);
    const field = wrapper.find('input');
    await field.setValue('张');
    // At 199 ms the full list is still shown; the one further millisecond below completes the 200
    // and starts the search.
    vi.advanceTimersByTime(199);
    await flushPromises();
    expect(names(wrapper)).toHaveLength(3);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(names(wrapper)).toEqual(['张三']);
    // The search for 李 is still waiting when the field is emptied. Moving 500 ms on passes the
    // moment it would have run; if it had not been dropped, only 李四 would be listed.
    await field.setValue('李');
    await field.setValue('');
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(names(wrapper)).toEqual(['alice', '李四', '张三']);
  });

  it('asks once to open the settings when the address book cannot be read', async () => {
    vi.mocked(readContacts).mockRejectedValueOnce(new Error('denied'));
    const { wrapper } = await mountScreen(AddressBook);
    // Unless a test overrides it, the mocked dialog counts as confirmed, which is why the settings
    // open without a further step.
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: 'APP通讯录权限没有开启，是否开启？' });
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toContain('通讯录暂无联系人');
  });

  it('leaves when the user declines the settings', async () => {
    vi.mocked(readContacts).mockRejectedValueOnce(new Error('denied'));
    // Overrides the dialog's answer once, so the refusal does not reach later tests.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await mountScreen(AddressBook);
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it('says why in a browser, without the permission dialog', async () => {
    // The error's class decides the path: a plain Error asks for the permission, while this one
    // shows its own message, as no setting could help in a browser.
    vi.mocked(readContacts).mockRejectedValueOnce(
      new ContactsUnavailable('浏览器中不能读取手机通讯录，请在手机应用中查看'),
    );
    await mountScreen(AddressBook);
    expect(showModal).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith({ title: '浏览器中不能读取手机通讯录，请在手机应用中查看', icon: 'none' });
  });

  it("calls a contact from the row's sheet", async () => {
    vi.mocked(readContacts).mockResolvedValueOnce(book);
    const { wrapper } = await mountScreen(AddressBook);
    // Index 1 is the second row of the sorted list, 李四, hence the number ending in 2.
    await wrapper.findAll('.address-book__contact')[1]?.trigger('click');
    await flushPromises();
    expect(makePhoneCall).toHaveBeenCalledWith('13900000002');
  });
});
