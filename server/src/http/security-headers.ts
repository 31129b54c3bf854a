import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What the built app's pages get beside the meta policy in their index.html, which lists the
 * build's addresses: only what a meta policy cannot say or does not need to repeat.
 */
export const appPagePolicy = "frame-ancestors 'none'; object-src 'none'; base-uri 'self'; form-action 'self'";
/** Everything that is no page (JSON, pictures) runs nothing and is framed nowhere, even when opened directly. */
export const dataPolicy = "default-src 'none'; frame-ancestors 'none'; sandbox";

/**
 * The same on every reply, so written once. Transport security (HSTS) belongs to the TLS front of a
 * deployment, which knows its domains; the phone shells show the server's pictures from their own
 * origins, hence the cross-origin resource policy.
 */
const fixedHeaders: ReadonlyArray<readonly [string, string]> = [
  ['cross-origin-opener-policy', 'same-origin'],
  ['cross-origin-resource-policy', 'cross-origin'],
  ['origin-agent-cluster', '?1'],
  ['referrer-policy', 'no-referrer'],
  ['x-content-type-options', 'nosniff'],
  ['x-dns-prefetch-control', 'off'],
  ['x-download-options', 'noopen'],
  ['x-frame-options', 'SAMEORIGIN'],
  ['x-permitted-cross-domain-policies', 'none'],
  ['x-xss-protection', '0'],
];

/** Whether the request presents a session: its reply is personal and never kept by a cache. */
export function presentsSession(headers: IncomingHttpHeaders): boolean {
  return headers.key !== undefined || headers.password !== undefined;
}

/**
 * nosniff, frame protection, no referrer and a content security policy on every reply; no caching of
 * replies to requests that present a session. A route that sets one of these headers itself keeps it.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    for (const [name, value] of fixedHeaders) if (!reply.hasHeader(name)) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy')) {
      const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
      reply.header('content-security-policy', isPage ? appPagePolicy : dataPolicy);
    }
    if (presentsSession(request.headers)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
