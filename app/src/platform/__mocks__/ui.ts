// Stand-in for `vi.mock('@/platform/ui')`: nothing is drawn; each export is a spy. Dialogs confirm and
// action sheets pick the first entry unless a test says otherwise (`vi.mocked(showModal).mockResolvedValueOnce(...)`).
import { vi } from 'vitest';
import type { ModalOptions, ModalResult, ToastOptions, UiAdapter } from '../ui';

export type { ModalOptions, ModalResult, ToastIcon, ToastOptions, UiAdapter } from '../ui';
export const toast = vi.fn((_options: ToastOptions): void => undefined);
export const showLoading = vi.fn((_title?: string, _mask?: boolean): void => undefined);
export const hideLoading = vi.fn((): void => undefined);
export const showModal = vi.fn(async (_options: ModalOptions): Promise<ModalResult> => ({
  confirm: true,
  cancel: false,
}));
export const showActionSheet = vi.fn(async (_items: string[]): Promise<number> => 0);
export const preloadUi = vi.fn(async (): Promise<void> => undefined);
export const setUiAdapter = vi.fn((_adapter: UiAdapter): void => undefined);
