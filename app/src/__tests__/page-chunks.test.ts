import { describe, expect, it } from 'vitest';
import { routes } from '../routes';

describe('the page glob of main.ts', () => {
  // It leaves out kebab-case files, the screens' own parts, so that each screen is one chunk.
  it('can leave out hyphenated files: no route path has a hyphen', () => {
    expect(routes.map((route) => route.path).filter((path) => path.includes('-'))).toEqual([]);
  });
});
