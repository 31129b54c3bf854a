/*
 * Runs the three readers of the signed-in user against each state the store can be in: nothing
 * stored, a full user, the empty record left by logging out, and a foreign value. A missing or
 * foreign value reads as an empty string, while an empty record is returned as it is.
 */
import { describe, expect, it, vi } from 'vitest';
import { removeStorageSync, setStorageSync } from '../../platform/storage';
import { hasStoredUser, hasUserId, storedUser } from '../login-state';
import { StorageKey } from '../../platform/storage-keys';

vi.mock('../../platform/storage');

const loggedInUser = { id: 7, key: 'k-1', password: 'p-1', mobile: '13800000000' };

describe.each([
  { state: 'never logged in', stored: undefined, user: '', idTest: false, presenceTest: false },
  { state: 'logged in', stored: loggedInUser, user: loggedInUser, idTest: true, presenceTest: true },
  { state: 'logged out', stored: {}, user: {}, idTest: false, presenceTest: true },
])('when $state', ({ stored, user, idTest, presenceTest }) => {
  function storeSession(): void {
    // An undefined case writes nothing, so without this removal it would see the user stored by
    // the case before.
    removeStorageSync(StorageKey.UserData);
    if (stored !== undefined) setStorageSync(StorageKey.UserData, stored);
  }

  it(`reads the stored user as ${JSON.stringify(user)}`, () => {
    storeSession();
    expect(storedUser()).toStrictEqual(user);
  });

  // The two tests part at logged out: `{}` counts as a stored user but has no id, so presence
  // alone does not mean someone is signed in.
  it(`${idTest ? 'passes' : 'fails'} the id test and ${presenceTest ? 'passes' : 'fails'} the presence test`, () => {
    storeSession();
    expect(hasUserId()).toBe(idTest);
    expect(hasStoredUser()).toBe(presenceTest);
  });
});

describe('with something other than a record stored', () => {
  it('reads no stored user and fails the id test', () => {
    setStorageSync(StorageKey.UserData, 'old text');
    expect(storedUser()).toBe('');
    expect(hasUserId()).toBe(false);
  });
});
