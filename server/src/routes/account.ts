/*
 * Serves the account operations behind one URL, choosing each by the `op` query parameter. A
 * request passes three checks in order: `op` must be a single text, be a key of the table, and
 * arrive with the method its operation declares. Only then does the operation's `handle` run, with
 * the server context extended by limits that the requests share.
 */
import { createAccountLimits } from '../account/limits';
import type { AccountContext, AccountOperation } from '../account/operation';
import { exportData } from '../account/data-export';
import { changePassword, resetCode } from '../account/password-reset';
import { cancelAccount, profile, saveProfile } from '../account/profile';
import { register, registrationCode } from '../account/registration';
import { phoneChangeCode, updatePhone } from '../account/phone-change';
import { checkPassword, updatePassword } from '../account/security';
import { hasLogin, logout } from '../account/session-operations';
import { login } from '../account/sign-in';
import { refusal } from '../envelope';
import type { RouteModule } from '../route-module';

export type { AccountOperation } from '../account/operation';

/** Keyed by `op`; the empty key is the request without `op`. */
const operations: Readonly<Record<string, AccountOperation>> = {
  '': hasLogin,
  logout,
  login,
  getcode: registrationCode,
  register,
  getcodeforget: resetCode,
  changepass: changePassword,
  user_up: profile,
  gengxin: saveProfile,
  zhuxiao: cancelAccount,
  export_data: exportData,
  check_password: checkPassword,
  update_password: updatePassword,
  phone_code: phoneChangeCode,
  update_phone: updatePhone,
};

/** The `op` text; null when it was sent in a form other than one text (e.g. repeated). */
function readOp(query: unknown): string | null {
  if (typeof query !== 'object' || query === null || !('op' in query) || query.op === undefined) return '';
  // A repeated `op=login&op=logout` is parsed to an array, so it gives null and a 400 rather than
  // one of the two being picked.
  return typeof query.op === 'string' ? query.op : null;
}

export const accountRoutes: RouteModule = (app, context) => {
  // Built once at registration, so the limits carry over from one request to the next; building
  // them in the handler would start them afresh each time.
  const accountContext: AccountContext = { ...context, limits: createAccountLimits(app) };
  app.route({
    method: ['GET', 'POST'],
    url: '/app/uni/user_islogin.php',
    handler: async (request, reply) => {
      // Its answers carry credentials (login, registration) and the profile.
      reply.header('cache-control', 'no-store');
      const op = readOp(request.query);
      if (op === null) return reply.code(400).send(refusal('操作参数有误'));
      // A plain index would also find inherited names: `op=toString` would yield a function from
      // `Object.prototype` instead of undefined and pass the next check.
      const operation = Object.hasOwn(operations, op) ? operations[op] : undefined;
      if (operation === undefined) return reply.code(400).send(refusal('不支持的账号操作'));
      if (operation.method !== request.method) return reply.code(405).send(refusal('请求方式不支持'));
      return operation.handle(request, reply, accountContext);
    },
  });
};
