/*
 * Checks the two build settings that follow from the environment: the server address accepted for
 * each mode, and the security policy made from the configured addresses. The address cases come in
 * two tables, one of accepted and one of refused values. The policy cases first take the text
 * apart into directives, so they compare source lists instead of one long string.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, serverBaseAddress } from './build-settings';

describe('the server base address of a build', () => {
  it.each([
    ['production', {}, ''],
    ['production', { VITE_WEBURL: 'http://192.0.2.1/' }, 'http://192.0.2.1/'],
    ['native', { VITE_WEBURL: 'https://api.tivesko.example/' }, 'https://api.tivesko.example/'],
    ['native-debug', { VITE_WEBURL: 'http://10.0.2.2:8080/' }, 'http://10.0.2.2:8080/'],
    ['native-debug', { VITE_WEBURL: 'http://127.0.0.1:8080/' }, 'http://127.0.0.1:8080/'],
  ])('%s with %j is %j', (mode, env, address) => {
    // The address comes back as written, trailing slash included, not as a normalised URL.
    expect(serverBaseAddress(mode, env)).toBe(address);
  });

  it.each([
    ['native', {}, 'VITE_WEBURL must name the server base address for a phone build (--mode native)'],
    ['native-debug', { VITE_WEBURL: '  ' }, 'must name the server base address'],
    ['native', { VITE_WEBURL: 'api.tivesko.example' }, 'VITE_WEBURL is not an absolute address'],
    ['native', { VITE_WEBURL: 'http://10.0.2.2:8080/' }, 'must be an https:// address'],
    ['native-debug', { VITE_WEBURL: 'http://api.tivesko.example/' }, 'must be an https:// address'],
    ['native', { VITE_WEBURL: 'capacitor://localhost/' }, 'must be an https:// address'],
  ])('a %s build with %j fails: %s', (mode, env, message) => {
    expect(() => serverBaseAddress(mode, env)).toThrow(message);
  });
});

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the directive's name and the rest its sources, kept in order.
      const [name, ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

describe('the content security policy', () => {
  it('allows only the page itself for a web build on its own origin', () => {
    const policy = directives(contentSecurityPolicy({}, ''));
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('allows the server, the map tiles and the configured services, and nothing else', () => {
    // The route service shares the server's origin, so connect-src must list that origin once. The
    // tile address still holds its {z}/{x}/{y} placeholders.
    const env = {
      VITE_TILE_URL: 'https://tiles.map.example/{z}/{x}/{y}.png',
      VITE_WEATHER_URL: 'https://weather.example/v6/now',
      VITE_ROUTE_URL: 'https://api.tivesko.example/outside/route',
    };
    const policy = directives(contentSecurityPolicy(env, 'https://api.tivesko.example/'));
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.tivesko.example', 'https://weather.example']);
    expect(policy['img-src']).toEqual([
      "'self'",
      'https://api.tivesko.example',
      'https://tiles.map.example',
      'data:',
      'blob:',
    ]);
    expect(policy['script-src']).toEqual(["'self'"]);
    // Compares whole sources, so this looks for a bare * and not for a wildcard inside a host
    // name.
    expect(Object.values(policy).flat()).not.toContain('*');
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });
});
