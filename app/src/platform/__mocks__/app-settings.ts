// Stand-in for `vi.mock('@/platform/app-settings')`: the settings page opens; each export a spy.
import { vi } from 'vitest';
import type { AppSettingsAdapter } from '../app-settings';

export type { AppSettingsAdapter } from '../app-settings';
export const openAppSettings = vi.fn(async (): Promise<void> => undefined);
export const setAppSettingsAdapter = vi.fn((_adapter: AppSettingsAdapter): void => undefined);
