import type { FastifyRequest } from 'fastify';
import { loopbackHostNames, readHostHeader, requestScheme } from '../http/request-host';

const loopbackPeers: ReadonlySet<string> = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Headers a proxy adds: a request through one comes from elsewhere, whatever its socket's peer. */
const forwardingHeaders = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip'];

/** Methods a page may send anywhere without changing anything, so no Origin is asked of them. */
const readingMethods: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether the request comes from this machine itself: a loopback peer of the connection, a loopback
 * Host (a page of another name that resolves here, by DNS rebinding, is not), and no proxy between.
 */
export function isFromThisMachine(request: FastifyRequest): boolean {
  const host = readHostHeader(request.headers.host ?? '');
  return (
    loopbackPeers.has(request.socket.remoteAddress ?? '') &&
    host !== null &&
    loopbackHostNames.includes(host.name) &&
    forwardingHeaders.every((name) => request.headers[name] === undefined)
  );
}

/** The origin the request came to, as a page of this server names it ("http://127.0.0.1:8080"). */
export function ownOrigin(request: FastifyRequest): string {
  return new URL(`${requestScheme(request)}://${request.headers.host ?? ''}`).origin;
}

/**
 * Whether a page of another origin sent a request that changes something: browsers name the page's
 * origin on every such request, so a call without one comes from a program, not a page.
 */
export function isForeignPageChange(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return !readingMethods.has(request.method) && origin !== undefined && origin !== ownOrigin(request);
}
