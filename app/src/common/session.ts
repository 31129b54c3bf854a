import { defineStore } from 'pinia';
import { api } from './api';
import { forgetKeptOrders } from './kept-orders';
import { StorageKey } from '../platform/storage-keys';
import { setStorageSync } from '../platform/storage';
import { isUserRecord, type UserData } from '../types/user';

/** The session's user: the stored record plus `member.mobile`; the empty record when nobody is logged in. */
export interface SessionUser extends UserData {
  member?: { mobile: string };
}

interface SessionState {
  hasLogin: boolean;
  userData: SessionUser;
}

function phoneOf(record: UserData): string {
  const { mobile } = record;
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : '';
}

/**
 * A mirror of the logged-in user for display. Login decisions are taken on the stored "UserData",
 * never here; `storeUser` and `signOut` are the session's sequences that write it.
 */
export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({ hasLogin: false, userData: {} }),
  actions: {
    /** Anything that is not a record (a text, null, a list) leaves nobody logged in. */
    setUserData(record: unknown) {
      if (!isUserRecord(record)) {
        this.logout();
        return;
      }
      // A copy of its own: the caller's record stays untouched by later changes here.
      const copy = JSON.parse(JSON.stringify(record)) as UserData;
      this.userData = { ...copy, member: { mobile: phoneOf(copy) } };
      this.hasLogin = Boolean(copy.id);
    },
    logout() {
      this.hasLogin = false;
      this.userData = {};
    },
    /** After login, registration or a profile query: the record is stored whole and mirrored. */
    storeUser(record: UserData) {
      this.setUserData(record);
      setStorageSync(StorageKey.UserData, record);
    },
    /**
     * Logout and account cancellation: the server is told (its answer does not matter) and the
     * empty record is stored, so no screen still counts the user in. The caller leaves the screen.
     */
    signOut() {
      this.logout();
      void api.user.logout().catch(() => undefined);
      forgetKeptOrders();
      setStorageSync(StorageKey.UserData, {});
    },
  },
});
