import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../route-module';
import type { AccountLimits } from './limits';

export type AccountMethod = 'GET' | 'POST';

export interface AccountContext extends ServerContext {
  limits: AccountLimits;
}

/** One operation of the account endpoint, chosen by the query's `op`. */
export interface AccountOperation {
  method: AccountMethod;
  handle(request: FastifyRequest, reply: FastifyReply, context: AccountContext): Promise<unknown>;
}
