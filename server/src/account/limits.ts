import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../envelope';
import { textField } from '../shared/form-fields';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Counters against guessing passwords and flooding phones with text messages. */
export interface AccountLimits {
  /** Wrong passwords per number (login) or per account (password check and change). */
  passwordFailures: Limiter;
  /** Wrong logins per client address, whatever the number (against trying one password on many). */
  loginFailuresPerClient: Limiter;
  /** Code requests per phone number. */
  codesPerNumber: Limiter;
  /** Code requests per client address, whatever the number. */
  codesPerClient: Limiter;
}

const minute = 60 * 1000;
export const passwordFailureLimit = 5;
export const codesPerNumberLimit = 5;
export const loginFailuresPerClientLimit = 30;

/** The number the request is about; the account when a session is known (password checks). */
function subjectKey(request: FastifyRequest): string {
  if (request.user !== null) return `user:${request.user.userId}`;
  const body = request.body;
  return `mobile:${textField(body, 'mobile') ?? textField(body, 'phone') ?? ''}`;
}

export function createAccountLimits(app: FastifyInstance): AccountLimits {
  return {
    passwordFailures: app.createRateLimit({
      max: passwordFailureLimit,
      timeWindow: 15 * minute,
      keyGenerator: subjectKey,
    }),
    loginFailuresPerClient: app.createRateLimit({ max: loginFailuresPerClientLimit, timeWindow: 15 * minute }),
    codesPerNumber: app.createRateLimit({
      max: codesPerNumberLimit,
      timeWindow: 60 * minute,
      keyGenerator: subjectKey,
    }),
    codesPerClient: app.createRateLimit({ max: 20, timeWindow: 60 * minute }),
  };
}

/** Whether the counter has reached its limit, without counting this request. */
export async function reached(limiter: Limiter, request: FastifyRequest): Promise<boolean> {
  const state = await limiter(request, { increment: false });
  return 'isExceeded' in state && state.isExceeded;
}

/** Counts this request; true when it went over the limit. */
export async function count(limiter: Limiter, request: FastifyRequest): Promise<boolean> {
  const state = await limiter(request);
  return 'isExceeded' in state && state.isExceeded;
}

export function tooMany(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(429).send(refusal(msg));
}
