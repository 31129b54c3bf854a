// Stand-in for `vi.mock('@/platform/web-view')`: records the addresses opened outside the app.
import { vi } from 'vitest';
import type { WebViewAdapter } from '../web-view';

export type { WebViewAdapter } from '../web-view';
export const openOutside = vi.fn(async (_url: string): Promise<void> => undefined);
export const setWebViewAdapter = vi.fn((_adapter: WebViewAdapter): void => undefined);
