import { msg } from './app-functions';
import { sendForm, type Fields, type HttpMethod } from './http';
import type { HttpReply } from './http-decision';

export interface AccountRequest {
  /** A server path, e.g. "/app/uni/user_islogin.php?op=logout". */
  url: string;
  method?: HttpMethod;
  data?: Fields | null;
}

/**
 * The account request: the same identity as `http`, but no reply handling. Resolves with the
 * reply (`data` is the parsed body) whatever its status; rejects when no reply arrived.
 */
export function request(options: AccountRequest): Promise<HttpReply> {
  return sendForm(options.url, options.data, options.method);
}

/** What an account operation answered: `data.code` "0" is success; `msg` is the server's text. */
export interface AccountAnswer {
  ok: boolean;
  msg: string;
  /** Refused for too many tries (HTTP 429): `msg` says how long to wait. */
  limited: boolean;
}

export function accountAnswerOf(reply: HttpReply): AccountAnswer {
  const body = reply.data;
  const limited = reply.statusCode === 429;
  if (typeof body !== 'object' || body === null) return { ok: false, msg: '', limited };
  const { code, msg } = body as { code?: unknown; msg?: unknown };
  return { ok: code === '0', msg: typeof msg === 'string' ? msg : '', limited };
}

const account = '/app/uni/user_islogin.php';

const post = (url: string, data?: Fields): Promise<HttpReply> => request({ url, method: 'POST', data });

export const api = {
  user: {
    login: (record: Fields) => post(`${account}?op=user_up`, record),
    phoneReg: (record: Fields) => post(`${account}?op=reg`, record),
    hasLogin: () => request({ url: account, method: 'GET' }),
    getCode: (record?: Fields) => post(`${account}?op=getcode`, record),
    logout: () => post(`${account}?op=logout`),
    /** `str`: the encrypted record {oldPwd}. */
    passwordValidation: (fields: { str: string }) => post(`${account}?op=check_password`, fields),
    /** `str`: the encrypted record {oldPwd, newPwd}. */
    updatePassword: (fields: { str: string }) => post(`${account}?op=update_password`, fields),
    /** `str`: the encrypted record {oldPwd}, the account's password, which a change of number needs. */
    updatePhone: (fields: { phone: string; code: string; str: string }) => post(`${account}?op=update_phone`, fields),
    /** `str`: the encrypted record {oldPwd}; the answer's `data` is everything the server holds of the user. */
    exportData: (fields: { str: string }) => post(`${account}?op=export_data`, fields),
  },
  code: {
    /** Sends a verification code to the new number of a phone change. */
    updatePhone: (fields: { phone: string }) => post(`${account}?op=phone_code`, fields),
  },
  app: {
    upgrade: (fields: { version: string }) =>
      request({ url: '/app/uni/up.php?op=version', method: 'GET', data: fields }),
  },
  /** A brief message; validation texts of the forms use it. */
  msg: (text: string) => msg(text),
};
