/*
 * Checks the session store, which holds the user's record in memory and, for some calls, on the
 * device too. `storeUser` and `signOut` change both sides, while the `setUserData` and `logout`
 * cases look at the in-memory record and login flag alone. Storage is mocked and requests end in a
 * recording transport, so the tests can see what was saved and what was sent. Every test starts
 * with a new Pinia, empty storage and no recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { hasStoredUser, hasUserId } from '../login-state';
import { useSessionStore } from '../session';
import { resetStorage } from '@/platform/__mocks__/storage';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { setTransport, type TransportRequest } from '../http';

vi.mock('@/platform/storage');

/**
 * A complete record. A field passed as undefined overrides the default, which is how the cases
 * below take the id or the mobile away.
 */
function userRecord(fields: Record<string, unknown> = {}) {
  return { id: 7, key: 'k-1', password: 'p-1', mobile: '13800000000', nickname: '小林', ...fields };
}

const sent: TransportRequest[] = [];

beforeEach(() => {
  setActivePinia(createPinia());
  resetStorage();
  sent.length = 0;
  // Each request is recorded and answered with a success, so nothing goes over the network.
  setTransport(async (request) => {
    sent.push(request);
    return { statusCode: 200, header: {}, bodyText: '{"state":1}' };
  });
});

describe('the session sequences', () => {
  it('storeUser stores the record under "UserData" and mirrors it', () => {
    const session = useSessionStore();
    session.storeUser(userRecord());
    // The stored record is exactly what was passed in: the `member` part added to the in-memory
    // one is not written to the device.
    expect(getStorageSync('UserData')).toStrictEqual(userRecord());
    expect(hasUserId()).toBe(true);
    expect(session.hasLogin).toBe(true);
  });

  it("keeps the device's carts as they were through a logout and another account's login", () => {
    // Carts belong to the device rather than to an account, so neither signing out nor a different
    // user's login may touch this key.
    const carts = [
      { store_id: 811, shopping_cart: [{ id: 12, name: '宫保鸡丁', price: '28.00', number: 2, total: 56 }] },
    ];
    setStorageSync('shopping_cart', carts);
    const session = useSessionStore();
    session.storeUser(userRecord());
    session.signOut();
    session.storeUser(userRecord({ id: 8, key: 'k-2', password: 'p-2' }));
    expect(getStorageSync('shopping_cart')).toStrictEqual(carts);
  });

  it('signOut tells the server, still as the user, and stores the empty record', () => {
    const session = useSessionStore();
    session.storeUser(userRecord());
    session.signOut();
    // The token '7' shows the order inside `signOut`: the request takes its identity headers
    // before the record is emptied. The other way round, the server would not learn who is
    // leaving.
    expect(sent.map((request) => [request.url.split('/app/')[1], request.headers.token])).toEqual([
      ['uni/user_islogin.php?op=logout', '7'],
    ]);
    expect(getStorageSync('UserData')).toStrictEqual({});
    expect(hasUserId()).toBe(false);
    // An empty record still counts as stored, though it has no id. `hasStoredUser` alone therefore
    // does not mean that someone is logged in.
    expect(hasStoredUser()).toBe(true);
    expect(session.userData).toStrictEqual({});
  });
});

describe('before anything is set', () => {
  it('has nobody logged in and an empty record', () => {
    const session = useSessionStore();
    expect(session.hasLogin).toBe(false);
    expect(session.userData).toStrictEqual({});
  });
});

describe('setUserData', () => {
  it('mirrors the record and fills member.mobile from its top-level mobile', () => {
    const session = useSessionStore();
    session.setUserData(userRecord());
    expect(session.hasLogin).toBe(true);
    expect(session.userData).toStrictEqual({ ...userRecord(), member: { mobile: '13800000000' } });
  });

  // The id alone decides the login. The mobile is filled in either way, as text: a number is
  // converted and a missing one becomes ''.
  it.each([
    ['no id', userRecord({ id: undefined }), false, '13800000000'],
    ['no mobile', userRecord({ mobile: undefined }), true, ''],
    ['a numeric mobile', userRecord({ mobile: 13800000000 }), true, '13800000000'],
  ])('with a record of %s logs in: %s, member.mobile %s', (_name, record, hasLogin, mobile) => {
    const session = useSessionStore();
    session.setUserData(record);
    expect(session.hasLogin).toBe(hasLogin);
    expect(session.userData.member).toStrictEqual({ mobile });
  });

  it.each([
    ['the empty text', ''],
    ['null', null],
    ['a text', 'UserData'],
    ['a list', [userRecord()]],
  ])('with %s leaves nobody logged in and an empty record', (_name, bad) => {
    const session = useSessionStore();
    // A valid record goes in first, so the checks below show that a bad one clears it and does not
    // merely leave an empty store empty.
    session.setUserData(userRecord());
    expect(() => session.setUserData(bad)).not.toThrow();
    expect(session.hasLogin).toBe(false);
    expect(session.userData).toStrictEqual({});
  });

  it("keeps a copy: later changes to the caller's record do not show", () => {
    const session = useSessionStore();
    const record = userRecord();
    session.setUserData(record);
    // Changes a top-level field after the hand-over, which would show in the store if it kept the
    // caller's object.
    record.nickname = '别人';
    expect(session.userData.nickname).toBe('小林');
  });
});

describe('logout', () => {
  it('empties the record and the login flag', () => {
    const session = useSessionStore();
    session.setUserData(userRecord());
    session.logout();
    expect(session.hasLogin).toBe(false);
    expect(session.userData).toStrictEqual({});
  });
});
