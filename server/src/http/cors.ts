import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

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
  // Callback style: no promise per request on a path that every request takes.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const origin = request.headers.origin;
    if (origin === undefined) {
      done();
      return;
    }
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    reply.header('vary', 'Origin');
    if (!allowed.has(origin)) {
      if (preflight) reply.code(403).send();
      else done();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (!preflight) {
      done();
      return;
    }
    // Answered here: the hook chain stops without done().
    reply
      .code(204)
      .header('access-control-allow-methods', allowedMethods)
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', String(preflightMaxAgeSeconds))
      .send();
  });
}
