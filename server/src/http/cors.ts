import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** What the app sends across origins: form and multipart bodies and the identity headers. */
const allowedMethods = 'GET, POST';
const allowedHeaders = 'content-type, token, key, password';
const preflightMaxAgeSeconds = 600;

/**
 * Cross-origin access for the phone shells, whose pages live on their own origins
 * (`https://localhost`, `capacitor://localhost`). Only the listed origins, compared exactly, get
 * CORS headers; a preflight from any other origin is refused. The identity travels in headers,
 * never in cookies, so credentials mode stays off.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    if (!allowed.has(origin)) {
      if (preflight) return reply.code(403).send();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (!preflight) return;
    return reply
      .code(204)
      .header('access-control-allow-methods', allowedMethods)
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', String(preflightMaxAgeSeconds))
      .send();
  });
}
