import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What the built app's pages get beside the meta policy in their index.html, which lists the
 * build's addresses: only what a meta policy cannot say or does not need to repeat.
 */
export const appPagePolicy = "frame-ancestors 'none'; object-src 'none'; base-uri 'self'; form-action 'self'";
/** Everything that is no page (JSON, pictures) runs nothing and is framed nowhere, even when opened directly. */
export const dataPolicy = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** Whether the request presents a session: its reply is personal and never kept by a cache. */
function presentsSession(request: FastifyRequest): boolean {
  return request.headers.key !== undefined || request.headers.password !== undefined;
}

/**
 * nosniff, frame protection, no referrer and a content security policy on every reply; no caching of
 * replies to requests that present a session. A route that sets its own policy keeps it.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: false,
    // The phone shells show the server's pictures from their own origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
    // Transport security belongs to the TLS front of a deployment, which knows its domains.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!reply.hasHeader('content-security-policy')) {
      const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
      reply.header('content-security-policy', isPage ? appPagePolicy : dataPolicy);
    }
    if (presentsSession(request)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
