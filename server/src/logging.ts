import { Writable } from 'node:stream';
import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { platformDateTime } from './shared/platform-time';
import type { ServerSettings } from './settings';

interface LoggedRequest {
  method: string;
  url: string;
}

/** The fields of a log record that the readable form shows. */
interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; path?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { stack?: string; message?: string };
}

const levelLabels: Readonly<Record<number, string>> = { 40: 'WARN ', 50: 'ERROR ', 60: 'FATAL ' };

/** "18:30:05 GET /app/uni/index.php 200 12ms" for a request; the time, the level from WARN up and the message otherwise. */
export function readableLine(record: LogRecord): string {
  const clock = platformDateTime(record.time ?? Date.now()).slice(11);
  if (record.req !== undefined && record.res !== undefined) {
    const ms = Math.round(record.responseTime ?? 0);
    return `${clock} ${record.req.method ?? ''} ${record.req.path ?? ''} ${record.res.statusCode ?? ''} ${ms}ms`;
  }
  const line = `${clock} ${levelLabels[record.level ?? 30] ?? ''}${record.msg ?? ''}`;
  const detail = record.err?.stack ?? record.err?.message;
  return detail === undefined ? line : `${line}\n${detail}`;
}

/** Turns the logger's JSON lines into readable ones on their way to `destination`. */
function readableStream(destination: Writable): Writable {
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const lines = String(chunk)
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => {
          try {
            return readableLine(JSON.parse(line) as LogRecord);
          } catch {
            return line;
          }
        });
      destination.write(`${lines.join('\n')}\n`, done);
    },
  });
}

/** The server's log level: `LOG_LEVEL`, else `info` with the development routes and `warn` without. */
export function logLevel(settings: Pick<ServerSettings, 'logLevel'>, dev: boolean): string {
  return settings.logLevel ?? (dev ? 'info' : 'warn');
}

/** Whether a line per answered request is written at `level`. */
export function logsRequests(level: string): boolean {
  return ['info', 'debug', 'trace'].includes(level);
}

/**
 * Log settings: a line per request costs as much as answering a small one, so a production server
 * (no development routes) logs warnings and errors only unless LOG_LEVEL asks for more. Requests are logged by method and path only, so neither the identity headers nor
 * query or body fields ever reach the log; the redaction covers anything that logs headers anyway.
 */
export function loggerOptions(
  destination: Writable,
  settings: Pick<ServerSettings, 'logLevel' | 'logFormat'>,
  dev: boolean,
): FastifyServerOptions['logger'] {
  return {
    level: logLevel(settings, dev),
    stream: settings.logFormat === 'json' ? destination : readableStream(destination),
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

/** One line per request once it is answered, with its method, path and status (in place of Fastify's two). */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}

type LineLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Bindings = Parameters<FastifyBaseLogger['child']>[0];

/** The server's logger (pino), which can tell whether a level is written at all. */
type LevelledLogger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/**
 * A request's logger, whose child of the server's logger is made the first time the request writes
 * a line its level lets through: at the production level most requests write none, and making a
 * child (its bindings serialised and redacted) costs about as much as answering a small request.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: LevelledLogger | undefined;

  constructor(
    private readonly parent: LevelledLogger,
    private readonly bindings: Bindings,
  ) {}

  private logger(): LevelledLogger {
    this.made ??= this.parent.child(this.bindings) as LevelledLogger;
    return this.made;
  }

  private line(level: LineLevel, args: unknown[]): void {
    if (!(this.made ?? this.parent).isLevelEnabled(level)) return;
    const logger = this.logger();
    (logger[level] as (...line: unknown[]) => void).apply(logger, args);
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  // Methods on the prototype: a request makes no functions of its own.
  fatal(...args: unknown[]): void {
    this.line('fatal', args);
  }
  error(...args: unknown[]): void {
    this.line('error', args);
  }
  warn(...args: unknown[]): void {
    this.line('warn', args);
  }
  info(...args: unknown[]): void {
    this.line('info', args);
  }
  debug(...args: unknown[]): void {
    this.line('debug', args);
  }
  trace(...args: unknown[]): void {
    this.line('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: Parameters<FastifyBaseLogger['child']>[1]): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

/** Request loggers made lazily; a route with its own level or serialisers gets its child at once. */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) =>
  Object.keys(options).length > 0 || !('isLevelEnabled' in logger)
    ? logger.child(bindings, options)
    : new RequestLogger(logger as LevelledLogger, bindings);
