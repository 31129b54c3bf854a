import { basename } from 'node:path';
import { Readable, type Stream } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { keepInFront } from './http/front-replies';

export type ReplyEncoding = 'br' | 'gzip';

/** Replies smaller than this gain less from compression than it costs. */
const compressionThreshold = 1024;
/** Above this a buffered reply is compressed as a stream, so that one large reply does not hold up the others. */
const syncLimit = 256 * 1024;
/** Quality 4 compresses JSON nearly as well as 11 at a small part of the cost: for bytes compressed once and kept. */
const keptBrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
/**
 * A reply built for one request is compressed for that request alone: quality 2 costs half of 4
 * (about 50 µs for a 12 KB store list page) for a tenth more bytes.
 */
const replyBrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } };
type BrotliOptions = typeof keptBrotliOptions;

/**
 * JSON, text, scripts and XML (SVG among them); a streamed download that must arrive as it is sent
 * (the package download) is none of these.
 */
const compressedTypes = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|javascript|\+xml(?:;|$)/;

/** The encoding the client takes, brotli first; null for none (a `q=0` refuses one). */
function negotiatedEncoding(acceptEncoding: string): ReplyEncoding | null {
  const taken = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    const refused = parameters.some((parameter) => /^q=0(?:\.0*)?$/.test(parameter));
    if (!refused) taken.add(name === 'x-gzip' ? 'gzip' : name);
  }
  if (taken.has('br') || taken.has('*')) return 'br';
  return taken.has('gzip') ? 'gzip' : null;
}

/** Clients send few distinct headers (one per browser), so each is read once. */
const negotiated = new Map<string, ReplyEncoding | null>();
const negotiatedLimit = 64;

export function chosenEncoding(acceptEncoding: string | undefined): ReplyEncoding | null {
  if (acceptEncoding === undefined) return null;
  let encoding = negotiated.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = negotiatedEncoding(acceptEncoding);
    if (negotiated.size >= negotiatedLimit) negotiated.clear();
    negotiated.set(acceptEncoding, encoding);
  }
  return encoding;
}

function compressedBytes(body: string | Buffer, encoding: ReplyEncoding, brotli: BrotliOptions): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, brotli) : gzipSync(body);
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', name);
  else if (!String(vary).toLowerCase().includes(name)) reply.header('vary', `${String(vary)}, ${name}`);
}

function isStream(payload: unknown): payload is Stream {
  return typeof (payload as { pipe?: unknown } | null)?.pipe === 'function';
}

/** The encoding this reply goes out in, or null when it goes as it is. */
function replyEncoding(request: FastifyRequest, reply: FastifyReply, payload: unknown): ReplyEncoding | null {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload) && !isStream(payload)) return null;
  if (!isStream(payload) && Buffer.byteLength(payload) < compressionThreshold) return null;
  if (reply.hasHeader('content-encoding') || reply.hasHeader('content-range') || reply.statusCode === 206) return null;
  if (!compressedTypes.test(String(reply.getHeader('content-type') ?? ''))) return null;
  return chosenEncoding(request.headers['accept-encoding']);
}

/**
 * Compressed replies: JSON, text and the like from 1 KiB are compressed as they go out, brotli
 * where the client takes it. The built app's files come precompressed from the build (`.br`,
 * `.gz` beside each) and a `KeptReply` brings its bytes compressed already, so neither costs
 * anything here. One hook on the way out; request bodies are never taken compressed.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const encoding = replyEncoding(request, reply, payload);
    if (encoding === null) {
      done(null, payload);
      return;
    }
    addVary(reply, 'accept-encoding');
    reply.header('content-encoding', encoding);
    if (!isStream(payload) && Buffer.byteLength(payload as string | Buffer) <= syncLimit) {
      const bytes = compressedBytes(payload as string | Buffer, encoding, replyBrotliOptions);
      reply.header('content-length', bytes.length);
      done(null, bytes);
      return;
    }
    reply.removeHeader('content-length');
    const source = isStream(payload) ? (payload as Readable) : Readable.from([payload as string | Buffer]);
    done(null, source.pipe(encoding === 'br' ? createBrotliCompress(replyBrotliOptions) : createGzip()));
  });
}

/**
 * A JSON reply sent to many requests alike: serialised once and compressed at most once per
 * encoding, so a kept catalogue reply costs no more to send than stored bytes. Until `keptUntil`
 * (the expiry of the value it was made from) it is answered ahead of the router as well.
 */
export class KeptReply {
  private readonly text: string;
  private readonly encoded = new Map<ReplyEncoding, Buffer>();

  constructor(
    value: unknown,
    private readonly keptUntil = 0,
  ) {
    this.text = JSON.stringify(value);
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    keepInFront(reply, this.keptUntil);
    reply.type('application/json; charset=utf-8');
    const encoding =
      Buffer.byteLength(this.text) < compressionThreshold ? null : chosenEncoding(request.headers['accept-encoding']);
    if (encoding === null) return reply.send(this.text);
    let bytes = this.encoded.get(encoding);
    if (bytes === undefined) {
      bytes = compressedBytes(this.text, encoding, this.keptUntil > 0 ? keptBrotliOptions : replyBrotliOptions);
      this.encoded.set(encoding, bytes);
    }
    addVary(reply, 'accept-encoding');
    return reply.header('content-encoding', encoding).send(bytes);
  }
}

/** The build names these files by their content hash (a new build gives new names); `.br`/`.gz` copies too. */
const hashedFileName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/**
 * Caching of the built app's files: hashed assets are kept for a year and never revalidated;
 * everything else (index.html above all) is revalidated on every use, so a new build shows at once.
 */
export function setAppCacheHeaders(reply: FastifyReply, path: string): void {
  const hashed = hashedFileName.test(basename(path)) && path.includes('/assets/');
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** The options of the app's static files that serve the build's precompressed copies. */
export const appFileOptions = { preCompressed: true, cacheControl: false, setHeaders: setAppCacheHeaders } as const;
