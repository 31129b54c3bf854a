/*
 * Checks which HTTP replies the server answers from what it has kept, ahead of its router, and
 * which it leaves to the router. The first group talks to a listening server: `get` keeps the
 * bytes as sent, `listeningServer` records the addresses that reach the router, and a repeat that
 * adds nothing to `routed` was answered early. The last group injects requests into fresh servers
 * instead and compares their replies, to show that headers missing from `replyShapingHeaders`
 * leave a kept reply unchanged.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { replyShapingHeaders } from '../src/http/front-replies';
import { startTestServer } from './support';

/**
 * The body stays a buffer so that comparing two answers compares the compressed bytes, not just
 * the text they decode to.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request over a real connection, its reply as it came (still compressed). */
function get(origin: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    // Node's client neither asks for compression by itself nor undoes it, so the test decides the
    // encoding and sees the reply as it was sent.
    httpRequest(`${origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // Every answer has its own date.
        const headers = { ...response.headers };
        // The date has a resolution of one second, so two otherwise equal replies would differ
        // whenever a second passes between them.
        delete headers.date;
        done({ status: response.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
    })
      .on('error', fail)
      .end();
  });
}

const text = (answer: Answer): string => {
  // Brotli and gzip bytes of one text differ, so replies in different encodings can be compared
  // only after decoding.
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
};

/** A listening server, and how many requests reached its router. */
async function listeningServer() {
  const server = await startTestServer();
  const routed: string[] = [];
  // Fastify takes no new hooks once it is listening, so this comes before `listen`. A request
  // answered ahead of the router does not get here and leaves `routed` as it was.
  server.app.addHook('onRequest', (request, _reply, done) => {
    routed.push(request.url);
    done();
  });
  // Port 0 lets the system pick a free port, so servers of several tests can run side by side. The
  // number is known only after listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return { ...server, origin: `http://127.0.0.1:${port}`, routed };
}

const storeList = '/app/uni/shop_list.php?city_id=1&is_type=0&page=1';
const browser = { 'accept-encoding': 'gzip, deflate, br' };

/** How kept replies expire, over a connection too, is told by the catalogue cache's tests. */
describe('kept replies answered ahead of the router', () => {
  it.each([
    ['the store list', storeList],
    ['the launch advertisement', '/app/uni/ad.php'],
  ])('send %s again with the same status, headers and bytes', async (_name, path) => {
    const { origin, routed } = await listeningServer();
    const first = await get(origin, path, browser);
    const again = await get(origin, path, browser);
    expect(first.status).toBe(200);
    expect(again).toEqual(first);
    // Two requests were sent but one was routed, so the second answer came from the kept reply.
    expect(routed).toEqual([path]);
  });

  it('keep apart requests that differ in what shapes the reply', async () => {
    const { origin, routed } = await listeningServer();
    // The four requests after this one each change one aspect of it: the encoding, the session
    // headers, the origin or the host.
    const plain = await get(origin, storeList, browser);
    const gzip = await get(origin, storeList, { 'accept-encoding': 'gzip' });
    const session = await get(origin, storeList, { ...browser, key: 'any-session-key-0001', password: 'x' });
    const shell = await get(origin, storeList, { ...browser, origin: 'capacitor://localhost' });
    const otherHost = await get(origin, storeList, { ...browser, host: 'localhost' });
    // Five requests and five routed: no variant was answered with the reply kept for another.
    expect(routed).toHaveLength(5);

    expect(plain.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(text(gzip)).toBe(text(plain));
    expect(session.headers['cache-control']).toBe('no-store');
    expect(shell.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(text(otherHost)).toContain('http://localhost/');
    expect(text(plain)).not.toContain('http://localhost/');

    // Asked last, after the variants, to show that none of them replaced the plain reply or left
    // its headers on it. The count stays at five.
    const plainAgain = await get(origin, storeList, browser);
    expect(plainAgain.headers['cache-control']).toBeUndefined();
    expect(plainAgain.headers['access-control-allow-origin']).toBeUndefined();
    expect(plainAgain).toEqual(plain);
    expect(routed).toHaveLength(5);
  });

  it.each([
    ['a search', `${storeList}&key=${encodeURIComponent('面')}`],
    ['a listing by position', `${storeList}&lat=30.2717&lng=120.1597`],
  ])('leave %s to the router every time', async (_name, path) => {
    const { origin, routed } = await listeningServer();
    expect((await get(origin, path, browser)).status).toBe(200);
    expect((await get(origin, path, browser)).status).toBe(200);
    expect(routed).toHaveLength(2);
  });

  it('leave a head request of a kept address to the router', async () => {
    const { origin, routed } = await listeningServer();
    // Fills the kept reply first; without it the HEAD request would reach the router for lack of
    // anything kept.
    await get(origin, storeList, browser);
    const head = await new Promise<Answer>((done, fail) => {
      httpRequest(`${origin}${storeList}`, { method: 'HEAD', headers: browser }, (response) => {
        // The response has to be consumed, even without a body, or its `end` event would not come
        // and the promise would stay pending.
        response
          .resume()
          .on('end', () =>
            done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.alloc(0) }),
          );
      })
        .on('error', fail)
        .end();
    });
    expect(head.status).toBe(200);
    // `request.url` carries no method, so the GET and the HEAD show up as the same address twice.
    expect(routed).toEqual([storeList, storeList]);
  });
});

/** Headers the app sends (its identity headers) or a browser or proxy adds, with a value unlike the usual. */
const otherHeaders: Record<string, string> = {
  token: '2',
  site: '3',
  'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mobile',
  'accept-language': 'en-US,en;q=0.9',
  accept: 'text/html',
  referer: 'http://127.0.0.1/elsewhere',
  cookie: 'a=b',
  'x-forwarded-for': '203.0.113.9',
  'x-real-ip': '203.0.113.9',
  'content-type': 'application/json',
};

describe('what a kept reply may depend on', () => {
  /** The reply of a server of its own, so that no reply kept for another request answers it. */
  async function firstReply(path: string, headers: Record<string, string> = {}) {
    const { app } = await startTestServer();
    let kept = false;
    app.addHook('onSend', (_request, reply, _payload, done) => {
      // Remembers whether the reply was marked to be kept beyond the present moment; `||=` holds
      // on to a true once seen.
      kept ||= reply.keptUntil > Date.now();
      done();
    });
    const answer = await app.inject({ method: 'GET', url: path, headers });
    const shown = { ...answer.headers };
    delete shown.date;
    return { kept, status: answer.statusCode, headers: shown, body: answer.body };
  }

  it.each([
    ['the store list', storeList],
    ['the launch advertisement', '/app/uni/ad.php'],
  ])('%s is the same whatever other header comes', async (_name, path) => {
    const usual = await firstReply(path);
    // Without this check the loop could pass on a reply that is not kept at all, which would prove
    // nothing.
    expect(usual.kept).toBe(true);
    // One header at a time, each on a new server, so a difference can be traced to its header: ten
    // headers and the usual request make eleven servers per address.
    for (const [name, value] of Object.entries(otherHeaders)) {
      expect(replyShapingHeaders).not.toContain(name);
      // The name stands on both sides only so that a failed comparison prints which header caused
      // it.
      expect({ name, reply: await firstReply(path, { [name]: value }) }).toEqual({ name, reply: usual });
    }
  });
});
