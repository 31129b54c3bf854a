// Stand-in for `vi.mock('@/platform/media')`: each export a spy. chooseImage picks one small PNG
// unless a test says otherwise (`vi.mocked(chooseImage).mockRejectedValueOnce(...)` for a cancel).
import { vi } from 'vitest';
import type { ChooseImageOptions, ChooseImageResult, MediaAdapter, PreviewImageOptions, ScanResult } from '../media';

export type { ChooseImageOptions, ChooseImageResult, MediaAdapter, PreviewImageOptions, ScanResult } from '../media';
export const chooseImage = vi.fn(async (_options?: ChooseImageOptions): Promise<ChooseImageResult> => ({
  tempFilePaths: ['blob:picked-1'],
  tempFiles: [new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'picked.png', { type: 'image/png' })],
}));
export const previewImage = vi.fn((_options: PreviewImageOptions): void => undefined);
export const scanCode = vi.fn(async (): Promise<ScanResult> =>
  Promise.reject(new Error('scanCode:fail not supported')),
);
export const setMediaAdapter = vi.fn((_adapter: MediaAdapter): void => undefined);
export const previewStartIndex = vi.fn((_options: PreviewImageOptions): number => 0);
