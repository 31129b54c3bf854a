/*
 * Checks the endpoint that tells an installed app whether a newer release exists, and the
 * development routes that stage one. Releases are written straight into the database or added
 * through the development route, then the check is asked as a client of a given version and
 * platform. The version comparison behind it is also tested directly. The package download test
 * uses a real network connection, because it has to observe a response that is still unfinished.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { compareVersions } from '../src/shared/version-name';
import { startTestServer } from './support';

/**
 * Supplies the fixed parameters; the caller adds version and platform.
 */
const check = (query: string) => `/app/uni/up.php?op=user&name=Tivesko&${query}`;

/**
 * The notes contain the version, so the content of a reply shows which release was picked. Two
 * calls in a row can get the same released_at, so the tests cannot count on time to order
 * releases. Unset fields mean an optional release without packages.
 */
async function release(db: Database, version: string, fields: { required?: number; pkg?: string; wgt?: string } = {}) {
  await db
    .insertInto('app_releases')
    .values({
      platform: 'android',
      version,
      notes: `${version} 说明`,
      required: fields.required ?? 0,
      pkg_url: fields.pkg ?? '',
      wgt_url: fields.wgt ?? '',
      released_at: Date.now(),
    })
    .execute();
}

describe('the upgrade check', () => {
  // Having nothing to offer is still a successful answer: state and code stay 1, and the data
  // fields are present but empty. The exact comparison would notice a missing or added field.
  it('offers nothing newer than the seeded version', async () => {
    const { app } = await startTestServer();
    for (const platform of ['android', 'ios', 'web']) {
      const reply = await app.inject({ url: check(`version=1.0.15&platform=${platform}`) });
      expect(reply.json()).toEqual({
        state: 1,
        code: 1,
        msg: '',
        data: { update: false, pkgUrl: '', wgtUrl: '', content: '', bixu: 0 },
      });
    }
  });

  // From 1.0.15 both releases are newer, yet the reply carries the notes and packages of 1.0.17
  // alone. Both rows are for android, so the same version on ios gets no offer.
  it('offers the newest release of the platform with its notes and packages', async () => {
    const { app, db } = await startTestServer();
    await release(db, '1.0.16', { pkg: 'http://h/a.apk' });
    await release(db, '1.0.17', { pkg: 'http://h/b.apk', wgt: 'http://h/b.wgt' });
    const reply = await app.inject({ url: check('version=1.0.15&platform=android') });
    expect(reply.json().data).toEqual({
      update: true,
      pkgUrl: 'http://h/b.apk',
      wgtUrl: 'http://h/b.wgt',
      content: '1.0.17 说明',
      bixu: 0,
    });
    const ios = await app.inject({ url: check('version=1.0.15&platform=ios') });
    expect(ios.json().data.update).toBe(false);
  });

  // The flag depends on what the client skips, not just on the newest release. From 1.0.15 the
  // required 1.0.16 lies in between, so bixu is 1 although 1.0.17 is optional. From 1.0.16 just
  // 1.0.17 is left, so it is 0.
  it('requires the update when any skipped release is required', async () => {
    const { app, db } = await startTestServer();
    await release(db, '1.0.16', { required: 1, wgt: 'http://h/a.wgt' });
    await release(db, '1.0.17', { wgt: 'http://h/b.wgt' });
    expect((await app.inject({ url: check('version=1.0.15&platform=android') })).json().data.bixu).toBe(1);
    expect((await app.inject({ url: check('version=1.0.16&platform=android') })).json().data.bixu).toBe(0);
  });

  it('refuses a version that is no version name', async () => {
    const { app } = await startTestServer();
    expect((await app.inject({ url: check('version=abc&platform=android') })).json()).toMatchObject({ code: 0 });
  });

  // The URL is written out because the check helper would add op=user, and its absence is the
  // point here.
  it('answers only the op "user" by GET', async () => {
    const { app } = await startTestServer();
    expect((await app.inject({ url: '/app/uni/up.php?version=1.0.15' })).statusCode).toBe(400);
  });

  // Text order would get 1.0.10 against 1.0.9 wrong, since "1" sorts before "9". The last two
  // pairs have names of different lengths, where an earlier part already decides: 1 against 0,
  // then 2 against 1.
  it.each([
    ['1.0.15', '1.0.16', -1],
    ['1.0.15', '1.0.15', 0],
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.0.99', 1],
    ['2', '1.9.9', 1],
  ])('compares %s with %s by number', (a, b, sign) => {
    // Just the sign matters, so the comparison may return any positive or negative number.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('offering an update in development', () => {
  it('adds and removes an offer', async () => {
    const { app } = await startTestServer({ dev: true });
    const added = await app.inject({
      method: 'POST',
      url: '/_dev/upgrade',
      payload: { platform: 'web', version: '1.0.16', notes: '新版', wgtUrl: 'http://localhost/p.wgt' },
    });
    const { id } = added.json<{ id: number }>();
    // The client is on 1.0.15, so the added 1.0.16 counts as newer; after the delete the same
    // question must get no offer.
    expect((await app.inject({ url: check('version=1.0.15&platform=web') })).json().data).toMatchObject({
      update: true,
      wgtUrl: 'http://localhost/p.wgt',
    });
    await app.inject({ method: 'DELETE', url: `/_dev/upgrade/${id}` });
    expect((await app.inject({ url: check('version=1.0.15&platform=web') })).json().data.update).toBe(false);
  });

  it('holds back the second half of a package until told to go on', async () => {
    const { app } = await startTestServer({ dev: true });
    // An injected request resolves once the whole response is there, which would never happen
    // while half is held back. Port 0 lets the system choose a free port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    // fetch resolves when the headers arrive, before the body is complete, so the full length of
    // 1000 can be checked while half is still withheld.
    const response = await fetch(`http://127.0.0.1:${port}/_dev/upgrade/package?bytes=1000`);
    expect(response.headers.get('content-length')).toBe('1000');
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const first = await reader.read();
    expect(first.value?.byteLength).toBe(500);
    // Has to come before reading on, since the next read would otherwise wait for bytes that are
    // held back. The answer counts the downloads let go: the one opened above.
    const released = await app.inject({ method: 'POST', url: '/_dev/upgrade/package/continue' });
    expect(released.json()).toEqual({ released: 1 });
    let rest = 0;
    // The second half may arrive in several chunks, so their sizes are added up instead of
    // expecting a single one.
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) rest += chunk.value.byteLength;
    expect(rest).toBe(500);
  });

  // Without the dev option the route answers 404, as an unknown address would.
  it('is not there outside development', async () => {
    const { app } = await startTestServer();
    expect((await app.inject({ method: 'POST', url: '/_dev/upgrade', payload: {} })).statusCode).toBe(404);
  });
});
