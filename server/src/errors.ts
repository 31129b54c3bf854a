import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from './db/limits';
import { refusal, rejection } from './envelope';
import { OrderRefusal } from './shared/order-refusal';

const notFoundText = '接口不存在';

const clientErrorTexts: Readonly<Record<number, string>> = {
  400: '请求格式有误',
  404: notFoundText,
  405: '请求方式不支持',
  413: '提交的内容过大',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
};

/** What a request answers when the database could not serve it for now; the app may ask again. */
export const databaseBusyText = '服务繁忙，请稍后再试';

/**
 * A refused order step answers as the rejection the app shows, whichever route threw it. Every
 * other failure answers as a refusal; a server fault is logged without the request's headers or
 * body. A database that is gone or too slow for now answers 503, never a hang or a fault.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(notFoundText)));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof OrderRefusal) return reply.code(200).send(rejection(error.msg));
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(refusal(clientErrorTexts[status] ?? '请求有误'));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).send(refusal(databaseBusyText));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal('服务器繁忙'));
  });
}
