// Stand-in for `vi.mock('@/platform/share')`: sharing succeeds unless a test says otherwise
// (`vi.mocked(shareLink).mockRejectedValueOnce(new ShareCancelled())`).
import { vi } from 'vitest';
import type * as Share from '../share';

const actual = await vi.importActual<typeof Share>('../share');

export type { ShareAdapter, SharedLink } from '../share';
export const ShareCancelled = actual.ShareCancelled;
export const shareLink = vi.fn(async (_link: Share.SharedLink): Promise<void> => undefined);
export const setShareAdapter = vi.fn((_adapter: Share.ShareAdapter): void => undefined);
