import { getStorageSync } from '../platform/storage';
import { isUserRecord, type UserData } from '../types/user';
import { StorageKey } from '../platform/storage-keys';

/** What is stored under "UserData": the record, or '' when nothing (or no record) is stored. */
export function storedUser(): UserData | '' {
  const value = getStorageSync(StorageKey.UserData);
  return isUserRecord(value) ? value : '';
}

/** The id test: logged in when the stored record has an id. Fails after logout (the empty record). */
export function hasUserId(): boolean {
  const user = storedUser();
  return user !== '' && Boolean(user.id);
}

/** The stored user's id as a text; '' when nobody is logged in. */
export function storedUserId(): string {
  const user = storedUser();
  return user !== '' && user.id !== undefined && user.id !== null ? String(user.id) : '';
}

/** The presence test: anything stored under "UserData" passes, the empty record of a logout included. */
export function hasStoredUser(): boolean {
  return Boolean(getStorageSync(StorageKey.UserData));
}
