/**
 * The last replies of the first screens (the home and its first store page, the last store opened),
 * kept on the phone so that a returning user's screen is drawn at once from them, marked as
 * refreshing, and replaced in place when the fresh reply comes. They belong to the account that was
 * signed in when they came (a store reply names its favourite): another account never reads them.
 */
import { getStorageSync, setStorageSync } from '../platform/storage';
import { storedUserId } from './login-state';
import { StorageKey } from '../platform/storage-keys';

/** How a screen stands to its kept reply: drawn from it while the fresh one comes, or offline with it. */
export type Freshness = 'fresh' | 'refreshing' | 'offline';

interface KeptReplies {
  owner: string;
  replies: Record<string, unknown>;
}

/** The one store kept is the last one opened: its reply replaces any other store's. */
const STORE_PREFIX = 'store:';

export const keptStoreName = (sid: string): string => `${STORE_PREFIX}${sid}`;

function stored(): KeptReplies {
  const value = getStorageSync(StorageKey.keptReplies);
  const owner = storedUserId();
  if (typeof value !== 'object' || value === null) return { owner, replies: {} };
  const kept = value as Partial<KeptReplies>;
  const replies = typeof kept.replies === 'object' && kept.replies !== null ? kept.replies : {};
  return kept.owner === owner ? { owner, replies } : { owner, replies: {} };
}

/** The kept reply of that name, when it is one `isReply` accepts; null otherwise. */
export function keptReply<T>(name: string, isReply: (value: unknown) => value is T): T | null {
  const value = stored().replies[name];
  return isReply(value) ? value : null;
}

export function keepReply(name: string, reply: unknown): void {
  const { owner, replies } = stored();
  const next = name.startsWith(STORE_PREFIX)
    ? Object.fromEntries(Object.entries(replies).filter(([kept]) => !kept.startsWith(STORE_PREFIX)))
    : { ...replies };
  next[name] = reply;
  setStorageSync(StorageKey.keptReplies, { owner, replies: next });
}
