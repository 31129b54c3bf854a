import type { FastifyReply, FastifyRequest } from 'fastify';
import { endSession, identify } from '../auth';
import { accountAnswer, refusal } from '../envelope';
import type { RouteModule, ServerContext } from './route-module';

type AccountMethod = 'GET' | 'POST';

/** One operation of the account endpoint, chosen by the query's `op`. */
export interface AccountOperation {
  method: AccountMethod;
  handle(request: FastifyRequest, reply: FastifyReply, context: ServerContext): Promise<unknown>;
}

const hasLogin: AccountOperation = {
  method: 'GET',
  // The app ignores this answer, so it never answers 401.
  async handle(request, _reply, { db }) {
    const user = await identify(db, request);
    return user === null
      ? accountAnswer(false, '未登录', { login: false })
      : accountAnswer(true, '已登录', { login: true });
  },
};

const logout: AccountOperation = {
  method: 'POST',
  async handle(request, _reply, { db }) {
    const user = await identify(db, request);
    if (user !== null) await endSession(db, user.sessionId);
    return accountAnswer(true, '已退出');
  },
};

/** Keyed by `op`; the empty key is the request without `op`. */
const operations: Readonly<Record<string, AccountOperation>> = {
  '': hasLogin,
  logout,
};

/** The `op` text; null when it was sent in a form other than one text (e.g. repeated). */
function readOp(query: unknown): string | null {
  if (typeof query !== 'object' || query === null || !('op' in query) || query.op === undefined) return '';
  return typeof query.op === 'string' ? query.op : null;
}

export const accountRoutes: RouteModule = (app, context) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/app/uni/user_islogin.php',
    handler: async (request, reply) => {
      const op = readOp(request.query);
      if (op === null) return reply.code(400).send(refusal('操作参数有误'));
      const operation = Object.hasOwn(operations, op) ? operations[op] : undefined;
      if (operation === undefined) return reply.code(400).send(refusal('不支持的账号操作'));
      if (operation.method !== request.method) return reply.code(405).send(refusal('请求方式不支持'));
      return operation.handle(request, reply, context);
    },
  });
};
