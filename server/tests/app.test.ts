/*
 * Exercises the server as a whole: pictures, the built web app, compression, error replies and the
 * log. Most tests inject requests without opening a port and compare headers and raw bytes,
 * because a compressed body arrives undecoded. Where no real route shows a behaviour, a test adds
 * its own before the first request. Temporary app folders are recorded in a shared list, which the
 * hook after each test empties and deletes. Log tests pass in a stream that gathers lines in
 * memory and then search them for a request's path.
 */
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { goodsPictureNames } from '../src/db/seed/catalogue';
import { readServerSettings } from '../src/settings';
import { launchAdPicture } from '../src/db/seed/launch-ad';
import { seedStores } from '../src/db/seed/stores';
import sharp from 'sharp';
import { seedPictureCopiesDir, seedPicturesDir } from '../src/pictures';
import { OrderRefusal } from '../src/shared/order-refusal';
import { copyName, copyWidths } from '../src/uploads/picture-copies';
import { pictureWidths } from '../../app/src/common/picture-sources';
import { signIn, startTestServer } from './support';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const folders: string[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no folder is visited again
  // after a later test. With force, a folder that is already gone raises no error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('pictures', () => {
  it('has a PNG for every picture the seed names', () => {
    const storePictures = seedStores.flatMap((store) => [store.logo, store.banner]).filter((name) => name !== '');
    const names = [launchAdPicture, ...storePictures, ...goodsPictureNames];
    for (const name of names) {
      // Only the first eight bytes are compared, the signature that every PNG starts with. The
      // name is passed as the message, so a failure says which picture is at fault.
      expect(readFileSync(join(seedPicturesDir, name)).subarray(0, 8), name).toEqual(pngSignature);
    }
  });

  // The second address starts with two slashes and must still reach the picture.
  it.each(['/app/uni/images/ad-launch.png', '//app/uni/images/store-logo-01.png'])(
    'serves %s as image/png',
    async (url) => {
      const { app } = await startTestServer();
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(reply.rawPayload.equals(readFileSync(join(seedPicturesDir, url.split('/').pop() ?? '')))).toBe(true);
    },
  );

  it('has WebP copies of every seed picture the seed names, at each copy width or its own, served for ?w=', async () => {
    const storePictures = seedStores.flatMap((store) => [store.logo, store.banner]).filter((name) => name !== '');
    for (const name of [launchAdPicture, ...storePictures, ...goodsPictureNames]) {
      // The type allows a missing width; the 0 used then would make the comparison below fail
      // instead of passing unnoticed.
      const { width = 0 } = await sharp(join(seedPicturesDir, name)).metadata();
      for (const copyWidth of copyWidths) {
        const copy = await sharp(join(seedPictureCopiesDir, copyName(name, copyWidth))).metadata();
        // A copy is never wider than its source: a picture 60 pixels wide stays at 60 in its copy
        // for width 84.
        expect({ format: copy.format, width: copy.width }, `${name} at ${copyWidth}`).toEqual({
          format: 'webp',
          width: Math.min(copyWidth, width),
        });
      }
    }
    // The app asks for the widths the server copies at.
    expect(pictureWidths).toEqual(copyWidths);
    const { app } = await startTestServer();
    const reply = await app.inject({ url: '/app/uni/images/store-logo-01.png?w=84' });
    expect(reply.headers['content-type']).toBe('image/webp');
    expect(reply.rawPayload.equals(readFileSync(join(seedPictureCopiesDir, 'store-logo-01-w84.webp')))).toBe(true);
  });

  // %2f is an encoded slash. Decoded and joined carelessly, the second address would climb two
  // folders up, out of the pictures. The last one names the folder itself, which must not be
  // listed.
  it.each(['/app/uni/images/missing.png', '/app/uni/images/..%2f..%2fpackage.json', '/app/uni/images/'])(
    'answers 404 for %s',
    async (url) => {
      const { app } = await startTestServer();
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(404);
    },
  );
});

describe('the built app at /', () => {
  it('serves index.html from the static folder', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tivesko-app-'));
    // Recorded before anything can fail, so the folder is removed even when a later line throws.
    folders.push(folder);
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Tivesko</title>');
    const { app } = await startTestServer({ staticDir: folder });
    const reply = await app.inject({ url: '/' });
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('<title>Tivesko</title>');
  });

  it('leaves pictures and API paths to the server', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tivesko-app-'));
    folders.push(folder);
    writeFileSync(join(folder, 'index.html'), '<!doctype html>');
    const { app } = await startTestServer({ staticDir: folder });
    expect((await app.inject({ url: '/app/uni/images/ad-launch.png' })).headers['content-type']).toBe('image/png');
    // The key is spelled tpye in the reply, and the match depends on that spelling.
    expect((await app.inject({ url: '/app/uni/ad.php' })).json()).toMatchObject({ state: 1, tpye: 'waimai' });
    // An unknown path under the API gets a JSON 404 and not the app's index.html, which a client
    // expecting JSON could not parse.
    const unknown = await app.inject({ url: '/app/uni/nothing.php' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ state: 0, msg: '接口不存在' });
  });

  it('tells how to build the app when the folder is missing', async () => {
    // The server must start without the folder and answer with a hint in plain text, so that API
    // work does not require a built app.
    const { app } = await startTestServer({ staticDir: join(tmpdir(), 'tivesko-no-such-folder') });
    const reply = await app.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toContain('npm run build');
  });
});

describe('compression and caching', () => {
  it("sends the build's brotli copy of a hashed asset, kept a year; index.html revalidated", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tivesko-app-'));
    folders.push(folder);
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html>');
    // The two files hold different text, so the body alone shows which one was sent. The .br
    // content is not real brotli, which does no harm because injected replies are not
    // decompressed.
    writeFileSync(join(folder, 'assets/index-C6wk1dLO.js'), 'plain');
    writeFileSync(join(folder, 'assets/index-C6wk1dLO.js.br'), 'brotli bytes');
    const { app } = await startTestServer({ staticDir: folder });
    const asset = await app.inject({ url: '/assets/index-C6wk1dLO.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(asset.headers['content-encoding']).toBe('br');
    // The type has to describe the script and not the .br file, or a browser would not run it.
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(asset.body).toBe('brotli bytes');
    // 31536000 seconds are 365 days. That suits a name containing a hash, while index.html keeps
    // its name from build to build and so has to be revalidated.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without accept-encoding the client has not said it can read brotli, so it gets the plain
    // file.
    const plain = await app.inject({ url: '/assets/index-C6wk1dLO.js' });
    expect([plain.body, plain.headers['content-encoding']]).toEqual(['plain', undefined]);
    expect((await app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
  });

  it('compresses a large JSON reply for a client that takes it, and leaves a small one alone', async () => {
    const { app } = await startTestServer();
    const large = await app.inject({ url: '/app/uni/shop_list.php?city_id=1', headers: { 'accept-encoding': 'br' } });
    expect(large.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString()).data.storeList.length).toBeGreaterThan(0);
    const small = await app.inject({ url: '/app/uni/ad.php', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('sends a large download as it is, whatever the client takes', async () => {
    const { app } = await startTestServer();
    // 8 KiB is large enough that size cannot be the reason for leaving it uncompressed; what
    // differs from the JSON above is the content type.
    const bytes = Buffer.alloc(8 * 1024, 7);
    // Fastify accepts no new routes once it is ready, so this has to come before the first
    // injected request.
    app.get('/test/download', async (_request, reply) => reply.type('application/octet-stream').send(bytes));
    const reply = await app.inject({ url: '/test/download', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.rawPayload.equals(bytes)).toBe(true);
  });
});

describe('compressed JSON', () => {
  // Undoes the encoding named in the reply's header; with any other value the bytes are read as
  // they are.
  const decoded = (encoding: string | undefined, bytes: Buffer): string =>
    (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString();

  // The second row shows that br wins even when listed last. In the fourth, q=0 means the client
  // refuses br, so looking for the letters "br" in the header would choose wrongly.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with accept-encoding %s answers %s, the same JSON as uncompressed', async (accepted, expected) => {
    const { app } = await startTestServer();
    // A kept catalogue reply and one compressed on its way out.
    for (const url of ['/app/uni/shop_list.php?city_id=1&is_type=0&page=1', '/app/uni/index.php?city_id=1']) {
      const plain = await app.inject({ url });
      // Makes sure the reply is big enough to be worth compressing; with a tiny one the rows that
      // expect an encoding would fail for the wrong reason.
      expect(plain.body.length).toBeGreaterThan(1024);
      // The Origin header brings Vary into play, and a compressed reply must add accept-encoding
      // to it without dropping Origin. In the last row the header is left out altogether, not sent
      // as undefined.
      const reply = await app.inject({
        url,
        headers: { origin: 'https://localhost', ...(accepted === undefined ? {} : { 'accept-encoding': accepted }) },
      });
      expect(reply.headers['content-encoding']).toBe(expected);
      expect(reply.headers.vary).toBe(expected === undefined ? 'Origin' : 'Origin, accept-encoding');
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      // Compares parsed values because compressed bytes cannot be matched against the plain text
      // directly.
      expect(JSON.parse(decoded(expected, reply.rawPayload))).toEqual(plain.json());
    }
  });
});

describe('failures', () => {
  it('answers a fault with 服务器繁忙 and keeps serving', async () => {
    const { app } = await startTestServer();
    app.get('/test/fault', async () => {
      throw new Error('broken on purpose');
    });
    const reply = await app.inject({ url: '/test/fault' });
    expect(reply.statusCode).toBe(500);
    // The thrown message stays out of the reply; the client sees only the general one.
    expect(reply.json()).toEqual({ state: 0, msg: '服务器繁忙' });
    // An ordinary request afterwards shows that the fault did not bring the server down.
    expect((await app.inject({ url: '/app/uni/ad.php' })).statusCode).toBe(200);
  });

  it('answers a refused order step, from whichever route, with the rejection the app shows', async () => {
    const { app } = await startTestServer();
    // The route belongs to the test and does nothing but throw, so the reply must come from
    // handling shared by all routes.
    app.get('/test/refused', async () => {
      throw new OrderRefusal('库存不足');
    });
    const reply = await app.inject({ url: '/test/refused' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, so the order of the keys and the absence of others are checked as well.
    // Unlike the other failures, a refusal is sent with status 200 and state 1; code 0 marks it.
    expect(reply.body).toBe(JSON.stringify({ state: 1, code: 0, msg: '库存不足' }));
  });

  // The two bad bodies go to an existing address, so their 400 and 415 come from reading the body
  // and not from routing.
  it.each([
    ['an unknown path', { url: '/app/uni/nothing.php' }, 404, '接口不存在'],
    [
      'a malformed JSON body',
      {
        method: 'POST',
        url: '/app/uni/user_islogin.php?op=logout',
        headers: { 'content-type': 'application/json' },
        payload: '{bad',
      },
      400,
      '请求格式有误',
    ],
    [
      'an unsupported body type',
      {
        method: 'POST',
        url: '/app/uni/user_islogin.php?op=logout',
        headers: { 'content-type': 'text/csv' },
        payload: 'a,b',
      },
      415,
      '不支持的请求格式',
    ],
  ] as const)('refuses %s', async (_case, request, status, msg) => {
    const { app } = await startTestServer();
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ state: 0, msg });
  });
});

describe('the log', () => {
  function collected(): { log: Writable; lines: string[] } {
    const lines: string[] = [];
    const log = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several lines, and the newline at its end leaves a blank piece that
        // is dropped. A line split over two chunks would count as two.
        lines.push(
          ...chunk
            .toString()
            .split('\n')
            .filter((line) => line !== ''),
        );
        // Without this call the stream would treat the write as unfinished and pass on no more
        // chunks.
        done();
      },
    });
    return { log, lines };
  }

  it('logs no request lines in production unless LOG_LEVEL asks for them', async () => {
    // The settings are read from the given record and not from the real environment, so a
    // LOG_LEVEL set on the developer's machine cannot change the result.
    for (const [env, expected] of [
      [{}, 0],
      [{ LOG_LEVEL: 'info' }, 1],
    ] as const) {
      const { log, lines } = collected();
      const { app } = await startTestServer({ log, settings: readServerSettings(env) });
      await app.inject({ url: '/app/uni/index.php?city_id=1' });
      expect(lines.filter((line) => line.includes('/app/uni/index.php'))).toHaveLength(expected);
    }
  });

  it('shows one readable line per request by default with the development routes', async () => {
    const { log, lines } = collected();
    const { app } = await startTestServer({ log, dev: true });
    await app.inject({ url: '/app/uni/index.php?city_id=1' });
    const requestLines = lines.filter((line) => line.includes('/app/uni/index.php'));
    expect(requestLines).toHaveLength(1);
    // The pattern has 200 directly after the path, so a line that included ?city_id=1 would not
    // match.
    expect(requestLines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/app\/uni\/index\.php 200 \d+ms$/);
  });

  it('shows the line of a kept reply answered ahead of the router too', async () => {
    const { log, lines } = collected();
    const { app } = await startTestServer({ log, dev: true });
    // Listens on a real socket, and port 0 lets the system pick a free one, so parallel test runs
    // do not collide.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // The second request can be answered from the reply kept after the first, and it must leave a
    // line too. Reading the text waits for the whole body.
    for (let request = 0; request < 2; request += 1)
      await (await fetch(`http://127.0.0.1:${port}/app/uni/ad.php`)).text();
    const requestLines = lines.filter((line) => line.includes('/app/uni/ad.php'));
    expect(requestLines).toHaveLength(2);
    for (const line of requestLines) expect(line).toMatch(/^\d\d:\d\d:\d\d GET \/app\/uni\/ad\.php 200 \d+ms$/);
  });

  it('writes one JSON line per request, with its id, method and path only, when LOG_FORMAT is json', async () => {
    const { log, lines } = collected();
    const { app } = await startTestServer({ log, dev: true, settings: readServerSettings({ LOG_FORMAT: 'json' }) });
    await app.inject({ url: '/app/uni/index.php?city_id=1' });
    // Parsing every line also proves that nothing unformatted slips into the JSON log: one such
    // line would throw here.
    const records = lines.map((line) => JSON.parse(line) as { req?: { path?: string } });
    const requestRecords = records.filter((record) => record.req?.path === '/app/uni/index.php');
    // Further top-level fields are allowed, but req must match exactly, so a query, headers or
    // address added to it would fail the test.
    expect(requestRecords).toEqual([
      expect.objectContaining({
        reqId: expect.any(String),
        req: { method: 'GET', path: '/app/uni/index.php' },
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
      }),
    ]);
  });

  it.each(['text', 'json'])('in the %s form never carries identity headers, query or body fields', async (format) => {
    const { log, lines } = collected();
    const { app, db } = await startTestServer({ log, dev: true, settings: readServerSettings({ LOG_FORMAT: format }) });
    // A fault is logged together with its error, which makes it a likely place for request data to
    // slip in. The secrets are put in the query, the body and the identity headers at once.
    app.post('/test/fault', async () => {
      throw new Error('broken on purpose');
    });
    const headers = await signIn(db);
    await app.inject({
      method: 'POST',
      url: '/test/fault?pass=query-secret',
      headers,
      payload: { pass: 'body-secret' },
    });
    // A request that does not fail, with the same headers, covers the ordinary log line as well.
    await app.inject({ url: '/app/uni/user_islogin.php', headers });

    const text = lines.join('\n');
    // First proves that the fault was logged at all; on an empty log the checks for absent secrets
    // would pass without meaning anything.
    expect(text).toContain('request failed');
    expect(text).toContain('broken on purpose');
    for (const secret of [headers.key, headers.password, 'query-secret', 'body-secret']) {
      expect(text).not.toContain(secret);
    }
  });
});
