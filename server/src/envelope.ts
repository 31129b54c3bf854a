/** The reply forms that the app's request client tells apart. */

export interface DataReply<T> {
  state: 1;
  code: 1;
  msg: string;
  data: T;
}

/** Fields of a whole reply; `state`, `code` and `msg` are the helper's to set. */
export type WholeFields = Record<string, unknown> & { state?: never; code?: never; msg?: never };

export type WholeReply<F extends WholeFields> = { state: 1; msg: string } & F;

export interface Refusal {
  state: 0;
  msg: string;
}

export interface Rejection {
  state: 1;
  code: 0;
  msg: string;
}

/** Answer of the account operations that the app reads with its own convention: code "0" is success. */
export interface AccountAnswer<T> {
  code: '0' | '1';
  msg: string;
  data?: T;
}

/** The caller receives `data`. */
export function dataReply<T>(data: T, msg = ''): DataReply<T> {
  return { state: 1, code: 1, msg, data };
}

/** The caller receives the whole reply and reads the top-level fields. */
export function wholeReply<F extends WholeFields>(fields: F, msg = ''): WholeReply<F> {
  return { state: 1, msg, ...fields };
}

/** The app shows `msg` and the call never settles. */
export function refusal(msg: string): Refusal {
  return { state: 0, msg };
}

/** The app shows `msg` and the call rejects, so the caller can react. */
export function rejection(msg: string): Rejection {
  return { state: 1, code: 0, msg };
}

export function accountAnswer<T>(success: boolean, msg: string, data?: T): AccountAnswer<T> {
  const answer: AccountAnswer<T> = { code: success ? '0' : '1', msg };
  if (data !== undefined) answer.data = data;
  return answer;
}
