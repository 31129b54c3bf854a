// Stand-in for the navigator in screen tests: `vi.mock('@/platform/navigator', async () =>
// (await import('../../__tests__/navigator-spy')).navigatorSpy)`; `stack` is what getCurrentPages shows.
import { vi } from 'vitest';
import type { PageInfo } from '../../../platform/navigator';

export const stack: PageInfo[] = [];

export const navigatorSpy = {
  getCurrentPages: vi.fn((): PageInfo[] => stack.map((page) => ({ ...page }))),
  navigateTo: vi.fn(async (_url: string) => true),
  redirectTo: vi.fn(async (_url: string) => true),
  reLaunch: vi.fn(async (_url: string) => true),
  switchTab: vi.fn(async (_url: string) => true),
  navigateBack: vi.fn((_delta?: number) => undefined),
  setNavigationBarTitle: vi.fn((_title: string) => undefined),
  interceptBack: vi.fn((_intercept: () => boolean) => undefined),
};

/** Empties the stack down to the given routes and forgets every call. */
export function resetNavigator(...routes: string[]): void {
  stack.splice(0, stack.length, ...routes.map((route) => ({ route, options: {} })));
  Object.values(navigatorSpy).forEach((spy) => spy.mockClear());
}
