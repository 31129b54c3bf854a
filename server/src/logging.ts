import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';

interface LoggedRequest {
  method: string;
  url: string;
}

/**
 * Log settings: requests are logged by method and path only, so neither the identity headers nor
 * query or body fields ever reach the log; the redaction covers anything that logs headers anyway.
 */
export function loggerOptions(destination: Writable): FastifyServerOptions['logger'] {
  return {
    level: process.env.LOG_LEVEL || 'info',
    stream: destination,
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, path: request.url.split('?')[0] }),
    },
    redact: {
      paths: [
        'token',
        'key',
        'password',
        '*.token',
        '*.key',
        '*.password',
        '*.headers.token',
        '*.headers.key',
        '*.headers.password',
      ],
      censor: '[redacted]',
    },
  };
}
