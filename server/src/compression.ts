import { basename } from 'node:path';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Compressed replies: JSON (and any other reply from 1 KiB) is compressed as it goes out, brotli
 * where the client takes it; the built app's files come precompressed from the build (`.br`,
 * `.gz` beside each), so they cost nothing to send.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // The plugin also compresses whatever its media-type table calls compressible, which includes
  // application/octet-stream: a streamed download would then wait in the compressor. Its own
  // request mark `x-no-compression` keeps every other type as it is sent.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && !compressedTypes.test(type)) request.headers['x-no-compression'] = '1';
    done(null, payload);
  });
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, customTypes: compressedTypes });
}

/** JSON and text only: pictures and downloads are compressed already or must arrive as sent. */
const compressedTypes = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)/;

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
