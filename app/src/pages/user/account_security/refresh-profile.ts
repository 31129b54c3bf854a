import type { useSessionStore } from '../../../common/session';
import { StorageKey } from '../../../platform/storage-keys';
import { setStorageSync } from '../../../platform/storage';
import { fetchProfile } from '../../../services/account';

/** After a change of number: the session and the stored record take the server's new record. */
export async function refreshProfile(session: ReturnType<typeof useSessionStore>): Promise<void> {
  const record = await fetchProfile();
  session.setUserData(record);
  setStorageSync(StorageKey.UserData, record);
}
