import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../envelope';
import { textField } from '../shared/form-fields';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Counters against flooding phones with text messages (password guessing has its own throttle). */
export interface AccountLimits {
  /** Code requests per phone number, whatever the flow and the account that asks. */
  codesPerNumber: Limiter;
  /** Code requests per client address, whatever the number. */
  codesPerClient: Limiter;
}

const minute = 60 * 1000;
const codesPerNumberLimit = 5;

/** The number the request is about: `mobile` at registration and reset, `phone` at a phone change. */
function subjectKey(request: FastifyRequest): string {
  const body = request.body;
  return `mobile:${textField(body, 'mobile') ?? textField(body, 'phone') ?? ''}`;
}

export function createAccountLimits(app: FastifyInstance): AccountLimits {
  return {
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
