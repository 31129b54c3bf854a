import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyServerFactory } from 'fastify';
import { presentsSession } from './security-headers';

declare module 'fastify' {
  interface FastifyReply {
    /** Until when this reply may be sent again, as it is, to a request like it; 0: never. */
    keptUntil: number;
  }
}

/**
 * The request headers a kept reply may depend on, besides its method and address: the host and
 * scheme (picture addresses), the origin (cross-origin headers), the encodings taken, the city kept
 * on the phone, and whether a session is presented (such replies are marked not to be cached). A
 * route whose kept reply reads any other header must add it here: a test sends every kept address
 * with each other header that the app, a browser or a proxy sends, and fails on a reply that differs.
 */
export const replyShapingHeaders = [
  'host',
  'x-forwarded-host',
  'x-forwarded-proto',
  'origin',
  'accept-encoding',
  'city',
];

function requestKey(request: IncomingMessage): string {
  const { headers } = request;
  let key = request.url ?? '';
  for (const name of replyShapingHeaders) key += `\n${headers[name] ?? ''}`;
  return `${key}\n${presentsSession(headers) ? 'session' : ''}`;
}

interface KeptAnswer {
  until: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

export interface FrontRepliesOptions {
  /** The oldest answer goes first when a new one would pass this. */
  maxEntries: number;
  now?: () => number;
  /** Told of every request answered here, for the request log; none when no request lines are written. */
  onAnswer?: (request: IncomingMessage, elapsedMs: number) => void;
}

/**
 * Whole replies answered straight from the connection, ahead of routing and hooks. A route that
 * sends one reply to many requests alike (a `KeptReply`) marks it with the time its kept value
 * expires; the same status, headers and bytes then go to every request with the same address and
 * reply-shaping headers until then. Nothing is kept longer than the value it was made from, so
 * the route's own freshness promise holds; each server process keeps its own answers.
 */
export class FrontReplies {
  private readonly answers = new Map<string, KeptAnswer>();
  private readonly maxEntries: number;
  private readonly now: () => number;
  private readonly onAnswer: FrontRepliesOptions['onAnswer'];

  constructor({ maxEntries, now = Date.now, onAnswer }: FrontRepliesOptions) {
    this.maxEntries = maxEntries;
    this.now = now;
    this.onAnswer = onAnswer;
  }

  /** Sends the kept answer to `request` and returns true, or returns false and sends nothing. */
  answer(request: IncomingMessage, response: ServerResponse): boolean {
    if (this.answers.size === 0 || request.method !== 'GET') return false;
    // A request with a body is left to the framework, which reads it off the connection.
    if (request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined)
      return false;
    const key = requestKey(request);
    const kept = this.answers.get(key);
    if (kept === undefined) return false;
    const start = this.now();
    if (start >= kept.until) {
      this.answers.delete(key);
      return false;
    }
    response.writeHead(200, kept.headers);
    response.end(kept.body);
    if (this.onAnswer !== undefined) this.onAnswer(request, this.now() - start);
    return true;
  }

  /** Keeps the reply about to go to `request` when its route marked it and it is a whole 200. */
  keep(request: IncomingMessage, reply: FastifyReply, payload: unknown): void {
    if (reply.keptUntil <= this.now() || reply.statusCode !== 200 || request.method !== 'GET') return;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const key = requestKey(request);
    this.answers.delete(key);
    this.answers.set(key, {
      until: reply.keptUntil,
      headers: { ...(reply.getHeaders() as OutgoingHttpHeaders), 'content-length': body.length },
      body,
    });
    if (this.answers.size > this.maxEntries) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
  }
}

/** Marks `reply` as one that may be sent again to requests like this one until `keptUntil`. */
export function keepInFront(reply: FastifyReply, keptUntil: number): void {
  reply.keptUntil = keptUntil;
}

/** What Fastify gives an HTTP server it makes itself (its options, defaults filled in). */
interface ConnectionLimits {
  http?: ServerOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
  maxRequestsPerSocket: number;
}

/**
 * A Fastify server factory whose HTTP server answers kept replies itself and hands everything else
 * to Fastify, with the connection limits Fastify gives a server it makes.
 */
export function frontServerFactory(front: FrontReplies): FastifyServerFactory {
  return (handler, options): Server => {
    const limits = options as unknown as ConnectionLimits;
    const server = createServer(limits.http ?? {}, (request, response) => {
      if (!front.answer(request, response)) handler(request, response);
    });
    server.keepAliveTimeout = limits.keepAliveTimeout;
    server.requestTimeout = limits.requestTimeout;
    server.setTimeout(limits.connectionTimeout);
    if (limits.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = limits.maxRequestsPerSocket;
    return server;
  };
}

/**
 * Keeps marked replies as they finally go out: installed after every hook that shapes a reply
 * (security headers, compression), so the kept headers and bytes are those the framework sends.
 */
export function installFrontReplies(app: FastifyInstance, front: FrontReplies): void {
  app.decorateReply('keptUntil', 0);
  app.addHook('onSend', (request, reply, payload, done) => {
    front.keep(request.raw, reply, payload);
    done(null, payload);
  });
}
