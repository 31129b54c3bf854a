/*
 * Checks which origins may read the server's answers from another origin, using requests injected
 * into the app. Allowed origins must get their preflight accepted and be named on real answers,
 * including refusals for lack of identity. Other origins are turned away at the preflight and are
 * never named. The tests also cover a configured list of origins and requests that send no Origin
 * header.
 */
import { describe, expect, it } from 'vitest';
import { signIn, startTestServer } from './support';

const shellOrigins = ['https://localhost', 'capacitor://localhost'];

/**
 * Builds the OPTIONS request a browser sends ahead of a cross-origin POST carrying the listed
 * headers.
 */
function preflight(origin: string, requestHeaders = 'token,key,password') {
  return {
    method: 'OPTIONS' as const,
    url: '/app/uni/up.php',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': requestHeaders },
  };
}

describe('cross-origin access of the phone shells', () => {
  it.each(shellOrigins)('answers the preflight of %s with the identity headers allowed', async (origin) => {
    const { app } = await startTestServer();
    const reply = await app.inject(preflight(origin));
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    // The header is one comma-separated string, so it is split before comparing. Further allowed
    // headers would not fail the test, but these four must be there.
    expect(String(reply.headers['access-control-allow-headers']).split(', ')).toEqual(
      expect.arrayContaining(['content-type', 'token', 'key', 'password']),
    );
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // Several of these are near misses: one begins with the full text of an allowed origin, another
  // only adds a port. Matching by prefix would let both in. Browsers send 'null' for origins they
  // will not name.
  it.each(['https://evil.example', 'https://localhost.evil.example', 'null', 'capacitor://localhost:1'])(
    'refuses the preflight of %s and names no origin on its answers',
    async (origin) => {
      const { app, db } = await startTestServer();
      const refused = await app.inject(preflight(origin));
      expect(refused.statusCode).toBe(403);
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
      const answered = await app.inject({
        url: '/app/uni/address_xuan.php?sid=1',
        headers: { origin, ...(await signIn(db)) },
      });
      expect(answered.headers['access-control-allow-origin']).toBeUndefined();
      // Vary tells caches that the answer depends on the Origin header, so a copy made for one
      // origin is not reused for another.
      expect(answered.headers.vary).toContain('Origin');
    },
  );

  it('marks the answers of an allowed origin, the identity still checked', async () => {
    const { app, db } = await startTestServer();
    const origin = 'https://localhost';
    const signedIn = await app.inject({
      url: '/app/uni/address_xuan.php?sid=1',
      headers: { origin, ...(await signIn(db)) },
    });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.headers['access-control-allow-origin']).toBe(origin);
    const anonymous = await app.inject({ url: '/app/uni/address_xuan.php?sid=1', headers: { origin } });
    expect(anonymous.statusCode).toBe(401);
    // The 401 names the origin as well; without that the browser would hide the status from the
    // calling page.
    expect(anonymous.headers['access-control-allow-origin']).toBe(origin);
  });

  it('follows the configured origins', async () => {
    const { app } = await startTestServer({ settings: { corsOrigins: ['http://127.0.0.2:4222'] } });
    expect((await app.inject(preflight('http://127.0.0.2:4222'))).statusCode).toBe(204);
    // The configured list replaces the default one: an origin accepted in the tests above is
    // refused here.
    expect((await app.inject(preflight('https://localhost'))).statusCode).toBe(403);
  });

  it('leaves same-origin requests alone', async () => {
    const { app } = await startTestServer();
    const reply = await app.inject({ url: '/app/uni/ad.php' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
