// Stand-in for `vi.mock('@/platform/phone')`: dialling succeeds unless a test says otherwise
// (`vi.mocked(makePhoneCall).mockRejectedValueOnce(new Error('no dialler'))`).
import { vi } from 'vitest';
import type { PhoneAdapter } from '../phone';

export type { PhoneAdapter } from '../phone';
export const makePhoneCall = vi.fn(async (_phoneNumber: string): Promise<void> => undefined);
export const setPhoneAdapter = vi.fn((_adapter: PhoneAdapter): void => undefined);
