/*
 * Compares the route table, the page files and the page paths quoted in the app's source text. The
 * first case finds routes without a page file, the second finds paths named in a source that lack
 * a route or a file. Both compare a list of offenders with an empty list, so a failure prints the
 * paths at fault.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../routes';

/**
 * Turns "../pages/user/money.vue" into "/pages/user/money", the form route paths have.
 */
const pageFiles = new Set(
  Object.keys(import.meta.glob('../pages/**/*.vue')).map((file) => file.replace(/^\.\./, '').replace(/\.vue$/, '')),
);

const routePaths = new Set(routes.map((route) => route.path));

/** The app's sources (not its tests), as text. */
const sources = import.meta.glob<string>(
  ['../**/*.ts', '../**/*.vue', '!../**/__tests__/**', '!../**/__mocks__/**', '!../test-support/**'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

/** Every route a source names: "/pages/..." up to its query, in quotes or a template. */
function namedRoutes(): Map<string, string[]> {
  const named = new Map<string, string[]>();
  for (const [file, text] of Object.entries(sources)) {
    // The table names the routes itself, so scanning it would prove nothing.
    if (file === '../routes.ts') continue;
    for (const match of text.matchAll(/['"`](\/pages\/[A-Za-z0-9_/]+)/g)) {
      const path = match[1] ?? '';
      named.set(path, [...(named.get(path) ?? []), file]);
    }
  }
  return named;
}

describe('the route table and the page files', () => {
  it('has a page file for every route', () => {
    expect([...routePaths].filter((path) => !pageFiles.has(path))).toEqual([]);
  });

  it('has every route the screens open in the table, with a page', () => {
    const named = namedRoutes();
    // Without a minimum, a pattern that matches nothing would pass.
    expect(named.size).toBeGreaterThan(40);
    const broken = [...named.entries()]
      .filter(([path]) => !routePaths.has(path) || !pageFiles.has(path))
      .map(([path, files]) => `${path} (${files.join(', ')})`);
    expect(broken).toEqual([]);
  });
});
