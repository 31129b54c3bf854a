// Stand-in for `vi.mock('@/platform/picture-viewer')`: nothing is drawn; each export is a spy.
import { vi } from 'vitest';
import type { PictureViewerAdapter } from '../picture-viewer';

export type { PictureViewerAdapter } from '../picture-viewer';
export const previewPictures = vi.fn((_urls: readonly string[], _start?: number): void => undefined);
export const setPictureViewerAdapter = vi.fn((_adapter: PictureViewerAdapter): void => undefined);
