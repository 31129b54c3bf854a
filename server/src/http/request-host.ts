import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The names a development server is reached by (any port). */
export const loopbackHostNames: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** A Host header read as host and port: `name` lower case (an IPv6 address in brackets), `host` with the port. */
export interface HostHeader {
  name: string;
  host: string;
}

const hostPattern =
  /^(?<name>[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?|\[(?<ipv6>[0-9a-f:.]+)\])(?::(?<port>[0-9]{1,5}))?$/;

/**
 * A Host header's host name (or IP address) and port; null for anything else: userinfo ("a@b"),
 * a path, spaces, an empty or out-of-range port, a malformed IPv6 address.
 */
export function readHostHeader(text: string): HostHeader | null {
  const lower = text.toLowerCase();
  const groups = hostPattern.exec(lower)?.groups;
  if (groups === undefined) return null;
  const { name = '', ipv6, port } = groups;
  if (ipv6 !== undefined && isIP(ipv6) !== 6) return null;
  if (port !== undefined && Number(port) > 65535) return null;
  return { name, host: lower };
}

/** The scheme the request came by; anything but "https" (from a proxy's X-Forwarded-Proto) reads as "http". */
export function requestScheme(request: FastifyRequest): 'http' | 'https' {
  return request.protocol === 'https' ? 'https' : 'http';
}

/**
 * The base of the absolute addresses in replies, ending with "/": PUBLIC_URL when set, else the
 * address the request came to when its Host is one the allow-list names (by name, any port, or
 * with its port), else "/": addresses then start at the server's root, and no other Host is echoed.
 */
export function publicBase(
  request: FastifyRequest,
  settings: { publicUrl: string | null; allowedHosts: readonly string[] },
): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  // Fastify's `host` is X-Forwarded-Host when a trusted proxy sent one, else the Host header.
  const host = readHostHeader(request.host);
  const allowed =
    host !== null && (settings.allowedHosts.includes(host.name) || settings.allowedHosts.includes(host.host));
  return allowed ? `${requestScheme(request)}://${host.host}/` : '/';
}
