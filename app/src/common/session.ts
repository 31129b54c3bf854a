import { defineStore } from 'pinia';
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
 * never here, and the store never writes storage.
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
  },
});
