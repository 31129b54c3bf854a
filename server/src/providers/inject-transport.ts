import type { FastifyInstance } from 'fastify';
import type { HttpTransport } from './http-transport';

/**
 * Reaches routes of this same server as an HTTP exchange without a socket: the sandbox's fake
 * providers, and their notifications back to this server, go through it.
 */
export function injectTransport(app: FastifyInstance): HttpTransport {
  return async (request) => {
    const reply = await app.inject({
      method: request.method,
      url: request.url,
      headers: request.headers,
      payload: request.body,
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    return { status: reply.statusCode, headers, body: reply.body, bytes: reply.rawPayload };
  };
}
