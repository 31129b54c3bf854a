// Stand-in for `vi.mock('@/platform/navigator')`: nothing navigates; each export a spy. The screens
// beneath are what `resetNavigator(...)` (or `showPages(...)`) put there, as getCurrentPages shows them.
import { vi } from 'vitest';
import type { PageInfo } from '../navigator';

export type { PageInfo } from '../navigator';
export const { CODE_LOAD_FAILED } = await vi.importActual<typeof import('../navigator')>('../navigator');

const pages: PageInfo[] = [];

export const getCurrentPages = vi.fn((): PageInfo[] =>
  pages.map((page) => ({ ...page, options: { ...page.options } })),
);
export const navigateTo = vi.fn(async (_url: string): Promise<boolean> => true);
export const redirectTo = vi.fn(async (_url: string): Promise<boolean> => true);
export const openUnprompted = vi.fn(async (_url: string): Promise<boolean> => true);
export const reLaunch = vi.fn(async (_url: string): Promise<boolean> => true);
export const switchTab = vi.fn(async (_url: string): Promise<boolean> => true);
export const navigateBack = vi.fn((_delta?: number): void => undefined);
export const setNavigationBarTitle = vi.fn((_title: string): void => undefined);
export const interceptBack = vi.fn((_intercept: () => boolean): void => undefined);

const spies = [
  getCurrentPages,
  navigateTo,
  redirectTo,
  openUnprompted,
  reLaunch,
  switchTab,
  navigateBack,
  setNavigationBarTitle,
  interceptBack,
];

/** The stack from bottom to top, by route without its leading slash ("pages/index/index"). */
export function showPages(...routes: string[]): void {
  pages.splice(0, pages.length, ...routes.map((route) => ({ route, options: {} })));
}

/** The given stack, and every call forgotten. */
export function resetNavigator(...routes: string[]): void {
  showPages(...routes);
  spies.forEach((spy) => spy.mockClear());
}
